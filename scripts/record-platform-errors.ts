// Records the errors Debian's Chromium really raises where the app meets the platform
// (fetching, decoding images, parsing JSON, the offline agent's registration and update,
// reading a chosen file, IndexedDB), with their constructor, name and message, into
// tests/fixtures/platform-errors.json. The mapping of such errors to the app's own
// messages is tested against them. Run: npx tsx scripts/record-platform-errors.ts
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tests/harness/chromium.ts";

const OUT = resolve(import.meta.dirname, "../tests/fixtures/platform-errors.json");

/**
 * Shared by the request handler and the steps below: it stays true while the worker is registered
 * and is cleared just before the update is asked for.
 */
let agentUp = true;
const server = createServer((req, res) => {
  const path = new URL(req.url ?? "/", "http://x").pathname;
  if (path === "/agent.js") {
    // Dropping the socket without an answer makes this a network failure, unlike the 404 below,
    // which is a complete HTTP answer.
    if (!agentUp) return void req.socket.destroy();
    res.writeHead(200, { "Content-Type": "text/javascript", "Cache-Control": "no-cache" });
    // The time in the first line makes the script's bytes differ from one request to another.
    res.end(`// ${Date.now()}\nself.addEventListener("fetch", () => {});`);
  } else if (path === "/missing.js") {
    res.writeHead(404, { "Content-Type": "text/plain" }).end("missing");
  } else if (path === "/truncated.json") {
    // The answer itself is complete with status 200; only its text stops inside an open array, so
    // the error comes from parsing and not from the transfer.
    res
      .writeHead(200, { "Content-Type": "application/json" })
      .end('{"format":"food-memory-backup","meals":[');
  } else if (path === "/slow") {
    // Far longer than the 200 ms limit set in the page, so the time limit is what ends that fetch.
    setTimeout(() => res.end("late"), 5000);
  } else {
    res.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end("<!doctype html><title>x</title>");
  }
});
// Port 0 lets the system pick a free port, which is known only once the server listens.
await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
const address = server.address();
const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
});
try {
  const context = await browser.newContext({ locale: "zh-CN" });
  // tsx names the page functions' inner functions with a helper the page lacks.
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // A tiny quota, set before the page first opens a database, so that a put overflows it.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 64 * 1024 });
  // The relative fetches, the databases and the worker registration below all need the page to be
  // on this server's origin.
  await page.goto(`${origin}/`);

  // The function runs inside the page, so its helpers must be defined within it, and only
  // serialisable values come back; hence plain objects instead of the errors themselves.
  const recorded = await page.evaluate(async () => {
    const shape = (error: unknown) => {
      const e = error as { constructor?: { name?: string }; name?: string; message?: string };
      return {
        type: e?.constructor?.name ?? typeof error,
        name: e?.name ?? "",
        message: e?.message ?? String(error),
      };
    };
    // Turns a rejection into its recorded shape. A run that unexpectedly succeeds is recorded as
    // null and does not stop the script.
    const failure = async (run: () => Promise<unknown>) => {
      try {
        await run();
        return null;
      } catch (error) {
        return shape(error);
      }
    };
    // The store is created only when an upgrade runs, as for a new database. Each case uses its
    // own database name, so no upgrade meets an existing "library" store.
    const openDb = (name: string, version?: number) =>
      new Promise<IDBDatabase>((ok, fail) => {
        const request = indexedDB.open(name, version);
        request.onupgradeneeded = () => request.result.createObjectStore("library");
        request.onsuccess = () => ok(request.result);
        request.onerror = () => fail(request.error);
      });
    const junk = new Blob([new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8])], { type: "image/jpeg" });
    return {
      "fetch: no connection": await failure(() => fetch("http://127.0.0.1:9/photo.jpg")),
      "fetch: time limit": await failure(() => fetch("/slow", { signal: AbortSignal.timeout(200) })),
      "fetch: cancelled": await failure(() => {
        // The abort comes after the fetch has started but before its promise is returned, so the
        // caller awaits a request that is already cancelled.
        const controller = new AbortController();
        const done = fetch("/slow", { signal: controller.signal });
        controller.abort();
        return done;
      }),
      "image: createImageBitmap of bytes that are no image": await failure(() => createImageBitmap(junk)),
      "image: decode() of bytes that are no image": await failure(async () => {
        const image = new Image();
        image.src = URL.createObjectURL(junk);
        await image.decode();
      }),
      "json: JSON.parse of a cut-off file": await failure(async () => JSON.parse('{"meals":[')),
      "json: JSON.parse of text that is no JSON": await failure(async () => JSON.parse("<!doctype html>")),
      "json: Response.json of a cut-off answer": await failure(async () =>
        (await fetch("/truncated.json")).json(),
      ),
      "agent: register a script that answers 404": await failure(() =>
        navigator.serviceWorker.register("/missing.js", { scope: "/local/" }),
      ),
      "database: put past the quota": await failure(async () => {
        const db = await openDb("quota");
        await new Promise<void>((ok, fail) => {
          // The value is 1 MiB against a quota of 64 KiB, 16 times too much. The error is taken
          // from the transaction's abort, because a put can be accepted first and fail later.
          const tx = db.transaction("library", "readwrite");
          tx.objectStore("library").put(new Uint8Array(1024 * 1024), "meals");
          tx.oncomplete = () => ok();
          tx.onabort = () => fail(tx.error);
        });
      }),
      "database: open an older version": await failure(async () => {
        // Version 3 is created and closed first, so asking for version 2 fails on the number
        // alone.
        (await openDb("versions", 3)).close();
        await openDb("versions", 2);
      }),
      "database: use a closed connection": await failure(async () => {
        const db = await openDb("closed");
        db.close();
        // This throws synchronously; the surrounding async function turns it into the rejection
        // that the helper catches.
        db.transaction("library", "readonly");
      }),
    };
  });

  // The offline agent's update with the server gone: registered first, then asked again.
  const update = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.register("/agent.js", { scope: "/" });
    await navigator.serviceWorker.ready;
    // The registration cannot be returned from the page, so it is kept on the window for the next
    // evaluate call. A navigation in between would lose it.
    (window as unknown as { registration: ServiceWorkerRegistration }).registration = registration;
  });
  void update;
  // Must come after the worker is ready: cleared earlier, the registration itself would fail and
  // there would be nothing to update.
  agentUp = false;
  const updateFailure = await page.evaluate(async () => {
    try {
      await (window as unknown as { registration: ServiceWorkerRegistration }).registration.update();
      return null;
    } catch (error) {
      const e = error as Error;
      return { type: e.constructor.name, name: e.name, message: e.message };
    }
  });

  // A chosen file that is gone by the time it is read.
  const gone = join(mkdtempSync(join(tmpdir(), "canyu-gone-")), "food-memories-2026-01-01.json");
  writeFileSync(gone, '{"format":"food-memory-backup"}');
  await page.setContent('<input type="file" aria-label="file">');
  await page.locator("input").setInputFiles(gone);
  // The deletion has to fall between choosing and reading: the input already holds the file, and
  // its content is first asked for below.
  rmSync(gone);
  const fileFailure = await page.evaluate(async () => {
    const file = document.querySelector("input")?.files?.[0];
    try {
      await file?.text();
      return null;
    } catch (error) {
      const e = error as Error;
      return { type: e.constructor.name, name: e.name, message: e.message };
    }
  });

  const all = {
    ...recorded,
    "agent: update with the server gone": updateFailure,
    "file: read a chosen file that is gone": fileFailure,
  };
  // Addresses of this run's server stand in as one placeholder, so that the file stays the same.
  const text = JSON.stringify(all, null, 1).replaceAll(origin, "http://127.0.0.1:PORT");
  writeFileSync(OUT, `${text}\n`);
  console.log(text);
} finally {
  // The browser closes first, since its open connections would keep the server from finishing its
  // own close.
  await browser.close();
  server.close();
}
