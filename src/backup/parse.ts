/**
 * Parsing a backup file's bytes as JSON without turning the whole file into one string.
 *
 * A backup is almost all base64 payloads, while its other text (titles, notes) is mostly
 * Chinese. Decoded as one text, the file becomes a string of two bytes per character
 * (twice the file), and the parsed payloads are a third copy. Instead, each string value
 * that is a data reference is lifted out of the bytes as a one-byte string of its own and
 * replaced by a short stand-in; the remaining text, a few kilobytes, is parsed as usual
 * and the stand-ins are swapped back. Only strings of plain ASCII that look exactly like
 * a data reference are lifted, so the result is the very value that JSON.parse of the
 * whole text gives, and a text that is not JSON fails with the parser's own message.
 * Pure: no DOM.
 */
import { isBase64Payload } from "./base64.ts";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const DATA = [0x64, 0x61, 0x74, 0x61, 0x3a]; // "data:"
/** "data:", a media type of visible ASCII other than quote and backslash, ";base64,". */
const DATA_PREFIX = /^data:[\x21\x23-\x5b\x5d-\x7e]*?;base64,/;
const JSON_SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);

const utf8 = new TextDecoder();
/** ASCII bytes as a one-byte string; lifted strings are checked to be ASCII. */
const latin1 = new TextDecoder("windows-1252");

function startsWithData(bytes: Uint8Array, at: number): boolean {
  for (let i = 0; i < DATA.length; i++) if (bytes[at + i] !== DATA[i]) return false;
  return true;
}

/** Whether the string that ends at `end` (its closing quote) is an object's key. */
function isKey(bytes: Uint8Array, end: number): boolean {
  let at = end + 1;
  while (at < bytes.length && JSON_SPACE.has(bytes[at]!)) at++;
  return bytes[at] === COLON;
}

/** A data reference of visible ASCII with a base64 payload (so lifting it changes nothing). */
function liftable(text: string): boolean {
  const prefix = DATA_PREFIX.exec(text.slice(0, 256));
  return prefix !== null && isBase64Payload(text, prefix[0].length);
}

function randomTag(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** Puts the lifted strings back where their stand-ins are, without recursion (any depth). */
function restore(value: unknown, tag: string, lifted: readonly string[]): unknown {
  const back = (text: string): string | undefined => {
    if (!text.startsWith(tag)) return undefined;
    return lifted[Number(text.slice(tag.length))];
  };
  if (typeof value === "string") return back(value) ?? value;
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const node = pending.pop();
    if (typeof node !== "object" || node === null) continue;
    const record = node as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const child = record[key];
      if (typeof child === "string") {
        const original = back(child);
        if (original !== undefined) record[key] = original;
      } else if (typeof child === "object" && child !== null) {
        pending.push(child);
      }
    }
  }
  return value;
}

/** The text of `bytes` with its data references lifted out, and the stand-ins' tag. */
export interface LiftedText {
  text: string;
  lifted: string[];
  tag: string;
}

/** Decodes the bytes as UTF-8, each liftable data reference as a one-byte string of its own. */
export function liftDataReferences(bytes: Uint8Array): LiftedText {
  const tag = `\u0000${randomTag()}:`;
  const tagJson = JSON.stringify(tag).slice(1, -1);
  const parts: string[] = [];
  const lifted: string[] = [];
  let copied = 0;
  let at = 0;
  let inString = false;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, at);
    if (quote < 0) break;
    at = quote + 1;
    if (inString) {
      let slashes = 0;
      for (let k = quote - 1; k >= 0 && bytes[k] === BACKSLASH; k--) slashes++;
      if (slashes % 2 === 0) inString = false;
      continue;
    }
    inString = true;
    if (!startsWithData(bytes, quote + 1)) continue;
    const end = bytes.indexOf(QUOTE, quote + 1);
    if (end < 0) continue;
    if (isKey(bytes, end)) continue;
    // A string with an escape in it (even just before `end`) fails the check, as a
    // backslash is no base64 character, and is left to the parser.
    const text = latin1.decode(bytes.subarray(quote + 1, end));
    if (!liftable(text)) continue;
    parts.push(utf8.decode(bytes.subarray(copied, quote)), `"${tagJson}${lifted.length}"`);
    lifted.push(text);
    copied = end + 1;
    at = end + 1;
    inString = false;
  }
  parts.push(utf8.decode(bytes.subarray(copied)));
  return { text: parts.join(""), lifted, tag };
}

/**
 * The value of the JSON text in `bytes` (UTF-8; a leading byte order mark is skipped),
 * as JSON.parse gives it; throws the parser's own error when the text is not JSON.
 */
export function parseJsonBytes(bytes: Uint8Array): unknown {
  const { text, lifted, tag } = liftDataReferences(bytes);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Lifting keeps every token, so the whole text fails too, with the parser's own words.
    return JSON.parse(utf8.decode(bytes));
  }
  return restore(value, tag, lifted);
}
