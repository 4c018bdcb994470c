// The page's library service as one entry for module pages; see store-page.ts.

export { mediaUrl } from "../../src/library/media.ts";
export { saveFailureMessage } from "../../src/library/save-result.ts";
export { service, store } from "./store-page.ts";
