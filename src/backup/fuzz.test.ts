/**
 * Seeded mutations of a complete backup: truncated texts, wrong types at every field,
 * absurd lengths and bad data references. Each must end in a clean refusal with one of
 * the reader's own messages, or in accepted memories that keep every promise of the
 * format; never in another exception. A failing case names its seed and index: pin it in
 * the table tests of format.test.ts.
 */
import { describe, expect, it } from "vitest";
import * as records from "../library/records.ts";
import * as nutrition from "../library/schema.ts";
import { type Random, random } from "../library/seeded-random.test-support.ts";
import type { Memory } from "../library/types.ts";
import * as format from "./format.ts";
import { acceptBackup, embeddedMediaType } from "./format.ts";

/**
 * Collects the messages from the modules' exports: names in capitals whose text contains a Chinese
 * character. This leaves out constants such as `BACKUP_FORMAT`. A new message is known here as
 * soon as it is exported under such a name from one of the three modules; any other error text
 * counts as foreign and fails the run.
 */
const MESSAGES = new Set(
  [...Object.entries(format), ...Object.entries(records), ...Object.entries(nutrition)]
    .filter(
      ([name, value]) => typeof value === "string" && /^[A-Z_]+$/.test(name) && /[\u4e00-\u9fff]/.test(value),
    )
    .map(([, value]) => value as string),
);

/**
 * One accepted reference for each media kind. They also appear in `ABSURD`, so a valid reference
 * can land in a list of the wrong kind.
 */
const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";
const MOV = "data:video/quicktime;base64,AAAAFGZ0eXBxdCAg";
const HEIC = "data:image/heic;base64,AAAAGGZ0eXBoZWlj";

/** A backup that uses every field a backup may carry. */
function validBackup(): Record<string, unknown> {
  // The values must agree with one another, or the unmutated backup would be refused: two photos
  // need two entries in each aligned list, and 2 bowls of 200 g must make the recorded 400 g.
  const meal = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: "番茄炒蛋",
    category: "家常菜",
    date: "2024-02-29",
    time: "07:05",
    location: "家里",
    coordinates: { latitude: 31.2, longitude: 121.5, source: "exif" },
    note: "第一次做",
    rating: 8.5,
    photos: [JPEG, JPEG],
    liveVideos: [MOV, null],
    originalPhotos: [null, HEIC],
    photoFolders: [["f1"], ["f1", "f2"]],
    foodType: "tomato-egg",
    modelSource: "local-ai",
    importance: 2,
    imported: true,
    nutrition: [
      {
        name: "米饭",
        source: "参考",
        grams: 400,
        kcalPer100g: 116,
        portion: { unit: "碗", quantity: 2, gramsPerUnit: 200 },
      },
    ],
    ...extra,
  });
  // Built anew on each call, because the mutations change it in place. The three meals stand for a
  // plain memory, a trashed one and one without a note.
  return {
    format: "food-memory-backup",
    version: 2,
    createdAt: "2026-03-05T00:00:00.000Z",
    meals: [meal("a"), meal("b", { deletedAt: "2026-03-06T08:00:00.000Z" }), meal("c", { note: undefined })],
    folders: [
      { id: "f1", name: "周末" },
      { id: "f2", name: "旅行" },
    ],
  };
}

/**
 * Mixes wrong types, values past a limit and values that are valid in some other field, such as
 * "23:59" or "cafe". The last group lets some mutated backups still be accepted.
 */
const ABSURD: readonly unknown[] = [
  null,
  true,
  false,
  0,
  -1,
  1e308,
  -0,
  2 ** 53,
  "",
  " ",
  "x".repeat(300),
  "字".repeat(10001),
  [],
  [null],
  {},
  { latitude: "31", longitude: 121 },
  Array(1001).fill(JPEG),
  Array(501).fill("f"),
  "https://example.org/a.jpg",
  "data:image/jpeg;base64,",
  "data:image/jpeg;base64,@@@@",
  "data:image/jpeg;base64,QUJD\r\n",
  "data:image/gif;base64,R0lGOD",
  "data:video/mp4;base64,AAAA",
  "data:image/heif;base64,AAAA",
  JPEG,
  MOV,
  HEIC,
  [JPEG],
  [MOV],
  [[]],
  [["f1", "f1"]],
  [{ name: "x", source: "", grams: 1, kcalPer100g: 1 }],
  [
    {
      name: "x",
      source: "",
      grams: 1,
      kcalPer100g: 1,
      portion: { unit: "碗", quantity: 1, gramsPerUnit: 2 },
    },
  ],
  "2026-13-01",
  "23:59",
  "24:00",
  "local-ai",
  "cafe",
];

