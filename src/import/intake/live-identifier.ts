/**
 * Live Photo pairing by Apple's capture identifier, for the pairs that the name rule
 * misses (an iPhone export may name the clip IMG_7943_HEVC.MOV beside IMG_7943.HEIC):
 * the still's MakerNote media group UUID equals its clip's QuickTime content identifier.
 * Only files that the name rule left unpaired take part, and only an identifier carried
 * by exactly one such still and one such clip pairs them.
 */
import { appleMediaGroupUuid } from "./apple-makernote.ts";
import type { ByteReader } from "./bytes.ts";
import { findExifTiff } from "./exif-block.ts";
import { isVideoName, videoPairing } from "./names.ts";
import { readContentIdentifier } from "./quicktime-keys.ts";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const NIL_UUID = "00000000-0000-0000-0000-000000000000";

/** A written identifier in one spelling (upper case), or undefined when it is not UUID-shaped. */
export function liveIdentifier(text: string | undefined): string | undefined {
  if (text === undefined || !UUID.test(text)) return undefined;
  const upper = text.toUpperCase();
  return upper === NIL_UUID ? undefined : upper;
}

/** Reads that finding one identifier may take: a real still or clip needs about a dozen. */
export const IDENTIFIER_MAX_READS = 64;

/**
 * A reader that slices exactly the bytes asked for, and nothing after its read budget:
 * the identifier sits in a few small places of a file of up to 50 MiB, so the file is not
 * read whole (see [Note: one read per file] in bytes.ts for why the photo walkers are), and
 * a hostile file of many tiny boxes ends the walk after the budget instead of costing a
 * read per box.
 */
export function fewReads(blob: Blob, budget = IDENTIFIER_MAX_READS): ByteReader {
  let left = budget;
  return {
    size: blob.size,
    async read(offset, length) {
      if (left <= 0) return new Uint8Array(0);
      left -= 1;
      return new Uint8Array(await blob.slice(offset, offset + Math.max(0, length)).arrayBuffer());
    },
  };
}

/**
 * The capture identifier of a chosen file: a clip's content identifier (by its name, as
 * videos are told apart everywhere in intake), or a still's media group UUID. Reads only
 * the boxes or segments that hold it; never fails.
 */
export async function readLiveIdentifier(file: File): Promise<string | undefined> {
  try {
    const reader = fewReads(file);
    if (isVideoName(file.name)) return liveIdentifier(await readContentIdentifier(reader));
    const tiff = await findExifTiff(reader);
    return tiff ? liveIdentifier(appleMediaGroupUuid(tiff)) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Pairs the stills and clips of one choice that the name rule left unpaired, by their
 * capture identifiers: still → clip. An identifier that is missing, malformed, or carried
 * by more than one unpaired still or more than one unpaired clip pairs nothing.
 * `identify` reads one file's identifier (undefined when it has none).
 */
export async function findIdentifierPairs<F extends { name: string }>(
  stills: readonly F[],
  videos: readonly F[],
  identify: (file: F) => Promise<string | undefined>,
): Promise<Map<F, F>> {
  const pairs = new Map<F, F>();
  const named = new Set<F>();
  const lonely: F[] = [];
  const pairedVideo = videoPairing(stills, videos);
  for (const still of stills) {
    const video = pairedVideo(still);
    if (video) named.add(video);
    else lonely.push(still);
  }
  const lonelyVideos = videos.filter((video) => !named.has(video));
  if (lonely.length === 0 || lonelyVideos.length === 0) return pairs;
  const [stillIds, videoIds] = await Promise.all([
    Promise.all(lonely.map(identify)),
    Promise.all(lonelyVideos.map(identify)),
  ]);
  const carriers = <T>(files: readonly T[], ids: readonly (string | undefined)[]) => {
    const byId = new Map<string, T[]>();
    files.forEach((file, i) => {
      const id = ids[i];
      if (id !== undefined) byId.set(id, [...(byId.get(id) ?? []), file]);
    });
    return byId;
  };
  const stillsById = carriers(lonely, stillIds);
  const videosById = carriers(lonelyVideos, videoIds);
  for (const [id, withId] of stillsById) {
    const clips = videosById.get(id);
    if (withId.length === 1 && clips?.length === 1) pairs.set(withId[0]!, clips[0]!);
  }
  return pairs;
}
