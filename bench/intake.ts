/**
 * Media intake benchmark: admitting 12 photos (large JPEGs, one motion photo, HEIC grids)
 * in Chromium from the production build, each timed against a bare createImageBitmap of
 * the same file in the same run (for HEIC, of the converted JPEG: Chromium cannot decode
 * HEIC itself). `npm run bench -- intake [rounds]`
 */
import { buildIntake, servedFixture } from "../tests/browser/intake-build.ts";
import { launchPersistent, median, printTable } from "./lib.ts";

const FILES = [
  "corpus/train.jpg",
  "corpus/classic-car.heic",
  "corpus/ultraHDR.jpg",
  "corpus/IMG_2682.heic",
  "corpus/PXL_20200710_061629144.MP.jpg",
  "corpus/sewing-threads.heic",
  "corpus/train.jpg",
  "corpus/classic-car.heic",
  "corpus/ultraHDR.jpg",
  "corpus/IMG_2682.heic",
  "corpus/train.jpg",
  "corpus/sewing-threads.heic",
];

interface Timing {
  name: string;
  bytes: number;
  heic: boolean;
  /** splitMotionPhoto + admitPhoto + readCaptureMetadata, as the import dialog runs them. */
  intake: number;
  /** admitPhoto alone. */
  admit: number;
  /** createImageBitmap of the file (of the converted JPEG for HEIC) and close. */
  bitmap: number;
}

const rounds = Number(process.argv[2] ?? 3);
const unique = [...new Set(FILES)];
const built = await buildIntake(unique);
const browser = await launchPersistent();
try {
  const page = await browser.context.newPage();
  // tsx names functions with an `__name` helper that page code does not have.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.goto(`${built.url}/`);
  await page.waitForFunction(() => (window as { __ready?: boolean }).__ready === true);
  const all: Timing[][] = [];
  for (let round = 0; round < rounds; round++) {
    const timings = await page.evaluate(
      async ({ files, paths }) => {
        const intake = (window as unknown as { intake: typeof import("../src/import/intake/index.ts") })
          .intake;
        const loaded = await Promise.all(
          files.map(async (fixture) => {
            const name = fixture.slice(fixture.lastIndexOf("/") + 1);
            const blob = await (await fetch(paths[fixture]!)).blob();
            const type = name.endsWith(".jpg") ? "image/jpeg" : "";
            return new File([blob], name, { type, lastModified: Date.now() });
          }),
        );
        const bitmapTime = async (image: Blob) => {
          const start = performance.now();
          const bitmap = await createImageBitmap(image);
          bitmap.close();
          return performance.now() - start;
        };
        const out: Timing[] = [];
        for (const file of loaded) {
          let start = performance.now();
          const split = await intake.splitMotionPhoto(file);
          const admitStart = performance.now();
          const admitted = await intake.admitPhoto(split.photo);
          const admit = performance.now() - admitStart;
          await intake.readCaptureMetadata(file);
          const intakeTime = performance.now() - start;
          start = performance.now();
          const bitmap = await bitmapTime(admitted.original ? admitted.preview : file);
          out.push({
            name: file.name,
            bytes: file.size,
            heic: Boolean(admitted.original),
            intake: intakeTime,
            admit,
            bitmap,
          });
        }
        return out;
      },
      { files: FILES, paths: Object.fromEntries(unique.map((f) => [f, servedFixture(f)])) },
    );
    all.push(timings);
  }

  const rows = FILES.map((_, i) => {
    const runs = all.map((round) => round[i]!);
    const first = runs[0]!;
    const bitmap = median(runs.map((r) => r.bitmap));
    const admit = median(runs.map((r) => r.admit));
    const intake = median(runs.map((r) => r.intake));
    return {
      "#": i + 1,
      file: first.name,
      MiB: (first.bytes / 1048576).toFixed(2),
      "bitmap ms": bitmap.toFixed(0),
      "admit ms": admit.toFixed(0),
      "admit ratio": (admit / bitmap).toFixed(2),
      "intake ms": intake.toFixed(0),
      "intake ratio": (intake / bitmap).toFixed(2),
      kind: first.heic ? "HEIC" : first.name.includes(".MP.") ? "motion" : "JPEG",
    };
  });
  printTable(
    `Media intake, 12 photos, median of ${rounds} rounds (ratio = time / createImageBitmap of the same file)`,
    rows,
  );

  const summary = (heic: boolean) => {
    const picked = FILES.map((_, i) => all.map((round) => round[i]!)).filter(
      (runs) => runs[0]!.heic === heic,
    );
    const ratios = picked.map((runs) => median(runs.map((r) => r.admit)) / median(runs.map((r) => r.bitmap)));
    const times = picked.map((runs) => median(runs.map((r) => r.admit)));
    return {
      photos: picked.length,
      "median admit ms": median(times).toFixed(0),
      "median admit ratio": median(ratios).toFixed(2),
      "max admit ratio": Math.max(...ratios).toFixed(2),
    };
  };
  printTable("JPEG and motion photo (ratio to createImageBitmap of the file)", [summary(false)]);
  printTable("HEIC (ratio to createImageBitmap of the converted JPEG)", [summary(true)]);
  const coldHeic = all[0]!.find((t) => t.heic)!;
  console.log(
    `First HEIC of the run (worker start included): ${coldHeic.admit.toFixed(0)} ms; ` +
      `whole batch of 12 per round: ${all.map((round) => round.reduce((n, t) => n + t.intake, 0).toFixed(0)).join(", ")} ms`,
  );
} finally {
  await browser.close();
  await built.close();
}
