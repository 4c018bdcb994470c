/**
 * Byte builders for tests: ISO boxes, JPEGs carrying an XMP packet, motion photos.
 * Only tests import this module.
 */
import { type ByteReader, bufferReader } from "./bytes.ts";

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);
const utf8 = (text: string) => new TextEncoder().encode(text);

export function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A box of `type` around `payload` (or `payload` zero bytes); `size` overrides the size field. */
export function box(type: string, payload: Uint8Array | number = 0, size?: number): Uint8Array<ArrayBuffer> {
  const body = typeof payload === "number" ? new Uint8Array(payload) : payload;
  const out = new Uint8Array(8 + body.length);
  new DataView(out.buffer).setUint32(0, size ?? out.length);
  out.set(latin1(type), 4);
  out.set(body, 8);
  return out;
}

/** A box with a 64-bit size (size field 1); `size64` defaults to the real size. */
export function box64(
  type: string,
  payload: Uint8Array | number = 0,
  size64?: bigint,
): Uint8Array<ArrayBuffer> {
  const body = typeof payload === "number" ? new Uint8Array(payload) : payload;
  const out = new Uint8Array(16 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 1);
  out.set(latin1(type), 4);
  view.setBigUint64(8, size64 ?? BigInt(out.length));
  out.set(body, 16);
  return out;
}

/** An `ftyp` box of the given brand with one compatible brand. */
export function ftyp(brand = "isom"): Uint8Array<ArrayBuffer> {
  return box("ftyp", concat(latin1(brand), new Uint8Array(4), latin1(brand)));
}

/** A minimal clip: ftyp, moov, mdat (`mdatBytes` of payload). */
export function mp4(mdatBytes = 16): Uint8Array<ArrayBuffer> {
  return concat(ftyp("mp42"), box("moov", 8), box("mdat", mdatBytes));
}

/** A JPEG-shaped file (not decodable) whose APP1 holds `xmp`, with `scanBytes` of filler. */
export function jpegWithXmp(xmp: string, scanBytes = 64): Uint8Array<ArrayBuffer> {
  const header = latin1("http://ns.adobe.com/xap/1.0/\0");
  const packet = utf8(xmp);
  const app1 = new Uint8Array(4 + header.length + packet.length);
  app1.set([0xff, 0xe1, ((app1.length - 2) >> 8) & 0xff, (app1.length - 2) & 0xff]);
  app1.set(header, 4);
  app1.set(packet, 4 + header.length);
  const sos = Uint8Array.of(0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0);
  return concat(
    Uint8Array.of(0xff, 0xd8),
    app1,
    sos,
    new Uint8Array(scanBytes).fill(0x55),
    Uint8Array.of(0xff, 0xd9),
  );
}

const NS = {
  Camera: "http://ns.google.com/photos/1.0/camera/",
  Container: "http://ns.google.com/photos/1.0/container/",
  Item: "http://ns.google.com/photos/1.0/container/item/",
};

/** An XMP packet around an rdf:Description holding `attributes` and `body`. */
export function xmpPacket(
  attributes: string,
  body = "",
  prefixes = { camera: "Camera", container: "Container", item: "Item" },
): string {
  const { camera, container, item } = prefixes;
  return (
    `<?xpacket begin="" id="W5M0MpCehiHzreSzNTczkc9d"?><x:xmpmeta xmlns:x="adobe:ns:meta/">` +
    `<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">` +
    `<rdf:Description rdf:about="" xmlns:${camera}="${NS.Camera}" xmlns:${container}="${NS.Container}" xmlns:${item}="${NS.Item}" ${attributes}>` +
    `${body}</rdf:Description></rdf:RDF></x:xmpmeta><?xpacket end="w"?>`
  );
}

export interface DirectoryItem {
  mime: string;
  semantic: string;
  length?: number | string;
}

/** A Container:Directory; `resource` false leaves out rdf:parseType="Resource". */
export function directory(
  items: DirectoryItem[],
  { resource = true, container = "Container", item = "Item" } = {},
): string {
  const li = items
    .map((it) => {
      const length = it.length === undefined ? "" : ` ${item}:Length="${it.length}"`;
      const entry = `<${container}:Item ${item}:Mime="${it.mime}" ${item}:Semantic="${it.semantic}"${length}/>`;
      return resource ? `<rdf:li rdf:parseType="Resource">${entry}</rdf:li>` : `<rdf:li>${entry}</rdf:li>`;
    })
    .join("");
  return `<${container}:Directory><rdf:Seq>${li}</rdf:Seq></${container}:Directory>`;
}

/** A motion photo: a JPEG with Camera/Container XMP, then `clip` appended. */
export function containerMotionPhoto(
  clip: Uint8Array,
  length: number | string = clip.length,
): Uint8Array<ArrayBuffer> {
  const xmp = xmpPacket(
    'Camera:MotionPhoto="1" Camera:MotionPhotoVersion="1"',
    directory([
      { mime: "image/jpeg", semantic: "Primary", length: 0 },
      { mime: "video/mp4", semantic: "MotionPhoto", length },
    ]),
  );
  return concat(jpegWithXmp(xmp), clip);
}

export function fileOf(
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  type = "",
  lastModified = 1_700_000_000_000,
): File {
  return new File([bytes], name, { type, lastModified });
}

/** A reader over `bytes` that records the length of every read in `reads`. */
export function countingReader(bytes: Uint8Array, reads: number[]): ByteReader {
  const plain = bufferReader(bytes);
  return {
    size: plain.size,
    read: (offset, length) => {
      reads.push(length);
      return plain.read(offset, length);
    },
  };
}
