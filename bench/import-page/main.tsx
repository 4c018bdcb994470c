/**
 * The benchmark page of bench/import.ts, built like the app (production React): the
 * import dialog on its own, and the bare intake operations over the same files.
 */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "../../src/shell/fonts.css";
import "../../src/shell/theme.css";
import { ImportDialog } from "../../src/import/dialog/ImportDialog.tsx";
import {
  admitCompanionVideo,
  admitPhoto,
  findPairedVideo,
  isVideoName,
  readCaptureMetadata,
  splitMotionPhoto,
} from "../../src/import/intake/index.ts";

declare global {
  interface Window {
    importBench: {
      /** Runs the intake operations over the files of #bare, one after another; milliseconds. */
      bare(): Promise<number>;
      /** Opens a fresh dialog. */
      open(): void;
      /**
       * Resolves, once the chooser of the open dialog has received files, with the
       * milliseconds from that change to a usable confirm step (and to all thumbnails drawn).
       */
      measure(): Promise<{ confirm: number; thumbnails: number }>;
    };
  }
}

let root: Root | undefined;

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

window.importBench = {
  async bare() {
    const input = document.getElementById("bare") as HTMLInputElement;
    const files = Array.from(input.files ?? []);
    const videos = files.filter((f) => isVideoName(f.name));
    const stills = files.filter((f) => !isVideoName(f.name));
    const start = performance.now();
    for (const file of stills) {
      const split = await splitMotionPhoto(file);
      await admitPhoto(split.photo);
      const paired = split.clip ? undefined : findPairedVideo(file, stills, videos);
      if (paired) await admitCompanionVideo(paired);
      await readCaptureMetadata(file);
    }
    return performance.now() - start;
  },
  open() {
    root?.unmount();
    root = createRoot(document.getElementById("root") as HTMLElement);
    root.render(
      <StrictMode>
        <ImportDialog mode="new" onSave={() => {}} onClose={() => {}} />
      </StrictMode>,
    );
  },
  async measure() {
    const input = await new Promise<HTMLInputElement>((resolve) => {
      const look = () => {
        const found = document.querySelector<HTMLInputElement>('input[aria-label="选择照片文件"]');
        if (found) resolve(found);
        else requestAnimationFrame(look);
      };
      look();
    });
    const start = await new Promise<number>((resolve) =>
      input.addEventListener("change", () => resolve(performance.now()), { capture: true, once: true }),
    );
    const next = () => document.querySelector<HTMLButtonElement>(".import-choose .import-foot .btn-primary");
    await until(() => {
      const button = next();
      return !!button && !button.disabled && document.querySelectorAll(".thumb").length > 0;
    });
    next()?.click();
    await until(() => {
      const save = document.querySelector<HTMLButtonElement>(".import-confirm .import-foot .btn-primary");
      const photo = document.querySelector<HTMLImageElement>(".review-photo img");
      return !!save && !save.disabled && !!photo && photo.complete && photo.naturalWidth > 0;
    });
    const confirm = performance.now() - start;
    await until(() => {
      const tiles = document.querySelectorAll(".thumb");
      return tiles.length > 0 && [...tiles].every((tile) => tile.querySelector("img")?.complete);
    });
    return { confirm, thumbnails: performance.now() - start };
  },
};
