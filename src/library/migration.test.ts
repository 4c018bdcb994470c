/*
 * Checks planMigration on hand-built meals values: the rewritten meals, the media to write, and
 * the refusal of unreadable entries. A counting key source makes the keys predictable, so the
 * expected references can be written out in full. Object identity matters in these tests, since
 * the plan recognises a shared medium by the record object and not by its bytes.
 */
import { describe, expect, it } from "vitest";
import { planMigration } from "./migration.ts";
import { MEDIA_FORMAT, MEDIA_UNREADABLE, mediaRef } from "./stored-form.ts";

/**
 * Each call starts a new count from 0. The counter fills the last digit of the first group, so
 * keys keep one length up to ten media.
 */
const keys = () => {
  let n = 0;
  return () => `00000000000000${n++}-6a1d2c3e-0000-4000-8000-000000000000`;
};

describe("planning the move of inline media", () => {
  it("gives each inline medium a key and a reference, and keeps texts, nulls and every other field", () => {
    const jpeg = { format: MEDIA_FORMAT, type: "image/jpeg", bytes: new Blob(["jpeg"]) };
    const buffer = { format: MEDIA_FORMAT, type: "image/png", bytes: new Uint8Array([1, 2, 3]).buffer };
    // An empty type is still text and is accepted; the size comes from the byteLength of the view,
    // here 2.
    const typed = { format: MEDIA_FORMAT, type: "", bytes: new Uint8Array([9, 9]) };
    // A bare Blob has no record around it, so its type must come from the Blob itself.
    const bare = new Blob(["heic!"], { type: "image/heic" });
    const meals = [
      {
        id: "a",
        title: "一餐",
        photos: [jpeg, "https://p.example/x.jpg"],
        liveVideos: [null, typed],
        extra: null,
      },
      { id: "b", photos: [buffer], originalPhotos: [bare] },
    ];
    const plan = planMigration(meals, keys());
    const key = (n: number) => `00000000000000${n}-6a1d2c3e-0000-4000-8000-000000000000`;
    // The key numbers fix the order of the walk: meal a's photo, then its clip, then meal b's
    // photo and original. The address and the null use up no key. The last argument of mediaRef is
    // the size in bytes, such as 4 for "jpeg".
    expect(plan.meals).toEqual([
      {
        id: "a",
        title: "一餐",
        photos: [mediaRef(key(0), "image/jpeg", 4), "https://p.example/x.jpg"],
        liveVideos: [null, mediaRef(key(1), "", 2)],
        extra: null,
      },
      {
        id: "b",
        photos: [mediaRef(key(2), "image/png", 3)],
        originalPhotos: [mediaRef(key(3), "image/heic", 5)],
      },
    ]);
    // The planned bytes are the stored values themselves, whichever of the accepted forms they
    // had.
    expect(plan.media.map(({ key, type, bytes }) => [key, type, bytes])).toEqual([
      [key(0), "image/jpeg", jpeg.bytes],
      [key(1), "", typed.bytes],
      [key(2), "image/png", buffer.bytes],
      [key(3), "image/heic", bare],
    ]);
    // The stored value itself is left as it was: it stays the library until the new one commits.
    expect(meals[0]?.photos[0]).toBe(jpeg);
  });

  it("moves one record object used twice (a medium two memories share) once, under one key", () => {
    const shared = { format: MEDIA_FORMAT, type: "image/jpeg", bytes: new Blob(["same"]) };
    // The spread makes a second record object around the same Blob. It counts as another medium,
    // so three entries give two media.
    const plan = planMigration([{ photos: [shared] }, { photos: [shared, { ...shared }] }], keys());
    expect(plan.media).toHaveLength(2);
    const [first, second] = plan.meals as { photos: { key: string }[] }[];
    // toBe asks for the very same reference object, not just an equal one.
    expect(second?.photos[0]).toBe(first?.photos[0]);
    expect(second?.photos[1]?.key).not.toBe(first?.photos[0]?.key);
  });

  // Each entry fails a different check: the tag, the size of a record or of a bare Blob, the type,
  // the kind of bytes, or being an object at all.
  it.each([
    { name: "another format tag", entry: { format: "other-v1", type: "image/jpeg", bytes: new Blob(["x"]) } },
    { name: "zero bytes", entry: { format: MEDIA_FORMAT, type: "image/jpeg", bytes: new ArrayBuffer(0) } },
    { name: "an empty bare Blob", entry: new Blob([]) },
    { name: "a type that is not text", entry: { format: MEDIA_FORMAT, type: 7, bytes: new Blob(["x"]) } },
    { name: "bytes that are text", entry: { format: MEDIA_FORMAT, type: "image/jpeg", bytes: "AQID" } },
    { name: "a number", entry: 42 },
  ])("refuses $name before planning anything", ({ entry }) => {
    const good = { format: MEDIA_FORMAT, type: "image/jpeg", bytes: new Blob(["x"]) };
    // The bad entry comes after good ones, in the second meal, so the error must discard media
    // already collected: the caller gets no partial plan.
    expect(() => planMigration([{ photos: [good] }, { photos: [good, entry] }], keys())).toThrow(
      MEDIA_UNREADABLE,
    );
  });
});
