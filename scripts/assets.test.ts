// Checks the committed fonts and icons: formats, sizes, character coverage, names
// and the links between the font style sheets and the files they point at.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";

/**
 * Two steps up from this file's own path, so the reads below do not depend on the directory the
 * tests are started from.
 */
const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const ASSETS = join(ROOT, "assets");

/**
 * The order is relied on: fonts.css must declare its faces in this order, and the tests take index
 * 2 of the derived list to be the hand family. `base` is the stem of the file names, `family` the
 * name in the style sheets.
 */
const FAMILIES = [
  { base: "canyu-serif", family: "Canyu Serif" },
  { base: "canyu-sans", family: "Canyu Sans" },
  { base: "canyu-hand", family: "Canyu Hand" },
] as const;

/** The uncompressed tables of a WOFF2 file that it stores as they are (cmap and name among them). */
function woff2Tables(bytes: Buffer): Map<string, Buffer> {
  // A table's position here is its number in the WOFF2 directory, so entries must never be sorted,
  // removed or inserted. The 63 tags take the values 0 to 62; 63 (0x3f) means that the tag is
  // spelled out in the file.
  const KNOWN = [
    "cmap",
    "head",
    "hhea",
    "hmtx",
    "maxp",
    "name",
    "OS/2",
    "post",
    "cvt ",
    "fpgm",
    "glyf",
    "loca",
    "prep",
    "CFF ",
    "VORG",
    "EBDT",
    "EBLC",
    "gasp",
    "hdmx",
    "kern",
    "LTSH",
    "PCLT",
    "VDMX",
    "vhea",
    "vmtx",
    "BASE",
    "GDEF",
    "GPOS",
    "GSUB",
    "EBSC",
    "JSTF",
    "MATH",
    "CBDT",
    "CBLC",
    "COLR",
    "CPAL",
    "SVG ",
    "sbix",
    "acnt",
    "avar",
    "bdat",
    "bloc",
    "bsln",
    "cvar",
    "fdsc",
    "feat",
    "fmtx",
    "fvar",
    "gvar",
    "hsty",
    "just",
    "lcar",
    "mort",
    "morx",
    "opbd",
    "prop",
    "trak",
    "Zapf",
    "Silf",
    "Glat",
    "Gloc",
    "Feat",
    "Sill",
  ];
  const count = bytes.readUInt16BE(12);
  // The fixed header is 48 bytes long and the table directory starts right after it. `at` is the
  // one read cursor that the loop and base128 both advance.
  let at = 48;
  // Reads a variable-length number at the cursor: seven bits per byte, highest first, with the top
  // bit set on every byte but the last. The bytes 0x81 0x00 give 1 × 128 + 0 = 128. Multiplying
  // instead of shifting keeps large values from turning negative, and a number still unfinished
  // after five bytes throws.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = bytes[at++] ?? 0;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error("bad UIntBase128");
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < count; i++) {
    // The low six bits number the tag and the top two hold the transform version. 0x0a is
    // therefore glyf (index 10) at version 0, which counts as transformed.
    const flags = bytes[at++] ?? 0;
    const known = flags & 0x3f;
    let tag = KNOWN[known] ?? "?";
    if (known === 0x3f) {
      tag = bytes.toString("latin1", at, at + 4);
      at += 4;
    }
    // The original length comes first for every table, so it has to be read even when a
    // transformed length follows; otherwise the cursor would be off for all later entries.
    const original = base128();
    const version = flags >> 6;
    // glyf and loca are transformed unless their version is 3; every other table unless it is 0.
    const transformed = tag === "glyf" || tag === "loca" ? version !== 3 : version !== 0;
    // A transformed table carries a second length, and that is the space it takes in the
    // decompressed stream. The original length would shift the start of every table after it.
    entries.push({ tag, length: transformed ? base128() : original });
  }
  // The cursor now stands just past the directory, where a single Brotli stream holds all tables
  // together. Its compressed size is the header field at byte 20.
  const stream = brotliDecompressSync(bytes.subarray(at, at + bytes.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  // The tables lie in the stream in directory order with no padding, so each one starts where the
  // lengths before it add up to.
  let offset = 0;
  for (const { tag, length } of entries) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}
/** Every code point the font maps, from its Unicode cmap subtable (format 4 or 12). */
function mappedCodePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    // Only Windows subtables are read: encoding 1 covers the Basic Multilingual Plane, 10 all of
    // Unicode. If a font has both, their code points are merged in the one set.
    if (platform !== 3 || (encoding !== 1 && encoding !== 10)) continue;
    const at = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(at);
    if (format === 12) {
      // Groups are 12 bytes each: first code, last code, first glyph. The glyph is not read, so
      // each code in a group counts as mapped.
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + g * 12);
        const end = cmap.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      // The field holds twice the number of segments, hence the halving. Four parallel arrays
      // follow: end codes, start codes, deltas and range offsets.
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      // The extra 2 skips the padding word between the end codes and the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readUInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(ranges + s * 2);
        // Format 4 closes with a segment for 0xffff, which is not a character, so the loop stops
        // before it.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          // The sum wraps at 16 bits: code 0x4e00 with delta 0xb300 makes 0x10100, which is glyph
          // 0x100.
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            // The offset is in bytes and counts from its own slot in the range array, not from the
            // start of the table. For segment 2 with offset 8 and the fourth code of the segment,
            // the read is at ranges + 4 + 8 + 6.
            const raw = cmap.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2);
            // A stored 0 means no glyph and must stay 0; adding the delta would make a missing
            // character look mapped.
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    }
  }
  return points;
}

