/**
 * The page side of `npm run bench -- store` (see bench/store.ts) on module pages of the
 * dev server: the real library service with the media cache and the backup writer of the
 * same module graph, and the raw functions of store-raw.ts.
 */
import type { Memory } from "../../src/library/types.ts";

export * as writer from "../../src/backup/writer.ts";
export * as media from "../../src/library/media.ts";
export { service, store } from "../../tests/browser/store-page.ts";
export * from "./store-raw.ts";

/** A memory of one new photo, for the import comparison. */
export function importedMemory(id: string, handle: string): Memory {
  return {
    id,
    title: "刚导入的一餐",
    category: "待整理",
    date: "2026-03-05",
    location: "家里",
    note: "",
    photos: [handle],
    liveVideos: [null],
    originalPhotos: [null],
    photoFolders: [[]],
    foodType: "rice",
    modelSource: "manual",
    importance: 1,
    imported: true,
  };
}

/** The SHA-256 of bytes, in hex. */
export async function sha256(bytes: Blob | ArrayBuffer): Promise<string> {
  const buffer = bytes instanceof Blob ? await bytes.arrayBuffer() : bytes;
  const digest = await crypto.subtle.digest("SHA-256", buffer);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, "0")).join("");
}
