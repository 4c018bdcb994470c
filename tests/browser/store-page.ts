// The library modules as one entry for module pages. Modules loaded through
// window.__import get a query of their own from the dev server and so are separate
// instances from the same modules imported inside them; importing both through this one
// entry makes store and media share one media cache, as they do in the app.
export * as media from "../../src/library/media.ts";
export * as store from "../../src/library/store.ts";
