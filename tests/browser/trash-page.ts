// The page's library service and the purge plan as one entry for module pages; see store-page.ts.

export { purgePlan } from "../../src/backup/trash.ts";
export { saveFailureMessage } from "../../src/library/save-result.ts";
export { service, store } from "./store-page.ts";
