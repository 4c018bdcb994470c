// The backup modules and the media cache as one entry for module pages, so that they
// share one media cache as they do in the app (see store-page.ts).
export * as base64 from "../../src/backup/base64.ts";
export * as format from "../../src/backup/format.ts";
export * as reader from "../../src/backup/reader.ts";
export * as writer from "../../src/backup/writer.ts";
export * as media from "../../src/library/media.ts";