/** Every path to a value inside the backup. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  // Lists and objects count as well as the values inside them, starting with the empty path for
  // the root. For `{ a: [1] }` the paths are [], ["a"] and ["a", 0].
  const here = [at];
  if (Array.isArray(value)) return here.concat(...value.map((v, i) => paths(v, [...at, i])));
  if (value && typeof value === "object") {
    return here.concat(...Object.entries(value).map(([k, v]) => paths(v, [...at, k])));
  }
  return here;
}

function setAt(root: Record<string, unknown>, path: (string | number)[], value: unknown): unknown {
  // The root has no parent to write into, so the new value is returned in its place. Callers must
  // therefore keep the result and not rely on the change in place.
  if (path.length === 0) return value;
  let node = root as Record<string | number, unknown>;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  // Undefined stands for deletion. In a list this leaves a hole and does not move the later
  // entries up.
  if (value === undefined) delete node[last];
  else node[last] = value;
  return root;
}

/**
 * One mutated backup value: a few fields replaced, deleted or duplicated; as a parsed
 * JSON value (a deleted list entry reads as null, as it would in a file).
 */
function mutateValue(rng: Random): unknown {
  let root: unknown = validBackup();
  const edits = 1 + rng.int(3);
  for (let e = 0; e < edits; e++) {
    // Listed again for each edit, since the one before may have removed or replaced whole branches
    // and old paths could lead nowhere.
    const all = paths(root);
    const path = rng.pick(all);
    const r = rng.next();
    if (r < 0.15) root = setAt(root as Record<string, unknown>, path, undefined);
    else if (r < 0.25 && path.length > 0) {
      // Copy a sibling's value here (duplicate ids, swapped kinds).
      const other = rng.pick(all);
      const value = other.reduce<unknown>(
        (node, key) => (node as Record<string | number, unknown>)?.[key],
        root,
      );
      // The clone matters when the copied value contains the target: without it the backup would
      // contain itself, and turning it into JSON would throw.
      root = setAt(root as Record<string, unknown>, path, structuredClone(value));
    } else root = setAt(root as Record<string, unknown>, path, structuredClone(rng.pick(ABSURD)));
  }
  // The round trip leaves only what a file can hold: keys with undefined vanish and -0 becomes 0.
  // A deleted root has no JSON text at all, so "null" is parsed instead.
  return JSON.parse(JSON.stringify(root) ?? "null");
}

/** One mutated backup text that still parses: cut, a character changed, or text injected. */
function mutateText(rng: Random): unknown {
  const text = JSON.stringify(validBackup());
  const r = rng.next();
  let mutated: string;
  if (r < 0.4) mutated = text.slice(0, rng.int(text.length));
  else if (r < 0.7) {
    const at = rng.int(text.length);
    mutated =
      text.slice(0, at) + rng.pick(['"', ",", "}", "]", "0", "\\", "A", " ", "=", "@"]) + text.slice(at + 1);
  } else {
    // The search starts behind the root's own brace, so the text goes into a nested object.
    // Injected keys come first there, and a later key of the same name wins when parsed.
    // `JSON.parse` makes "__proto__" an ordinary property and leaves the prototype alone.
    const at = text.indexOf("{", 1 + rng.int(text.length - 1));
    const inject = rng.pick([
      '"__proto__":{"photos":[]},',
      '"constructor":1,',
      '"meals":null,',
      '"photos":{},',
    ]);
    mutated = at < 0 ? text : `${text.slice(0, at + 1)}${inject}${text.slice(at + 1)}`;
  }
  try {
    return JSON.parse(mutated);
  } catch {
    // A text that does not parse never gets as far as the reader, so the unchanged backup is
    // returned and must be accepted.
    return validBackup();
  }
}

