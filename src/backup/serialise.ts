/**
 * The JSON text of a backup, cut into pieces: the text around the media, and a marker
 * where each medium's data reference goes. The writer turns each marker into a part of
 * the file's Blob, so the file is assembled from parts and never exists as one string;
 * the same pieces give the exact size of each memory before anything is encoded. Pure.
 */
import type { Album, MediaRef, Memory } from "../library/types.ts";
import { BACKUP_FORMAT, BACKUP_VERSION, type MediaKind } from "./format.ts";

/** Where one use of a medium goes in the text (as a quoted data reference). */
export interface MediaUse {
  ref: MediaRef;
  kind: MediaKind;
}

export type Piece = string | MediaUse;

const MEDIA_FIELDS: Readonly<Record<string, MediaKind>> = {
  photos: "photo",
  liveVideos: "clip",
  originalPhotos: "original",
};

/**
 * The pieces of one memory's JSON text: every field in the record's own order, as
 * JSON.stringify would write it, with each non-null medium left as a marker.
 */
export function memoryPieces(memory: Memory): Piece[] {
  const pieces: Piece[] = [];
  let textRun = "{";
  let first = true;
  for (const [key, value] of Object.entries(memory)) {
    const kind = MEDIA_FIELDS[key];
    if (kind && Array.isArray(value)) {
      textRun += `${first ? "" : ","}${JSON.stringify(key)}:[`;
      value.forEach((ref: MediaRef | null, i) => {
        if (i > 0) textRun += ",";
        if (ref === null) {
          textRun += "null";
          return;
        }
        pieces.push(textRun);
        textRun = "";
        pieces.push({ ref, kind });
      });
      textRun += "]";
      first = false;
      continue;
    }
    const json = JSON.stringify(value);
    if (json === undefined) continue;
    textRun += `${first ? "" : ","}${JSON.stringify(key)}:${json}`;
    first = false;
  }
  pieces.push(`${textRun}}`);
  return pieces.filter((piece) => piece !== "");
}

/** The text before the first memory: the file's members up to the opening of `meals`. */
export function fileHead(createdAt: string): string {
  return `{"format":${JSON.stringify(BACKUP_FORMAT)},"version":${BACKUP_VERSION},"createdAt":${JSON.stringify(createdAt)},"meals":[`;
}

/** The text after the last memory: the album list and the end of the object. */
export function fileTail(albums: readonly Album[]): string {
  return `],"folders":${JSON.stringify(albums.map(({ id, name }) => ({ id, name })))}}`;
}

/** The number of bytes of the text in UTF-8 (JSON text holds no lone surrogates). */
export function utf8Length(text: string): number {
  let bytes = text.length;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) continue;
    if (code < 0x800) {
      bytes += 1;
    } else {
      // Three bytes for the rest of the first plane; four for a surrogate pair (two units).
      bytes += 2;
      if (code >= 0xd800 && code <= 0xdbff) i++;
    }
  }
  return bytes;
}
