import type { RefObject } from "react";
import { acceptListFor, type MediaFilter } from "../intake/index.ts";
import { PHOTO_CHOOSER_LABEL, VIDEO_CHOOSER_ACCEPT, VIDEO_CHOOSER_LABEL } from "./texts.ts";

/** Hands a change of a file input to `take`, and clears the input once `take` is done. */
function onChoice(take: (files: File[]) => Promise<void>) {
  return async (event: { currentTarget: HTMLInputElement }) => {
    const input = event.currentTarget;
    const files = Array.from(input.files ?? []);
    if (files.length === 0) return;
    try {
      await take(files);
    } finally {
      input.value = "";
    }
  };
}

/** The photo chooser: several files at once, accepting what the filter shows. */
export function PhotoChooser(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  filter: MediaFilter;
  onFiles(files: File[]): Promise<void>;
}) {
  return (
    <input
      ref={props.inputRef}
      type="file"
      multiple
      hidden
      accept={acceptListFor(props.filter)}
      aria-label={PHOTO_CHOOSER_LABEL}
      onChange={onChoice(props.onFiles)}
    />
  );
}

/** The companion-video chooser: one MOV or MP4 clip for the selected photo. */
export function VideoChooser(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  onFile(file: File): Promise<void>;
}) {
  return (
    <input
      ref={props.inputRef}
      type="file"
      hidden
      accept={VIDEO_CHOOSER_ACCEPT}
      aria-label={VIDEO_CHOOSER_LABEL}
      onChange={onChoice(async (files) => {
        const [file] = files;
        if (file) await props.onFile(file);
      })}
    />
  );
}