/** What an accepted memory must keep, whatever the input was. */
function checkAccepted(memory: Memory): void {
  expect(typeof memory.id).toBe("string");
  expect(memory.photos.length).toBeGreaterThan(0);
  for (const photo of memory.photos) expect(embeddedMediaType(photo, "photo")).toBeDefined();
  // `as const` keeps each kind as its literal type, which `embeddedMediaType` requires.
  for (const [list, kind] of [
    [memory.liveVideos, "clip"],
    [memory.originalPhotos, "original"],
  ] as const) {
    // A missing list is fine, but one that exists needs an entry for each photo, with null for
    // none.
    if (list === undefined) continue;
    expect(list).toHaveLength(memory.photos.length);
    for (const ref of list) if (ref !== null) expect(embeddedMediaType(ref, kind)).toBeDefined();
  }
  if (memory.photoFolders) expect(memory.photoFolders).toHaveLength(memory.photos.length);
  expect(records.isValidMemoryDate(memory.date)).toBe(true);
  expect(memory.importance).toBeGreaterThanOrEqual(0);
  expect(memory.importance).toBeLessThanOrEqual(2);
  expect(["manual", "local-ai"]).toContain(memory.modelSource);
  expect(typeof memory.imported).toBe("boolean");
  if (memory.coordinates) {
    expect(records.isValidCoordinate(memory.coordinates.latitude, memory.coordinates.longitude)).toBe(true);
  }
}

function outcome(value: unknown): "accepted" | string {
  try {
    const { memories } = acceptBackup(value);
    for (const memory of memories) checkAccepted(memory);
    return "accepted";
  } catch (error) {
    // Only the reader's own messages count as a refusal. Everything else is thrown on, including a
    // failed expectation from `checkAccepted`, so a broken promise is not mistaken for a refused
    // file.
    if (error instanceof Error && MESSAGES.has(error.message)) return error.message;
    throw error;
  }
}

describe("backup fuzz", () => {
  it("knows the reader's messages", () => {
    // Guards the filter above: if it stopped matching names or texts, real refusals would look
    // like foreign errors.
    expect(MESSAGES.size).toBeGreaterThanOrEqual(20);
    // The starting point has to be valid, or refusals of its mutations would say nothing about the
    // mutations.
    expect(outcome(validBackup())).toBe("accepted");
  });

  for (const seed of [1, 2, 3, 20261224]) {
    it(`seed ${seed}: mutated values end in acceptance or one of the reader's messages`, () => {
      // One generator runs through all 400 cases, so case i depends on the draws before it. To
      // repeat a case, start from the seed and run up to its index.
      const rng = random(seed);
      const seen = new Set<string>();
      for (let i = 0; i < 400; i++) {
        const value = mutateValue(rng);
        try {
          seen.add(outcome(value));
        } catch (error) {
          throw new Error(`seed ${seed} case ${i}: ${(error as Error).message}`);
        }
      }
      // The mutations reach both outcomes and many of the messages.
      expect(seen.has("accepted")).toBe(true);
      // "accepted" is one of the counted outcomes, so more than 10 means at least ten different
      // messages were reached.
      expect(seen.size).toBeGreaterThan(10);
    });

    it(`seed ${seed}: mutated texts end in acceptance or one of the reader's messages`, () => {
      // Multiplying gives the text cases a different starting seed from the value cases, for
      // example 15838 for seed 2.
      const rng = random(seed * 7919);
      for (let i = 0; i < 300; i++) {
        const value = mutateText(rng);
        try {
          // The outcome itself is not used: either one is fine here, and only a foreign exception
          // fails the case.
          outcome(value);
        } catch (error) {
          throw new Error(`seed ${seed} case ${i}: ${(error as Error).message}`);
        }
      }
    });
  }
});
