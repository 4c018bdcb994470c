/**
 * Grid (tiled) HEIC files made from single-image HEICs that heif-enc wrote, the way phones
 * store their photos: one hidden HEVC item per tile and a `grid` item that lays them out,
 * with optional rotation, mirroring and clean-aperture crop on the grid. Tiles may share
 * their coded bytes, so a 200-megapixel photo takes a few tens of kilobytes. For tests and
 * for the fixture script; the app never imports this module.
 */
import { concat, box as oneBox } from "./byte-builders.test-support.ts";
import { uint32be } from "./bytes.ts";
import { childBoxes, itemLocation, metaChildren } from "./exif-heif.ts";

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0) & 0xff);

const box = (type: string, ...payload: Uint8Array[]) => oneBox(type, concat(...payload));

/** A full box: version and 24 bits of flags before the payload. */
const fullBox = (type: string, version: number, flags: number, ...payload: Uint8Array[]) =>
  box(type, Uint8Array.of(version, (flags >> 16) & 255, (flags >> 8) & 255, flags & 255), ...payload);

function u16(value: number): Uint8Array {
  return Uint8Array.of((value >> 8) & 255, value & 255);
}

function u32(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0);
  return out;
}

/** What a tile needs from a single-image HEIC: its decoder setup, colour, size and coded bytes. */
export interface CodedImage {
  /** The whole `hvcC` box. */
  hvcC: Uint8Array;
  /** The whole `colr` box, when the file has one. */
  colr?: Uint8Array;
  width: number;
  height: number;
  data: Uint8Array;
}

/** The one image of a HEIC with a single HEVC item (as heif-enc writes it). */
export function codedImage(heic: Uint8Array): CodedImage {
  const metaBox = childBoxes(heic, 0, heic.length).find((b) => b.type === "meta")!;
  const meta = heic.subarray(metaBox.start - 8, metaBox.end);
  const children = metaChildren(meta);
  const iloc = children.find((b) => b.type === "iloc")!;
  const iprp = children.find((b) => b.type === "iprp")!;
  const ipco = childBoxes(meta, iprp.start, iprp.end).find((b) => b.type === "ipco")!;
  const properties = childBoxes(meta, ipco.start, ipco.end);
  const whole = (type: string) => {
    const found = properties.find((b) => b.type === type);
    return found ? meta.subarray(found.start - 8, found.end) : undefined;
  };
  const ispe = properties.find((b) => b.type === "ispe")!;
  const location = itemLocation(meta, iloc, 1)!;
  const [extent] = location.extents;
  const colr = whole("colr");
  return {
    hvcC: whole("hvcC")!,
    ...(colr ? { colr } : {}),
    width: uint32be(meta, ispe.start + 4),
    height: uint32be(meta, ispe.start + 8),
    data: heic.subarray(extent!.offset, extent!.offset + extent!.length),
  };
}

/** Rotation by `quarters` × 90° anticlockwise. */
export const irot = (quarters: number) => box("irot", Uint8Array.of(quarters & 3));
/** Mirroring about the vertical (0: left and right swap) or horizontal axis (1). */
export const imir = (axis: 0 | 1) => box("imir", Uint8Array.of(axis));
/** A clean aperture of whole pixels, its centre moved by (dx, dy) from the picture's. */
export const clap = (width: number, height: number, dx: number, dy: number) =>
  box("clap", u32(width), u32(1), u32(height), u32(1), u32(dx), u32(1), u32(dy), u32(1));

export interface GridOptions {
  /** Single-image HEICs of one size and one encoder setup; tile i shows tiles[pick(i)]. */
  tiles: Uint8Array[];
  columns: number;
  rows: number;
  /** The picture's size before transformations (at most columns × tile width, rows × tile height). */
  width: number;
  height: number;
  pick?: (tile: number) => number;
  /** irot, imir and clap boxes, applied in this order. */
  transforms?: Uint8Array[];
}

