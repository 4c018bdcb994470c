/**
 * The page's first frame, written by the build: the shell's loading frame
 * (src/shell/FirstFrame.tsx, rendered to HTML here) goes into the root element, and the
 * page's style sheet goes into the page itself, so that the first paint needs nothing but
 * the HTML. The app's script then replaces the frame with its own first render.
 *
 * The style sheet stays in the output as well: the offline agent lists it, and nothing
 * else refers to it.
 */
import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { runnerImport } from "vite";

const ROOT_ELEMENT = '<div id="root"></div>';
const STYLESHEET = /<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g;

/** The components' style sheets are in the page already: their imports load nothing here. */
const EMPTY_STYLE = "\0first-frame-style";
const withoutStyles: Plugin = {
  name: "canyu-first-frame-styles",
  enforce: "pre",
  resolveId: (id) => (/\.css(?:\?.*)?$/.test(id) ? EMPTY_STYLE : null),
  load: (id) => (id === EMPTY_STYLE ? "export default {};" : null),
};

export function firstFrame(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "canyu-first-frame",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle }) {
        if (!bundle || config.build.ssr) return html;
        const inlined = html.replace(STYLESHEET, (link, href: string) => {
          const asset = bundle[href.slice(config.base.length)];
          if (asset?.type !== "asset") return link;
          const css = String(asset.source);
          if (/<\/style/i.test(css)) throw new Error(`${href} cannot be written into the page`);
          return `<style>${css}</style>`;
        });
        if (!inlined.includes(ROOT_ELEMENT)) throw new Error(`the page has no ${ROOT_ELEMENT}`);
        const { module } = await runnerImport<typeof import("../src/shell/FirstFrame.tsx")>(
          resolve(config.root, "src/shell/FirstFrame.tsx"),
          {
            root: config.root,
            configFile: false,
            logLevel: "warn",
            mode: config.mode,
            plugins: [withoutStyles],
          },
        );
        return inlined.replace(ROOT_ELEMENT, `<div id="root">${module.firstFrameHtml()}</div>`);
      },
    },
  };
}
