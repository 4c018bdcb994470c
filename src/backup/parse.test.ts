/*
 * Checks parseJsonBytes against the plain route of decoding all the bytes and calling JSON.parse,
 * which serves as the reference. Both routes are wrapped to return either a value or an error
 * message, so one comparison covers good and bad input alike. Hand-picked texts come first, then
 * byte-level cases and seeded mutations. The last test looks at liftDataReferences directly, since
 * equal results alone would not show that any reference was lifted.
 */
import { describe, expect, it } from "vitest";
import { liftDataReferences, parseJsonBytes } from "./parse.ts";

const bytes = (text: string) => new TextEncoder().encode(text);
/** What the plain way gives: the whole text decoded, then parsed; or the parser's error. */
function plain(input: Uint8Array): unknown {
  // The error text is kept as well, so a broken file must fail with the same message on both
  // routes, not merely fail.
  try {
    return { value: JSON.parse(new TextDecoder().decode(input)) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}
function lifted(input: Uint8Array): unknown {
  try {
    return { value: parseJsonBytes(input) };
  } catch (error) {
    return { error: (error as Error).message };
  }
}

const REF = "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==";

describe("parseJsonBytes gives what JSON.parse of the whole text gives", () => {
  it.each<[string, string]>([
    [
      "a backup",
      JSON.stringify({
        format: "food-memory-backup",
        meals: [{ id: "a", title: "番茄炒蛋", photos: [REF, REF] }],
      }),
    ],
    ["a data reference as the whole text", JSON.stringify(REF)],
    ["a note that quotes a data reference", JSON.stringify({ note: `他说 "${REF}" 好吃`, photos: [REF] })],
    ["a key that is a data reference", `{"${REF}": 1, "photos": ["${REF}"]}`],
    ["a key after white space", `{"${REF}"  \n : 1}`],
    ["an escaped slash in the media type", `{"liveVideos": ["data:video\\/mp4;base64,AAAA"]}`],
    ["an escaped slash inside a payload", `{"photos": ["data:image/jpeg;base64,\\/9j\\/4AAQ"]}`],
    ["a string ending in escaped backslashes", `{"a": "x\\\\", "b": ["${REF}"]}`],
    [
      "an escaped quote before a data reference",
      `{"a": "say \\"data:image/png;base64,QUJD\\" ok", "b": "${REF}"}`,
    ],
    ["a data reference with a line break (not JSON)", `{"photos": ["data:image/jpeg;base64,QU\nJD"]}`],
    ["a data reference with a space", `{"photos": ["data:image/jpeg;base64,QU JD"]}`],
    ["a data reference with non-ASCII", `{"photos": ["data:image/jpeg;base64,QUJD中"]}`],
    ["a data reference without ;base64,", `{"photos": ["data:image/jpeg,QUJD"]}`],
    ["a cut-off file", `{"photos": ["${REF}`],
    ["a cut-off file after a reference", `{"photos": ["${REF}", `],
    ["a stray stand-in lookalike", `{"note": "\\u0000abc:0", "photos": ["${REF}"]}`],
    ["nothing but white space", "  \n "],
    ["deep nesting", `${"[".repeat(1000)}"${REF}"${"]".repeat(1000)}`],
    ["duplicate keys", `{"photos": ["${REF}"], "photos": ["data:image/png;base64,QUJD"]}`],
  ])("%s", (_name, text) => {
    expect(lifted(bytes(text))).toEqual(plain(bytes(text)));
  });

  it("skips a leading byte order mark as reading the file as text does", () => {
    const text = JSON.stringify({ photos: [REF] });
    // The expected value comes from the text without the mark, so this case does not lean on how
    // plain decodes it.
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...bytes(text)]);
    expect(lifted(withBom)).toEqual({ value: JSON.parse(text) });
  });

  it("keeps invalid UTF-8 outside data references as the decoder replaces it", () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8, so the decoder puts replacement characters in
    // the note.
    const input = new Uint8Array([...bytes('{"note":"'), 0xff, 0xfe, ...bytes(`","photos":["${REF}"]}`)]);
    expect(lifted(input)).toEqual(plain(input));
  });

  it("agrees on seeded mutations of a backup text", () => {
    let seed = 7;
    const next = () => {
      // The shift by zero wraps the state to an unsigned 32-bit number, so the division gives a
      // fraction from 0 up to but not including 1. The first step takes 7 to 3429651764, or about
      // 0.7985. The fixed start makes every run produce the same cases.
      seed = (seed * 1103515245 + 12345) >>> 0;
      return seed / 4294967296;
    };
    const base = JSON.stringify({
      format: "food-memory-backup",
      meals: [
        {
          id: "a",
          note: `引用 "${REF}" \\ 结束`,
          photos: [REF],
          liveVideos: [null, "data:video/mp4;base64,AAAA"],
        },
      ],
    });
    const pieces = ['"', "\\", "data:", ",", ":", "\n", "=", "中", "]", "}"];
    for (let i = 0; i < 2000; i++) {
      const at = Math.floor(next() * base.length);
      // Zero to three characters are dropped where the piece goes in: 0 is a pure insertion, 1 a
      // replacement.
      const cut = Math.floor(next() * 4);
      const text = base.slice(0, at) + pieces[Math.floor(next() * pieces.length)] + base.slice(at + cut);
      expect(lifted(bytes(text)), `case ${i}: ${text}`).toEqual(plain(bytes(text)));
    }
  });
});

describe("liftDataReferences", () => {
  it("lifts the data references out of the text, and nothing else", () => {
    const text = JSON.stringify({
      note: "data:不是",
      photos: [REF, "https://example.org/a.jpg"],
      live: [REF],
    });
    const { text: rest, lifted } = liftDataReferences(bytes(text));
    // A reference used twice is lifted twice, in text order, with no merging of equal ones.
    expect(lifted).toEqual([REF, REF]);
    expect(rest).not.toContain("base64");
    expect(rest).toContain("data:不是");
    // Both references must be gone from the remaining text, with up to 100 characters allowed for
    // whatever takes their place.
    expect(rest.length).toBeLessThan(text.length - 2 * REF.length + 100);
  });
});
