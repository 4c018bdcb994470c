/**
 * Precompression of the build output: after everything is written (the app, the
 * recognition worker, the offline agent), every file worth compressing gets a brotli and a
 * gzip copy beside it (`name.br`, `name.gz`), which `scripts/serve.mjs` sends to browsers
 * that accept them. A copy is written only when it is smaller than the file.
 *
 * The copies are not part of the offline agent's file list: the agent asks for the files
 * themselves and stores whatever coding it was sent.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin, ResolvedConfig } from "vite";

/** Text and code; fonts and pictures are compressed already. */
export const COMPRESSIBLE = /\.(?:html|m?js|css|json|webmanifest|svg|txt|md|wasm|map|xml)$/i;
/** Brotli's best quality costs about a second per megabyte; larger files get quality 9. */
const BEST_UP_TO = 4 * 1024 * 1024;

const brotli = promisify(brotliCompress);
const deflate = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)])),
  );
  return nested.flat();
}

/** The brotli and gzip copies of one file's bytes (null where a copy would not be smaller). */
export async function compressedCopies(bytes: Buffer): Promise<{ br: Buffer | null; gz: Buffer | null }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: bytes.length <= BEST_UP_TO ? constants.BROTLI_MAX_QUALITY : 9,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    deflate(bytes, { level: 9 }),
  ]);
  return { br: br.length < bytes.length ? br : null, gz: gz.length < bytes.length ? gz : null };
}

/** Writes the copies for every compressible file under `dir`; returns how many files got them. */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  const done = await Promise.all(
    files.map(async (file) => {
      const { br, gz } = await compressedCopies(await readFile(file));
      if (br) await writeFile(`${file}.br`, br);
      if (gz) await writeFile(`${file}.gz`, gz);
      return br || gz ? 1 : 0;
    }),
  );
  return done.reduce<number>((a, b) => a + b, 0);
}

/** See the file comment. Runs last, once the other plugins' builds have written their files. */
export function precompress(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "canyu-precompress",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: "post",
      async handler() {
        if (config.build.ssr || config.build.write === false) return;
        const outDir = resolve(config.root, config.build.outDir);
        const count = await precompressFolder(outDir);
        config.logger.info(`precompressed ${count} files (brotli and gzip)`);
      },
    },
  };
}
