import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
// Global styles first, so that each screen's own styles come after them.
import "./shell/fonts.css";
import "./shell/theme.css";
import { App } from "./shell/App.tsx";
import { ScreenBoundary } from "./ui/ScreenBoundary.tsx";

// The fonts' files for characters beyond the interface's: declared as the app starts,
// loaded only for text that uses them. Their long ranges stay out of the page itself.
void import("./shell/fonts-more.css");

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
