// Records the real loading events of the recognition runtime (transformers.js in a module
// worker of Debian's Chromium) against the fake model hub, once with an empty browser
// cache (a trickled download) and once more with every file cached, into
// tests/fixtures/recognition/load-events.json. Run: npx tsx scripts/record-load-events.ts
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";
import { startDevServer } from "../tests/harness/dev-server.ts";
import { createHubFake, FAKE_MODEL_REPOSITORY } from "../tests/harness/fakes/hub.ts";
import { serveFake } from "../tests/harness/fakes/server.ts";

const OUT = resolve(import.meta.dirname, "../tests/fixtures/recognition/load-events.json");

const hub = await serveFake(createHubFake());
const control = (path: string, body?: unknown) =>
  fetch(`${hub.url}/__fake/${path}`, {
    method: "POST",
    body: body === undefined ? null : JSON.stringify(body),
  });
// Several chunks per large file, as a real download over a slow line arrives.
await control("config", { trickle: { chunkBytes: 128 * 1024, delayMs: 15 }, padTokenizer: 1024 * 1024 });
process.env.VITE_MODEL_HUB_BASE = hub.url;
process.env.VITE_MODEL_REPOSITORY = FAKE_MODEL_REPOSITORY;

const { server, url } = await startDevServer();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error(e));
  await page.goto(`${url}/tests/harness/blank.html`);
  const record = (label: string) =>
    page.evaluate(async (name) => {
      const worker = new Worker(
        `/tests/harness/record-load-events.worker.ts?worker_file&type=module&${name}`,
        {
          type: "module",
        },
      );
      const answer = await new Promise<unknown>((ok, fail) => {
        worker.onmessage = (event) => ok(event.data);
        worker.onerror = (event) => fail(new Error(event.message));
        worker.postMessage("go");
      });
      worker.terminate();
      return answer;
    }, label);
  const cold = await record("cold");
  const coldRequests = ((await (await fetch(`${hub.url}/__fake/log`)).json()) as unknown[]).length;
  await control("reset");
  const warm = await record("warm");
  const warmRequests = ((await (await fetch(`${hub.url}/__fake/log`)).json()) as unknown[]).length;
  writeFileSync(OUT, `${JSON.stringify({ cold, warm }, null, 1)}\n`);
  console.log(`hub requests: cold ${coldRequests}, warm ${warmRequests}; written ${OUT}`);
} finally {
  await browser.close();
  await server.close();
  await hub.close();
}