export function heifGrid(options: GridOptions): Uint8Array<ArrayBuffer> {
  const { columns, rows, width, height, transforms = [] } = options;
  const pick = options.pick ?? ((i: number) => i % options.tiles.length);
  const sources = options.tiles.map(codedImage);
  const first = sources[0]!;
  for (const source of sources) {
    if (source.width !== first.width || source.height !== first.height)
      throw new Error("grid tiles must share one size");
    if (source.hvcC.join() !== first.hvcC.join()) throw new Error("grid tiles must share one decoder setup");
  }
  const count = columns * rows;
  const large = width > 65535 || height > 65535;
  const gridData = concat(
    Uint8Array.of(0, large ? 1 : 0, rows - 1, columns - 1),
    large ? u32(width) : u16(width),
    large ? u32(height) : u16(height),
  );
  const ids = Array.from({ length: count }, (_, i) => i + 2);
  const infe = (id: number, type: string, hidden: boolean) =>
    fullBox("infe", 2, hidden ? 1 : 0, u16(id), u16(0), latin1(type), Uint8Array.of(0));
  const iinf = fullBox(
    "iinf",
    0,
    0,
    u16(count + 1),
    infe(1, "grid", false),
    ...ids.map((id) => infe(id, "hvc1", true)),
  );
  const iref = fullBox("iref", 0, 0, box("dimg", u16(1), u16(count), ...ids.map(u16)));
  // Properties, numbered from 1: the tiles' setup and size, the grid's size, its colour and transforms.
  const tileIspe = fullBox("ispe", 0, 0, u32(first.width), u32(first.height));
  const gridIspe = fullBox("ispe", 0, 0, u32(width), u32(height));
  const ipcoItems = [first.hvcC, tileIspe, gridIspe, ...(first.colr ? [first.colr] : []), ...transforms];
  const colrIndex = first.colr ? 4 : 0;
  const transformIndexes = transforms.map((_, i) => ipcoItems.length - transforms.length + i + 1);
  const association = (index: number, essential: boolean) => Uint8Array.of((essential ? 0x80 : 0) | index);
  const gridAssociations = [
    association(3, false),
    ...(colrIndex ? [association(colrIndex, false)] : []),
    ...transformIndexes.map((index) => association(index, true)),
  ];
  const ipma = fullBox(
    "ipma",
    0,
    0,
    u32(count + 1),
    u16(1),
    Uint8Array.of(gridAssociations.length),
    ...gridAssociations,
    ...ids.flatMap((id) => [
      u16(id),
      Uint8Array.of(colrIndex ? 3 : 2),
      association(1, true),
      association(2, false),
      ...(colrIndex ? [association(colrIndex, false)] : []),
    ]),
  );
  const iprp = box("iprp", box("ipco", ...ipcoItems), ipma);
  const idat = box("idat", gridData);
  // Each distinct source's bytes are stored once; tiles point at them.
  const used = [...new Set(ids.map((_, i) => pick(i)))].sort((a, b) => a - b);
  const mdatPayload = concat(...used.map((s) => sources[s]!.data));
  const sourceAt = new Map<number, number>();
  let at = 0;
  for (const s of used) {
    sourceAt.set(s, at);
    at += sources[s]!.data.length;
  }
  const iloc = (mdatStart: number) =>
    fullBox(
      "iloc",
      1,
      0,
      Uint8Array.of(0x44, 0x00), // 4-byte offsets and lengths, no base offset, no index
      u16(count + 1),
      u16(1),
      u16(1), // construction method 1: in idat
      u16(0),
      u16(1),
      u32(0),
      u32(gridData.length),
      ...ids.flatMap((_, i) => {
        const s = pick(i);
        return [
          u16(ids[i]!),
          u16(0),
          u16(0),
          u16(1),
          u32(mdatStart + sourceAt.get(s)!),
          u32(sources[s]!.data.length),
        ];
      }),
    );
  const ftyp = box("ftyp", latin1("heic"), u32(0), latin1("mif1heic"));
  const hdlr = fullBox("hdlr", 0, 0, u32(0), latin1("pict"), new Uint8Array(12), Uint8Array.of(0));
  const pitm = fullBox("pitm", 0, 0, u16(1));
  const metaOf = (mdatStart: number) =>
    fullBox("meta", 0, 0, hdlr, pitm, iloc(mdatStart), iinf, iref, iprp, idat);
  // The iloc offsets have a fixed width, so the meta box's size does not depend on them.
  const mdatStart = ftyp.length + metaOf(0).length + 8;
  return concat(ftyp, metaOf(mdatStart), box("mdat", mdatPayload));
}
