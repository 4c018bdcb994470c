// The static server of `npm start` and of the browser tests: content codings chosen by
// Accept-Encoding from the build's precompressed copies, byte ranges, HEAD.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptedCodings, byteRange, startStaticServer } from "./serve.mjs";

/**
 * A fresh folder for each run, so runs side by side never share files; it is made at load time and
 * removed in afterAll.
 */
const DIR = mkdtempSync(join(tmpdir(), "canyu-serve-"));
/**
 * The Han characters take three bytes each in UTF-8, so the script is 1417 bytes but 617
 * characters. Ranges and lengths below count the bytes of this buffer, and the repeated text makes
 * the compressed copies much shorter than the file.
 */
const SCRIPT = Buffer.from(`console.log(${JSON.stringify("餐屿 ".repeat(200))});\n`);
let server: Server;
let base = "";

// The files are written before the server starts, and the tests need `base`, which is known only
// once a free port has been bound (no port is passed, so it defaults to 0).
beforeAll(async () => {
  mkdirSync(join(DIR, "local/assets"), { recursive: true });
  mkdirSync(join(DIR, "fonts"));
  writeFileSync(join(DIR, "local/assets/app.js"), SCRIPT);
  writeFileSync(join(DIR, "local/assets/app.js.br"), brotliCompressSync(SCRIPT));
  writeFileSync(join(DIR, "local/assets/app.js.gz"), gzipSync(SCRIPT));
  // This file gets no .br or .gz beside it, so the handler finds no copies and sets neither
  // Content-Encoding nor Vary.
  writeFileSync(join(DIR, "notes.txt"), "plain text, no copies");
  // WOFF2 data at a .woff address, as the first file of each font family is.
  writeFileSync(join(DIR, "fonts/first.woff"), Buffer.from("wOF2 and the rest"));
  ({ server, url: base } = await startStaticServer({ root: DIR }));
});

afterAll(() => {
  server.close();
  rmSync(DIR, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: no client decoding, so the test sees the bytes as sent. */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  // Settles on "end", when every chunk has arrived. The "data" listener also keeps the response
  // flowing, without which "end" would not fire; a HEAD answer brings no chunks and gives an empty
  // buffer.
  return new Promise((ok, fail) => {
    const req = request(`${base}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", fail);
    req.end();
  });
}

describe("the static server", () => {
  // The server's own order decides among accepted codings, not the client's: br wins the first row
  // though gzip is listed before it. In the fifth row gzip is refused by name, while br is unnamed
  // and takes the wildcard's 0.1.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["gzip;q=0, *;q=0.1", "br"],
    ["identity", undefined],
    ["", undefined],
  ])("answers Accept-Encoding %j with coding %s", async (accept, coding) => {
    // An empty row sends no Accept-Encoding header at all, which the server treats as accepting no
    // compressed copy.
    const answer = await get("/local/assets/app.js", accept ? { "Accept-Encoding": accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(coding);
    // Vary is expected even when the plain file is sent: it depends on copies existing, not on one
    // being chosen, or a cache could hand one client's coding to another.
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(answer.headers["content-type"]).toBe("text/javascript; charset=utf-8");
    // The length must be that of the bytes on the wire, so of the compressed copy when one is
    // sent.
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    const decoded =
      coding === "br"
        ? brotliDecompressSync(answer.body)
        : coding === "gzip"
          ? gunzipSync(answer.body)
          : answer.body;
    expect(decoded.equals(SCRIPT)).toBe(true);
  });

  it("answers HEAD with the headers of the coding it would send, and no body", async () => {
    const answer = await get("/local/assets/app.js", { "Accept-Encoding": "br" }, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    // Compressing the same bytes with the same settings again gives the length of the .br file
    // written in beforeAll.
    expect(Number(answer.headers["content-length"])).toBe(brotliCompressSync(SCRIPT).length);
    expect(answer.body.length).toBe(0);
  });

  it("answers a byte range from the file itself, even when a compressed copy is accepted", async () => {
    const answer = await get("/local/assets/app.js", { "Accept-Encoding": "br", Range: "bytes=4-11" });
    expect(answer.status).toBe(206);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["content-range"]).toBe(`bytes 4-11/${SCRIPT.length}`);
    // Range ends are inclusive and subarray ends are not: bytes 4-11 are eight bytes, hence
    // subarray(4, 12).
    expect(answer.body.equals(SCRIPT.subarray(4, 12))).toBe(true);
    // The last valid offset is length - 1, so a range starting at the length itself is the first
    // that cannot be satisfied.
    const past = await get("/local/assets/app.js", { Range: `bytes=${SCRIPT.length}-` });
    expect(past.status).toBe(416);
    expect(past.headers["content-range"]).toBe(`bytes */${SCRIPT.length}`);
  });

  it("sends a file without copies as it is, and names fonts by their signature", async () => {
    const plain = await get("/notes.txt", { "Accept-Encoding": "br, gzip" });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.headers.vary).toBeUndefined();
    expect(plain.body.toString()).toBe("plain text, no copies");
    // The extension alone would give font/woff; the first four bytes, wOF2, decide instead.
    expect((await get("/fonts/first.woff")).headers["content-type"]).toBe("font/woff2");
  });
});

describe("range and coding rules", () => {
  // An end past the file is clamped (95-200 becomes 95-99), and so is a suffix longer than the
  // file (100 - 200 becomes 0). Null means the header is ignored and the whole file sent, unlike
  // "unsatisfiable", which becomes a 416.
  it.each([
    ["bytes=0-9", 100, { start: 0, end: 9 }],
    ["bytes=90-", 100, { start: 90, end: 99 }],
    ["bytes=-10", 100, { start: 90, end: 99 }],
    ["bytes=95-200", 100, { start: 95, end: 99 }],
    ["bytes=-200", 100, { start: 0, end: 99 }],
    ["bytes=100-", 100, "unsatisfiable"],
    ["bytes=9-3", 100, "unsatisfiable"],
    ["bytes=-0", 100, "unsatisfiable"],
    ["bytes=0-1,5-6", 100, null],
    ["items=0-1", 100, null],
    [undefined, 100, null],
  ])("Range %j of %i bytes is %j", (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });

  it("takes q-values and the wildcard into account", () => {
    expect([...acceptedCodings("br;q=0.0, gzip;q=1")]).toEqual(["gzip"]);
    // Names are matched without regard to case, and the set comes out in the server's order of
    // preference.
    expect([...acceptedCodings("BR, GZIP")]).toEqual(["br", "gzip"]);
    expect([...acceptedCodings("*;q=0")]).toEqual([]);
    expect([...acceptedCodings(undefined)]).toEqual([]);
  });
});
