/**
 * The record room's reusable pieces mounted on a module page, with a driver on
 * `window.recordTest`: photo preview tiles in a scrolling list whose references a test
 * can change, and the Live recovery panel with counters of its two actions.
 */
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { createMediaHandle } from "../../src/library/media.ts";
import type { MediaRef } from "../../src/library/types.ts";
import { LiveRecoveryPanel } from "../../src/record/LiveRecoveryPanel.tsx";
import { PhotoPreview } from "../../src/ui/PhotoPreview.tsx";
import { previewMaker } from "../../src/ui/preview-maker.ts";
import "../../src/shell/theme.css";

export interface RecordTestDriver {
  /** A media handle for a file of the dev server, or for raw text bytes. */
  handle(path: string, type: string): Promise<MediaRef>;
  textHandle(text: string, type: string): MediaRef;
  /** References the shared preview maker was asked for, oldest first. */
  requested(): MediaRef[];
  previews(refs: MediaRef[], tileHeight?: number): void;
  retries: number;
  stills: number;
  livePanel(clip: MediaRef): void;
  unmount(): void;
}

declare global {
  interface Window {
    recordTest?: RecordTestDriver;
  }
}

let root: Root | undefined;
function render(node: React.ReactNode) {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  root ??= createRoot(container);
  flushSync(() => root?.render(<StrictMode>{node}</StrictMode>));
}

const driver: RecordTestDriver = {
  async handle(path, type) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`${path}: ${response.status}`);
    return createMediaHandle(await response.blob(), type);
  },
  textHandle: (text, type) => createMediaHandle(new Blob([text], { type }), type),
  requested: () => previewMaker.cached(),
  previews(refs, tileHeight = 200) {
    render(
      <ul
        data-testid="scroller"
        aria-label="照片"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling list is reached by keyboard
        tabIndex={0}
        style={{ height: 300, overflowY: "auto", margin: 0, padding: 0, listStyle: "none" }}
      >
        {refs.map((ref, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a tile keeps its place when its reference changes
          <li key={i} style={{ height: tileHeight, width: 240 }}>
            <PhotoPreview media={ref} alt={`第 ${i + 1} 张`} width={240} height={tileHeight} />
          </li>
        ))}
      </ul>,
    );
  },
  retries: 0,
  stills: 0,
  livePanel(clip) {
    render(
      <LiveRecoveryPanel
        clip={clip}
        onRetry={() => {
          driver.retries += 1;
        }}
        onStill={() => {
          driver.stills += 1;
        }}
      />,
    );
  },
  unmount() {
    root?.unmount();
    root = undefined;
  },
};
window.recordTest = driver;
