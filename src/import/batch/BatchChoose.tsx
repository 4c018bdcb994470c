import { useEffect, useRef, useState } from "react";
import { DropZone } from "../dialog/DropZone.tsx";
import { acceptListFor } from "../intake/index.ts";
import { isImportable } from "./folder-files.ts";
import {
  BATCH_DROP_TEXT,
  BATCH_RULES,
  CHOOSE_FOLDER,
  CHOOSE_PHOTOS,
  FOLDER_CHOOSER_LABEL,
  PHOTOS_CHOOSER_LABEL,
} from "./texts.ts";

/** Whether the browser lets a person choose a whole folder. */
const FOLDERS = typeof HTMLInputElement !== "undefined" && "webkitdirectory" in HTMLInputElement.prototype;

/** Hands the files of a change to `take`, and clears the input. */
function onChoice(take: (files: File[]) => void, filter?: (file: File) => boolean) {
  return (event: { currentTarget: HTMLInputElement }) => {
    const input = event.currentTarget;
    const files = Array.from(input.files ?? []);
    input.value = "";
    const chosen = filter ? files.filter(filter) : files;
    if (chosen.length > 0) take(chosen);
  };
}

/** The first screen of the batch: a drop zone, a chooser of many files and, where the browser has one, of a folder. */
export function BatchChoose({ onFiles }: { onFiles(files: File[]): void }) {
  const photos = useRef<HTMLInputElement>(null);
  const folder = useRef<HTMLInputElement>(null);
  const [folders] = useState(FOLDERS);
  useEffect(() => {
    folder.current?.setAttribute("webkitdirectory", "");
  }, []);
  return (
    <div className="batch-choose">
      <DropZone className="drop-zone" onFiles={onFiles}>
        <p className="drop-zone-text">{BATCH_DROP_TEXT}</p>
        <div className="batch-choose-buttons">
          <button type="button" className="btn btn-primary" onClick={() => photos.current?.click()}>
            {CHOOSE_PHOTOS}
          </button>
          {folders ? (
            <button type="button" className="btn" onClick={() => folder.current?.click()}>
              {CHOOSE_FOLDER}
            </button>
          ) : null}
        </div>
      </DropZone>
      <p className="batch-rules">{BATCH_RULES}</p>
      <input
        ref={photos}
        type="file"
        multiple
        hidden
        accept={acceptListFor("all")}
        aria-label={PHOTOS_CHOOSER_LABEL}
        onChange={onChoice(onFiles)}
      />
      {folders ? (
        <input
          ref={folder}
          type="file"
          multiple
          hidden
          aria-label={FOLDER_CHOOSER_LABEL}
          onChange={onChoice(onFiles, isImportable)}
        />
      ) : null}
    </div>
  );
}
