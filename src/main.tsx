import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
// Global styles first, so that each screen's own styles come after them.
import "./shell/fonts.css";
import "./shell/theme.css";
import { App } from "./shell/App.tsx";
import { ScreenBoundary } from "./ui/ScreenBoundary.tsx";

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ScreenBoundary resetKey="app">
        <App />
      </ScreenBoundary>
    </StrictMode>,
  );
}
