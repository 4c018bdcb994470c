import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileOf } from "./byte-builders.test-support.ts";
import type { CaptureMetadata } from "./capture.ts";
import { corpusFile, groundTruth, intakeFile } from "./fixtures.test-support.ts";
import { readCaptureMetadata } from "./metadata.ts";

const CORPUS_STILLS = [
  "PXL_20200710_061629144.MP.jpg",
  "pixel-motion-photo-shortened.jpg",
  "pixel-motion-photo-jfif-segment-shortened.jpg",
  "pixel-motion-photo-without-exif-shortened.jpg",
  "pixel-motion-photo-video-removed-shortened.jpg",
  "ss-motion-photo-shortened.jpg",
  "sample_MP.heic",
  "google_motion_photo_broken.jpg",
  "ultraHDR.jpg",
  "train.jpg",
  "IMG_7943.HEIC",
  "classic-car.heic",
  "IMG_2682.heic",
  "sewing-threads.heic",
  "sample_still_photo.heic", // libheif-written: the EXIF item sits behind an iloc base offset
  "tokyo.jpg",
  "sydney_opera_house.jpg",
  "UTC-20240413-203530-Montevideo.jpg",
  "buggy_panorama.jpg", // latitude 213.64: no place
  "photo_20.jpg", // zero date: no date
  "noexif.jpg",
  "photo_52.png", // eXIf chunk
  "photo_51.png", // legacy zTXt "Raw profile type exif"
  "Screenshot 2019-05-21 at 10.45.52.png",
  "denali.webp", // RIFF EXIF chunk
  "webp.webp",
  "windows95.webp",
  "animated-earth.jpg",
  "photo_45.jpg",
  "wrong.heic", // a JPEG named .heic: read as what it is
  "normalphoto.jpg", // a PNG named .jpg
  "github_45.heic",
  "oom_large_box.heic",
];

/**
 * Where we knowingly read more than ExifTool 12.57. sample_MP.heic's EXIF item says its
 * TIFF header starts right after the 4-byte offset field, but "Exif\0\0" stands there and
 * the header follows it; ExifTool gives up, while the TIFF it holds (read on its own by
 * ExifTool too) has DateTimeOriginal 2020:10:21 12:26:18.
 */
const BEYOND_EXIFTOOL: Record<string, CaptureMetadata> = {
  "sample_MP.heic": { date: "2020-10-21", time: "12:26" },
};

/** What ExifTool read, in our terms (its texts cut by hand, its GPS checked by hand). */
function expectedFrom(file: string): CaptureMetadata {
  const beyond = BEYOND_EXIFTOOL[file];
  if (beyond) return beyond;
  const truth = groundTruth().get(file)!;
  const raw = truth.date_time_original;
  const real = raw !== null && !raw.startsWith("0000");
  const date = real ? raw.slice(0, 10).replaceAll(":", "-") : "";
  const time = real ? raw.slice(11, 16) : "";
  const { gps_lat: lat, gps_lon: lon } = truth;
  if (lat !== null && lon !== null && Math.abs(lat) <= 90 && Math.abs(lon) <= 180) {
    return { date, time, coordinates: { latitude: lat, longitude: lon, source: "exif" } };
  }
  return { date, time };
}

function expectSame(actual: CaptureMetadata, expected: CaptureMetadata) {
  expect({ date: actual.date, time: actual.time }).toEqual({ date: expected.date, time: expected.time });
  if (!expected.coordinates) {
    expect(actual).not.toHaveProperty("coordinates");
    return;
  }
  expect(actual.coordinates?.source).toBe("exif");
  expect(actual.coordinates?.latitude).toBeCloseTo(expected.coordinates.latitude, 9);
  expect(actual.coordinates?.longitude).toBeCloseTo(expected.coordinates.longitude, 9);
}

/** What the fixture script wrote: name, date, time and, if any, latitude and longitude. */
const GENERATED_ROWS: [string, string, string, number?, number?][] = [
  ["gps-ne.jpg", "2024-05-06", "12:34", 31.2304, 121.4737],
  ["gps-nw.jpg", "2023-11-30", "19:05", 40.7128, -74.006],
  ["gps-se.jpg", "2022-01-02", "07:08", -33.8688, 151.2093],
  ["gps-sw.jpg", "2021-12-31", "23:59", -22.9068, -43.1729],
  ["gps-lat91.jpg", "2020-02-29", "08:00"],
  ["gps-zero.jpg", "2022-06-07", "12:00"], // 0, 0: a camera without a fix
  // One damaged entry in IFD0 before the Exif and GPS pointers: skipped, the rest kept.
  ["exif-bad-type.jpg", "2023-09-14", "19:20", 35.0116, 135.7681],
  ["exif-bad-count.jpg", "2023-09-14", "19:20", 35.0116, 135.7681],
  ["dst-gap.jpg", "2024-03-10", "02:30"],
  ["exif.webp", "2019-08-07", "06:05", 1.3521, 103.8198],
  ["exif.png", "2018-07-06", "05:04", 64.1466, -21.9426],
  ["small.heic", "2025-04-03", "21:22", -34.6037, -58.3816],
  ["motion-container.jpg", "2024-08-09", "13:14", 48.8566, 2.3522],
  ["alpha.heic", "", ""],
];
const GENERATED = GENERATED_ROWS.map(([name, date, time, latitude, longitude]): [string, CaptureMetadata] => [
  name,
  latitude === undefined || longitude === undefined
    ? { date, time }
    : { date, time, coordinates: { latitude, longitude, source: "exif" } },
]);

// Wall-clock values must not depend on this machine's zone: read everything under two.
describe.each(["Asia/Shanghai", "America/Los_Angeles"])("capture metadata under TZ=%s", (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each(CORPUS_STILLS)("%s reads as ExifTool reads it", async (name) => {
    expectSame(await readCaptureMetadata(corpusFile(name)), expectedFrom(name));
  });

  it.each(GENERATED)("generated %s", async (name, expected) => {
    expectSame(await readCaptureMetadata(intakeFile(name)), expected);
  });
});

describe("capture metadata of broken input", () => {
  it.each([
    ["empty", new Uint8Array(0)],
    ["JPEG magic only", Uint8Array.of(0xff, 0xd8, 0xff)],
    [
      "JPEG APP1 claiming 64 KiB",
      Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, 0x45, 0x78, 0x69, 0x66, 0, 0),
    ],
    ["PNG magic only", Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    ["RIFF WEBP with a huge EXIF chunk", new TextEncoder().encode("RIFF\0\0\0\0WEBPEXIF\xff\xff\xff\x7f")],
    [
      "ftyp then a box of size 0",
      Uint8Array.of(
        0,
        0,
        0,
        16,
        0x66,
        0x74,
        0x79,
        0x70,
        0x68,
        0x65,
        0x69,
        0x63,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0x66,
        0x72,
        0x65,
        0x65,
      ),
    ],
  ])("%s gives nothing and does not fail", async (_case, bytes) => {
    await expect(readCaptureMetadata(fileOf(bytes, "x.jpg", "image/jpeg"))).resolves.toEqual({
      date: "",
      time: "",
    });
  });
});
