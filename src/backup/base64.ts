/**
 * Base64 for backups: encoding media into data references, decoding them back, and the
 * reader's check that a payload is nothing but the standard alphabet.
 *
 * The platform's own `Uint8Array` base64 methods are used where they exist (in Chromium
 * they run at about a gigabyte a second, several times faster than `btoa` or
 * `FileReader`); elsewhere a chunked `btoa`/`atob` stands in. Pure: no DOM.
 */

interface Base64Native {
  toBase64?: (this: Uint8Array) => string;
  setFromBase64?: (this: Uint8Array, text: string) => { read: number; written: number };
}
interface Base64Static {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>;
}

const proto = Uint8Array.prototype as unknown as Base64Native;
const statics = Uint8Array as unknown as Base64Static;

/** Whether this platform has the native methods (the fast paths below). */
export const NATIVE_BASE64 =
  typeof proto.toBase64 === "function" &&
  typeof proto.setFromBase64 === "function" &&
  typeof statics.fromBase64 === "function";

/** Bytes per `btoa` call of the fallback: a multiple of 3, so chunks need no padding. */
const ENCODE_CHUNK = 3 * 8192;

/** The standard base64 text of the bytes, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  if (typeof proto.toBase64 === "function") return proto.toBase64.call(bytes);
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += ENCODE_CHUNK) {
    const chunk = bytes.subarray(at, at + ENCODE_CHUNK);
    pieces.push(btoa(String.fromCharCode.apply(null, chunk as unknown as number[])));
  }
  return pieces.join("");
}

/**
 * The bytes of `text` from `start` on, decoded as base64. Throws the platform's error
 * when the text is not decodable (for example a length that leaves one stray character).
 */
export function decodeBase64(text: string, start = 0): Uint8Array<ArrayBuffer> {
  const payload = start === 0 ? text : text.slice(start);
  if (typeof statics.fromBase64 === "function") return statics.fromBase64(payload);
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const IN_ALPHABET = new Uint8Array(128);
for (let i = 0; i < ALPHABET.length; i++) IN_ALPHABET[ALPHABET.charCodeAt(i)] = 1;
const PAD = 0x3d;

/** Characters per check of the fast path: a multiple of 4, so each chunk stands alone. */
const CHECK_CHUNK = 4 * 1024 * 1024;
let scratch: Uint8Array | undefined;

/** True when text[from, to) holds only alphabet characters (the exact check). */
function alphabetOnly(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || IN_ALPHABET[code] === 0) return false;
  }
  return true;
}

/**
 * The fast check of text[from, to) with the platform's decoder, into one reused buffer.
 * It answers true only when the decoder read every character and wrote exactly the bytes
 * that many alphabet characters make: the decoder skips white space, and any skipped
 * character would show as fewer bytes. Any doubt answers false (the caller then runs the
 * exact check), so this never accepts what the exact check refuses.
 */
function decodesCleanly(text: string, from: number, to: number): boolean {
  const setFromBase64 = proto.setFromBase64;
  if (typeof setFromBase64 !== "function") return false;
  scratch ??= new Uint8Array((CHECK_CHUNK / 4) * 3);
  try {
    for (let at = from; at < to; at += CHECK_CHUNK) {
      const end = Math.min(to, at + CHECK_CHUNK);
      const length = end - at;
      if (length % 4 === 1) return false;
      const { read, written } = setFromBase64.call(scratch, text.slice(at, end));
      if (read !== length || written !== Math.floor((length * 3) / 4)) return false;
    }
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether text[start…] is one or more characters of the standard base64 alphabet
 * followed by at most two "=" and nothing else: no white space, no line breaks.
 */
export function isBase64Payload(text: string, start: number): boolean {
  let end = text.length;
  let padding = 0;
  while (end > start && text.charCodeAt(end - 1) === PAD && padding < 3) {
    end--;
    padding++;
  }
  if (padding > 2 || end <= start) return false;
  return decodesCleanly(text, start, end) || alphabetOnly(text, start, end);
}