/** The Windows-platform name records: name id to the texts under it. */
function nameRecords(name: Buffer): Map<number, string[]> {
  const records = new Map<number, string[]>();
  const count = name.readUInt16BE(2);
  const storage = name.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // Records are 12 bytes each after a 6-byte header. Id, length and text offset sit at bytes 6,
    // 8 and 10 of a record, and the text offset counts from the storage area.
    const at = 6 + i * 12;
    if (name.readUInt16BE(at) !== 3) continue;
    const id = name.readUInt16BE(at + 6);
    const length = name.readUInt16BE(at + 8);
    const offset = storage + name.readUInt16BE(at + 10);
    const text = name
      .subarray(offset, offset + length)
      .swap16()
      .toString("utf16le");
    // An id can occur once per language, so texts are appended rather than replaced.
    records.set(id, [...(records.get(id) ?? []), text]);
  }
  return records;
}

/**
 * The GB2312 code layout: rows A1-A9 (symbols, kana, Greek, Cyrillic, pinyin,
 * box drawing) as runs of trail bytes, and the hanzi rows B0-F7 (D7 ends at F9).
 */
const GB2312_ROWS: ReadonlyArray<readonly [number, ReadonlyArray<readonly [number, number]>]> = [
  [0xa1, [[0xa1, 0xfe]]],
  [
    0xa2,
    [
      [0xb1, 0xe2],
      [0xe5, 0xee],
      [0xf1, 0xfc],
    ],
  ],
  [0xa3, [[0xa1, 0xfe]]],
  [0xa4, [[0xa1, 0xf3]]],
  [0xa5, [[0xa1, 0xf6]]],
  [
    0xa6,
    [
      [0xa1, 0xb8],
      [0xc1, 0xd8],
    ],
  ],
  [
    0xa7,
    [
      [0xa1, 0xc1],
      [0xd1, 0xf1],
    ],
  ],
  [
    0xa8,
    [
      [0xa1, 0xba],
      [0xc5, 0xe9],
    ],
  ],
  [0xa9, [[0xa4, 0xef]]],
  ...Array.from({ length: 0xf7 - 0xb0 + 1 }, (_, i) => {
    // 71 full rows of 94 characters and row D7 with 89 make the 6763 hanzi the test below counts.
    const row = 0xb0 + i;
    return [row, [[0xa1, row === 0xd7 ? 0xf9 : 0xfe]]] as const;
  }),
];

/** Every character of GB2312 as a browser decodes it (the WHATWG GBK decoder). */
function gb2312Characters(): number[] {
  // With `fatal`, a byte pair without a character throws instead of slipping into the list as
  // U+FFFD.
  const decoder = new TextDecoder("gb2312", { fatal: true });
  const points: number[] = [];
  for (const [row, runs] of GB2312_ROWS) {
    for (const [first, last] of runs) {
      for (let cell = first; cell <= last; cell++) {
        points.push(decoder.decode(Uint8Array.of(row, cell)).codePointAt(0) ?? 0);
      }
    }
  }
  return points;
}

/** The code points of a unicode-range value. */
function rangePoints(value: string): Set<number> {
  const points = new Set<number>();
  for (const part of value.split(",")) {
    // "U+4E00-4E02" gives three points; "U+41" has no second half and so ends where it starts. An
    // empty value parses to NaN, the loop condition is false, and the set stays empty.
    const [first = "", last] = part.trim().replace(/^U\+/i, "").split("-");
    for (let c = Number.parseInt(first, 16); c <= Number.parseInt(last ?? first, 16); c++) points.add(c);
  }
  return points;
}

/** The @font-face rules of a style sheet. */
function faces(cssFile: string) {
  const css = readFileSync(join(ROOT, cssFile), "utf8");
  // A missing url or range becomes an empty value here rather than an error. The url is only found
  // when format("woff2") follows it directly.
  return [...css.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body = ""]) => ({
    family: /font-family:\s*"([^"]+)"/.exec(body)?.[1],
    url: /url\("([^"]+)"\)\s*format\("woff2"\)/.exec(body)?.[1] ?? "",
    swap: /font-display:\s*swap/.test(body),
    range: rangePoints(/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? ""),
  }));
}

