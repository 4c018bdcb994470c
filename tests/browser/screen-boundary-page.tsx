/**
 * The shell's screen area on a module page, around a screen that throws while rendering
 * when told to, beside a part of the page that keeps working. `window.screenBoundary`
 * switches the failure and the area's reset key.
 */
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { ScreenArea } from "../../src/ui/ScreenBoundary.tsx";
import "../../src/shell/theme.css";
import "../../src/shell/shell.css";

declare global {
  interface Window {
    screenBoundary?: { fail(on: boolean): void; mode(key: string): void };
  }
}

let failing = false;

function Screen({ mode }: { mode: string }) {
  if (failing) throw new Error(`the ${mode} screen broke`);
  return <p className="the-screen">{mode}</p>;
}

function Page() {
  const [mode, setMode] = useState("photos");
  const [, rerender] = useState(0);
  window.screenBoundary = {
    fail(on) {
      failing = on;
      flushSync(() => rerender((n) => n + 1));
    },
    mode(key) {
      flushSync(() => setMode(key));
    },
  };
  return (
    <div>
      <h1>餐屿</h1>
      <ScreenArea aria-label="照片库" resetKey={mode}>
        <Screen mode={mode} />
      </ScreenArea>
    </div>
  );
}

export function mountScreenBoundary(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root");
  flushSync(() => createRoot(container).render(<Page />));
}
