/**
 * The calorie log mounted on a module page the way the viewer hosts it: its edits are
 * laid over the memory, which is rendered again, and kept on `window.calorieTest.edits`.
 */
import { StrictMode, useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { createMediaHandle } from "../../src/library/media.ts";
import type { Memory, NutritionItem } from "../../src/library/types.ts";
import { CalorieLog } from "../../src/record/CalorieLog.tsx";
import "../../src/shell/fonts.css";
import "../../src/shell/theme.css";

export interface CalorieTestDriver {
  /** A media handle for a file of the dev server. */
  handle(path: string, type: string): Promise<string>;
  /** A JPEG of one colour (the tiny model tells colours apart). */
  colourPhoto(colour: string): Promise<string>;
  mount(memory: Partial<Memory> & { photos: string[] }, photo?: number): void;
  /** Shows another photo of the memory, as the viewer's arrows do. */
  showPhoto(photo: number): void;
  edits: NutritionItem[][];
  unmount(): void;
}

declare global {
  interface Window {
    calorieTest?: CalorieTestDriver;
  }
}

const base: Memory = {
  id: "m1",
  title: "午饭",
  category: "炒饭",
  date: "2025-03-05",
  location: "家里",
  note: "",
  photos: [],
  foodType: "fried-rice",
  modelSource: "manual",
  importance: 1,
  imported: true,
};

let root: Root | undefined;
let setPhoto: ((photo: number) => void) | undefined;

function Host({ start, photo: firstPhoto }: { start: Memory; photo: number }) {
  const [memory, setMemory] = useState(start);
  const [photo, set] = useState(firstPhoto);
  setPhoto = set;
  return (
    <div style={{ width: "min(420px, 100%)", margin: "24px auto", padding: "0 12px" }}>
      <CalorieLog
        memory={memory}
        photo={photo}
        onEdit={({ nutrition }) => {
          driver.edits.push(nutrition);
          setMemory((m) => ({ ...m, nutrition }));
        }}
      />
    </div>
  );
}

const driver: CalorieTestDriver = {
  async handle(path, type) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return createMediaHandle(await response.blob(), type);
  },
  async colourPhoto(colour) {
    const canvas = new OffscreenCanvas(320, 240);
    const g = canvas.getContext("2d");
    if (!g) throw new Error("no 2d context");
    g.fillStyle = colour;
    g.fillRect(0, 0, 320, 240);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    return createMediaHandle(blob, "image/jpeg");
  },
  mount(memory, photo = 0) {
    const container = document.getElementById("root");
    if (!container) throw new Error("no #root");
    root ??= createRoot(container);
    driver.edits = [];
    flushSync(() =>
      root?.render(
        <StrictMode>
          <Host key={Math.random()} start={{ ...base, ...memory }} photo={photo} />
        </StrictMode>,
      ),
    );
  },
  showPhoto(photo) {
    flushSync(() => setPhoto?.(photo));
  },
  edits: [],
  unmount() {
    root?.unmount();
    root = undefined;
  },
};
window.calorieTest = driver;
