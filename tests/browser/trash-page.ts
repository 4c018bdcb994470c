// The page's library service as one entry for module pages; see store-page.ts.

export { saveFailureMessage } from "../../src/library/save-result.ts";
export { service, store } from "./store-page.ts";