/** The characters of the interface: every character of the app's sources and page. */
function interfaceCharacters(): Set<number> {
  // Walks the directory recursively and leaves out tests and their support files, whose sample
  // texts are never shown in the app.
  const sources = (dir: string): string[] =>
    readdirSync(join(ROOT, dir), { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? sources(`${dir}/${e.name}`)
        : /\.tsx?$/.test(e.name) && !/\.test(-support)?\.tsx?$/.test(e.name)
          ? [`${dir}/${e.name}`]
          : [],
    );
  const text = ["index.html", ...sources("src")].map((f) => readFileSync(join(ROOT, f), "utf8")).join("");
  // Spreading the text splits it by code point, so a character outside the basic plane counts once
  // and not as two surrogates.
  return new Set([...text].map((c) => c.codePointAt(0) ?? 0));
}

const first = faces("src/shell/fonts.css");
const more = faces("src/shell/fonts-more.css");
/**
 * Runs while the file loads, so an unreadable font stops the whole file before any test. Faces
 * from fonts.css come first, which makes `files[0]` the file that the size and interface tests
 * treat as the family's first.
 */
const fonts = FAMILIES.map(({ base, family }) => {
  const files = [...first, ...more]
    .filter((f) => f.family === family)
    .map((face) => {
      const bytes = readFileSync(join(ASSETS, face.url));
      const tables = woff2Tables(bytes);
      return { ...face, bytes, tables, mapped: mappedCodePoints(tables.get("cmap")!) };
    });
  return { base, family, files, mapped: new Set(files.flatMap((f) => [...f.mapped])) };
});

describe("subset fonts", () => {
  it("declare each family's first file at its fixed address inline, the others in fonts-more.css", () => {
    // The comparison is exact, so a second face for a family in fonts.css, or another order,
    // fails.
    expect(first.map((f) => [f.family, f.url])).toEqual(
      FAMILIES.map((f) => [f.family, `/fonts/${f.base}.woff`]),
    );
    expect(more.length).toBeGreaterThanOrEqual(3);
    for (const face of [...first, ...more]) {
      expect(face.swap, face.url).toBe(true);
      expect(statSync(join(ASSETS, face.url)).isFile(), face.url).toBe(true);
    }
    const css = readFileSync(join(ROOT, "src/shell/fonts.css"), "utf8");
    for (const role of ["--font-serif", "--font-sans", "--font-hand"]) expect(css).toContain(`${role}:`);
  });

  it.each(fonts)("$family: WOFF2 files, each holding exactly its declared range, none twice", ({ files }) => {
    // Starts empty for each family: two families may share characters, two files of one family may
    // not.
    const seen = new Set<number>();
    for (const file of files) {
      expect(file.bytes.toString("latin1", 0, 4), file.url).toBe("wOF2");
      expect(file.bytes.readUInt32BE(8), file.url).toBe(file.bytes.length); // the header's length field
      // A character the browser looks for in a file must be there, and one outside its range never is.
      expect([...file.range].filter((c) => !file.mapped.has(c)).length, file.url).toBe(0);
      expect([...file.mapped].filter((c) => !file.range.has(c)).length, file.url).toBe(0);
      expect([...file.mapped].filter((c) => seen.has(c)).length, file.url).toBe(0);
      for (const c of file.mapped) seen.add(c);
    }
  });

  it("come to about 5–6 MB together, with first files small enough for a slow phone", () => {
    const total = fonts.flatMap((f) => f.files).reduce((sum, f) => sum + f.bytes.length, 0);
    expect(total).toBeGreaterThan(4_500_000);
    expect(total).toBeLessThan(7_000_000);
    for (const font of fonts) expect(font.files[0]!.bytes.length, font.family).toBeLessThan(260_000);
  });

  const gb2312 = gb2312Characters();
  const latin = [
    ..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789",
    ..."àáâãäåæçèéêëìíîïñòóôõöøùúûüýÿÀÉÖÜß",
  ].map((c) => c.codePointAt(0) ?? 0);
  const punctuation = [..."，。、；：？！·—…“”‘’「」『』《》【】（）￥×～"].map((c) => c.codePointAt(0) ?? 0);

  it.each(fonts)(
    "$family maps every GB2312 character, Latin letters and common punctuation",
    ({ mapped }) => {
      expect(gb2312).toHaveLength(7445); // 682 symbols and 6763 hanzi
      // The missing characters are joined to a string so that a failure prints them; no missing
      // ones give "".
      const missing = [...gb2312, ...latin, ...punctuation].filter((c) => !mapped.has(c));
      expect(String.fromCodePoint(...missing)).toBe("");
      // A subset, not the whole font: rarer characters come from the device.
      expect(mapped.has(0x4dae)).toBe(false); // 䶮, CJK Extension A
      expect(mapped.size).toBeLessThan(9000);
    },
  );

  it.each(fonts)("$family has every character of the interface in its first file", ({ files, mapped }) => {
    // Characters that no file of the family maps are dropped first, since the device supplies
    // those. What remains must not need a second download.
    const wanted = [...interfaceCharacters(), ...latin, ...punctuation].filter((c) => mapped.has(c));
    const elsewhere = wanted.filter((c) => !files[0]!.mapped.has(c));
    // New words in the app with characters the first file lacks: rebuild with `npm run fonts`.
    expect(String.fromCodePoint(...elsewhere)).toBe("");
  });

  it("keep the copyright and licence records, and no reserved name on the renamed subset", () => {
    for (const { files } of fonts) {
      for (const { url, tables } of files) {
        const names = nameRecords(tables.get("name")!);
        expect(names.get(0)?.join(" "), url).toMatch(/Adobe|LXGW/);
        expect(names.get(13)?.join(" "), url).toContain("SIL Open Font License");
      }
    }
    for (const { tables } of fonts[2]!.files) {
      const hand = nameRecords(tables.get("name")!);
      expect(hand.get(1)).toEqual(["Canyu Hand"]);
      for (const id of [1, 3, 4, 6, 16]) {
        for (const text of hand.get(id) ?? []) expect(text).not.toMatch(/LXGW|霞鹜/);
      }
    }
  });

  it("sit beside their licence texts and a README", () => {
    // Each font's licence text lies beside it, named after it.
    const licence = (font: string) => readFileSync(join(ASSETS, `fonts/canyu-${font}-LICENSE.txt`), "utf8");
    for (const font of ["hand", "sans", "serif"]) {
      expect(licence(font)).toContain("SIL OPEN FONT LICENSE Version 1.1");
      // It names the family's files it covers.
      expect(licence(font)).toMatch(new RegExp(`^canyu-${font}\\*\\.woff\\*: (a subset|subsets) of `));
    }
    expect(licence("sans")).toContain("Noto Sans CJK: Copyright 2014-2021 Adobe");
    expect(licence("serif")).toContain("Noto Serif CJK: Copyright 2017-2022 Adobe");
    expect(licence("hand")).toContain('Reserved Font Names "霞鹜" and "LXGW"');
    const readme = readFileSync(join(ASSETS, "fonts/README.md"), "utf8");
    for (const { base } of FAMILIES) expect(readme).toContain(`${base}.woff`);
  });
});

/** Width, height and colour type from a PNG's IHDR, and its top-left pixel. */
function readPng(bytes: Buffer): { width: number; height: number; colourType: number; corner: string } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString("latin1", 12, 16)).toBe("IHDR");
  const idat: Buffer[] = [];
  // Starts after the 8-byte signature and steps from chunk to chunk. Length, type and checksum
  // take 12 bytes besides the data, so a 13-byte IHDR puts the next chunk at 8 + 12 + 13 = 33.
  // Image data may be split over several IDAT chunks, which form one zlib stream only when joined
  // in order.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString("latin1", at + 4, at + 8) === "IDAT")
      idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // Row 0 has no row above and its first pixel no left neighbour, so whatever
  // the row's filter, the first pixel's bytes are its colour.
  const pixels = inflateSync(Buffer.concat(idat));
  // Byte 0 is the row's filter type; bytes 1 to 3 are red, green and blue in an 8-bit image
  // without a palette.
  const corner = `#${pixels.subarray(1, 4).toString("hex")}`;
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes[25] ?? -1,
    corner,
  };
}

describe("icons", () => {
  it.each([180, 192, 512])("app-icon-%i.png is an opaque full-bleed square of that size", (size) => {
    const png = readPng(readFileSync(join(ASSETS, `app-icon-${size}.png`)));
    // Colour type 2 is RGB without an alpha channel. The corner must show the background colour,
    // which a rounded or padded icon would not.
    expect(png).toEqual({ width: size, height: size, colourType: 2, corner: "#687b60" });
  });

  it("favicon.svg is a small self-contained SVG", () => {
    const svg = readFileSync(join(ASSETS, "favicon.svg"), "utf8");
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16"')).toBe(true);
    expect(svg.trimEnd().endsWith("</svg>")).toBe(true);
    // Rules out scripts, links and embedded or referenced images, so the icon needs no other file.
    expect(svg).not.toMatch(/<script|href=|<image|url\(/);
    expect(svg.length).toBeLessThan(2048);
  });
});
