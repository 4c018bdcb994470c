/*
 * Checks that a backup written piece by piece equals ordinary JSON. A memory becomes a list of
 * ready JSON text and media placeholders; the tests fill the placeholders in, join everything and
 * compare with JSON.stringify or parse it back. Head, comma-separated memories and tail must
 * together form one valid document. The byte counter is compared with Node's own UTF-8 length.
 */
import { describe, expect, it } from "vitest";
import type { Memory } from "../library/types.ts";
import { fileHead, fileTail, memoryPieces, utf8Length } from "./serialise.ts";

/**
 * The texts hold what JSON must escape (quotes, backslash, newline, a null character) beside emoji
 * and U+2028, and the media lists hold nulls.
 */
const memory: Memory = {
  id: "m1",
  title: '周末的\u{1F35C}拉面 "特制"\n第二行',
  category: "面食",
  date: "2026-03-05",
  time: "12:30",
  location: "东京 \\ 新宿",
  coordinates: { latitude: 35.69, longitude: 139.7, source: "exif" },
  note: "\u0000控制字符\u2028和表情\u{1F600}",
  photos: ["blob:a", "blob:b"],
  liveVideos: [null, "blob:c"],
  originalPhotos: ["blob:d", null],
  photoFolders: [["f1"], []],
  foodType: "ramen",
  modelSource: "local-ai",
  importance: 1.5,
  imported: true,
  nutrition: [{ name: "拉面", source: "用户填写", grams: 500, kcalPer100g: 90 }],
  deletedAt: "2026-03-06T08:00:00.000Z",
};

/** The media of a memory replaced by their data references, as a plain stringify would write it. */
const dataRef = (ref: string) => `data:image/png;base64,${Buffer.from(ref).toString("base64")}`;

describe("memoryPieces", () => {
  it("joins to exactly what JSON.stringify writes once the media are data references", () => {
    const pieces = memoryPieces(memory);
    const joined = pieces
      .map((piece) => (typeof piece === "string" ? piece : JSON.stringify(dataRef(piece.ref))))
      .join("");
    // Overriding after the spread keeps each key's original position, which matters because the
    // comparison is of exact text, key order included.
    const embedded = {
      ...memory,
      photos: memory.photos.map(dataRef),
      liveVideos: memory.liveVideos?.map((ref) => (ref === null ? null : dataRef(ref))),
      originalPhotos: memory.originalPhotos?.map((ref) => (ref === null ? null : dataRef(ref))),
    };
    expect(joined).toBe(JSON.stringify(embedded));
    // Media come out in field order with their kind; a null entry stays in the text and makes no
    // media piece.
    expect(pieces.filter((piece) => typeof piece !== "string")).toEqual([
      { ref: "blob:a", kind: "photo" },
      { ref: "blob:b", kind: "photo" },
      { ref: "blob:c", kind: "clip" },
      { ref: "blob:d", kind: "original" },
    ]);
  });

  it("leaves out fields that are undefined, as JSON does", () => {
    const { coordinates: _c, ...rest } = memory;
    // The key exists with the value undefined, unlike a missing key. Writing it out literally
    // would make the parse below throw.
    const withHole = { ...rest, coordinates: undefined } as unknown as Memory;
    const text = memoryPieces(withHole)
      .map((piece) => (typeof piece === "string" ? piece : '"x"'))
      .join("");
    expect(JSON.parse(text)).not.toHaveProperty("coordinates");
  });

  it("makes a whole file that parses with head, memories and tail", () => {
    // The pieces carry no separator between memories, so the caller supplies the comma.
    const body = [memory, { ...memory, id: "m2" }]
      .map((m) =>
        memoryPieces(m)
          .map((piece) => (typeof piece === "string" ? piece : '"x"'))
          .join(""),
      )
      .join(",");
    const parsed = JSON.parse(
      fileHead("2026-03-05T00:00:00.000Z") + body + fileTail([{ id: "f1", name: "周末" }]),
    );
    expect(Object.keys(parsed)).toEqual(["format", "version", "createdAt", "meals", "folders"]);
    expect(parsed).toMatchObject({
      format: "food-memory-backup",
      version: 2,
      folders: [{ id: "f1", name: "周末" }],
    });
    expect(parsed.meals.map((m: Memory) => m.id)).toEqual(["m1", "m2"]);
  });
});

describe("utf8Length", () => {
  // Covers characters of one to four bytes; the mixed string takes 1+4+1+3+2+3 = 14.
  // JSON.stringify turns the lone surrogate into a six-character ASCII escape before it is
  // counted.
  it.each(["", "abc", "é", "中文", "\u{1F35C}", "a\u{1F600}b中é\u2028", JSON.stringify("\ud800 lone")])(
    "counts %j as UTF-8 does",
    (text) => {
      expect(utf8Length(text)).toBe(Buffer.byteLength(text, "utf8"));
    },
  );
});
