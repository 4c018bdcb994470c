/**
 * The benchmark page of bench/batch.ts, built like the app (production React): the batch
 * import on its own, and the bare intake operations over the same files with the same
 * number of files at once.
 */
import { StrictMode } from "react";
import { createRoot, type Root } from "react-dom/client";
import "../../src/shell/fonts.css";
import "../../src/shell/theme.css";
import { BatchImport } from "../../src/import/batch/BatchImport.tsx";
import { INTAKE_LOOKAHEAD } from "../../src/import/dialog/intake-choice.ts";
import type { BatchMealResult } from "../../src/import/import-item.ts";
import {
  admitCompanionVideo,
  admitPhoto,
  findPairedVideo,
  isVideoName,
  readCaptureMetadata,
  splitMotionPhoto,
} from "../../src/import/intake/index.ts";
import { LibraryService } from "../../src/library/library-service.ts";
import { memoriesFromBatch } from "../../src/shell/import-result.ts";

export interface BatchFigures {
  /** From the chooser's change to the first proposed meal drawn. */
  firstMeal: number;
  /** From the change to the review with every photo read (the save button offers them all). */
  allRead: number;
  photos: number;
  meals: number;
  /** Main-thread tasks over 50 ms while reading, and the longest. */
  longTasks: number;
  over100: number;
  longestTask: number;
  /** When the longest task started, in ms from the change. */
  longestAt: number;
  /** Pressing save to the library service's answer, saving the meals into a fresh library. */
  save: number;
  saved: string;
  /** The longest main-thread task while saving. */
  longestSaveTask: number;
}

declare global {
  interface Window {
    batchBench: {
      /** The intake operations over the files of #bare, INTAKE_LOOKAHEAD at once; milliseconds. */
      bare(): Promise<number>;
      /** Opens a fresh batch import. */
      open(): void;
      /** Resolves, once the chooser of the open batch has received files, with its figures. */
      measure(): Promise<BatchFigures>;
      close(): void;
      /** Starts watching the main thread's long tasks; the returned call stops and gives the longest (ms). */
      watchTasks(): void;
      longestTask(): number;
    };
  }
}

let root: Root | undefined;
/** The meals the open batch hands over when its save button is pressed. */
let handOver: ((meals: BatchMealResult[]) => void) | undefined;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
async function until(test: () => boolean): Promise<void> {
  while (!test()) await frame();
}

// The bare input takes a choice as any page must: it reads the list and the first files' size and date.
const bareInput = document.getElementById("bare") as HTMLInputElement;
let touched = 0;
bareInput.addEventListener("change", () => {
  touched = Array.from(bareInput.files ?? [])
    .slice(0, 64)
    .reduce((sum, file) => sum + file.size + file.lastModified, touched);
});

let watched: number[] = [];
let watcher: PerformanceObserver | undefined;

window.batchBench = {
  watchTasks() {
    watched = [];
    watcher = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) watched.push(entry.duration);
    });
    watcher.observe({ type: "longtask", buffered: false });
  },
  longestTask() {
    watcher?.disconnect();
    return Math.max(0, ...watched);
  },
  async bare() {
    const files = Array.from(bareInput.files ?? []);
    const videos = files.filter((f) => isVideoName(f.name));
    const stills = files.filter((f) => !isVideoName(f.name));
    const start = performance.now();
    let next = 0;
    const one = async () => {
      while (next < stills.length) {
        const file = stills[next++]!;
        const split = await splitMotionPhoto(file);
        await admitPhoto(split.photo);
        const paired = split.clip ? undefined : findPairedVideo(file, stills, videos);
        if (paired) await admitCompanionVideo(paired);
        await readCaptureMetadata(file);
      }
    };
    await Promise.all(Array.from({ length: INTAKE_LOOKAHEAD }, one));
    return performance.now() - start;
  },
  open() {
    root?.unmount();
    root = createRoot(document.getElementById("root") as HTMLElement);
    root.render(
      <StrictMode>
        <BatchImport commit={{ phase: "idle" }} onSave={(meals) => handOver?.(meals)} onClose={() => {}} />
      </StrictMode>,
    );
  },
  close() {
    root?.unmount();
    root = undefined;
  },
  async measure() {
    const input = await new Promise<HTMLInputElement>((resolve) => {
      const look = () => {
        const found = document.querySelector<HTMLInputElement>('input[aria-label="选择一批照片文件"]');
        if (found) resolve(found);
        else requestAnimationFrame(look);
      };
      look();
    });
    const tasks: { duration: number; at: number }[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ duration: entry.duration, at: entry.startTime });
    });
    observer.observe({ type: "longtask", buffered: false });
    // The chooser is cleared as the batch takes its files: count them as the change arrives.
    const { start, photos } = await new Promise<{ start: number; photos: number }>((resolve) =>
      input.addEventListener(
        "change",
        () =>
          resolve({
            start: performance.now(),
            photos: Array.from(input.files ?? []).filter((f) => !isVideoName(f.name)).length,
          }),
        { capture: true, once: true },
      ),
    );
    await until(() => document.querySelector(".batch-meal") !== null);
    const firstMeal = performance.now() - start;
    const save = () => document.querySelector<HTMLButtonElement>(".batch-foot .btn-primary");
    await until(() => {
      const button = save();
      return !!button && !button.disabled && button.textContent?.includes(`（${photos} 张照片）`) === true;
    });
    const allRead = performance.now() - start;
    observer.disconnect();
    const longest = tasks.reduce((a, b) => (b.duration > a.duration ? b : a), { duration: 0, at: start });
    const meals = Number(/保存 (\d+) 段/.exec(save()?.textContent ?? "")?.[1] ?? 0);

    // Saving: the meals as the shell makes memories of them, into a library of their own.
    indexedDB.deleteDatabase("mealorbit");
    const service = new LibraryService();
    await service.load();
    const saveTasks: number[] = [];
    const saveObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) saveTasks.push(entry.duration);
    });
    saveObserver.observe({ type: "longtask", buffered: false });
    const pressed = performance.now();
    const handed = new Promise<BatchMealResult[]>((resolve) => {
      handOver = resolve;
    });
    save()?.click();
    const result = await service.save(memoriesFromBatch(await handed, undefined), []);
    const saved = performance.now() - pressed;
    saveObserver.disconnect();
    service.dispose();
    return {
      firstMeal,
      allRead,
      photos,
      meals,
      longTasks: tasks.length,
      over100: tasks.filter((t) => t.duration > 100).length,
      longestTask: longest.duration,
      longestAt: longest.at - start,
      save: saved,
      saved: result.kind,
      longestSaveTask: Math.max(0, ...saveTasks),
    };
  },
};
