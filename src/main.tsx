import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
// Global styles first, so that each screen's own styles come after them.
import "./shell/fonts.css";
import "./shell/theme.css";
import { holdInstallOffers } from "./settings/install-offer.ts";
import { followOfflineRelease } from "./settings/offline-release.ts";
import { App } from "./shell/App.tsx";
import { ScreenBoundary } from "./ui/ScreenBoundary.tsx";

// The platform makes its one install offer soon after the page loads: hold it from now.
holdInstallOffers();
// The offline agent may ask which release this page runs at any time.
followOfflineRelease();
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
