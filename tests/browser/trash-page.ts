// The store and the shell's purge as one entry for module pages, so that both share one
// store instance (and its known revision), as they do in the app; see store-page.ts.

export * as store from "../../src/library/store.ts";
export * as purge from "../../src/shell/purge.ts";
