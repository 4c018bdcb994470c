import { describe, expect, it } from "vitest";
import { createPreviewMaker, PREVIEW_CACHE_ENTRIES, previewSize } from "./preview-maker.ts";

describe("preview size", () => {
  // 4032x3024 scales by 384/4032, giving 288 for the shorter side. For 10000x10 the height comes
  // to 0.384, rounds to 0 and is raised to 1. The factor is capped at 1, so 300x200 stays as it
  // is.
  it.each([
    [4032, 3024, 384, 288],
    [3024, 4032, 288, 384],
    [300, 200, 300, 200],
    [10000, 10, 384, 1],
    [384, 384, 384, 384],
  ])("%ix%i is drawn at %ix%i", (w, h, width, height) => {
    expect(previewSize(w, h)).toEqual({ width, height });
  });
});

/** A maker whose reads finish only when the test says so. */
function controlled() {
  const log: string[] = [];
  const pending = new Map<string, { ok(): void; fail(): void }>();
  let running = 0;
  let most = 0;
  const maker = createPreviewMaker({
    read: (ref) => {
      log.push(`read ${ref}`);
      running += 1;
      // Keeps the highest number of reads open at once; a peak of 1 proves that they never
      // overlap.
      most = Math.max(most, running);
      return new Promise<Blob>((resolve, reject) => {
        pending.set(ref, {
          ok: () => {
            running -= 1;
            resolve(new Blob([ref]));
          },
          fail: () => {
            running -= 1;
            reject(new Error("unreadable"));
          },
        });
      });
    },
    reduce: async (bytes) => new Blob([await bytes.text(), "-small"], { type: "image/webp" }),
  });
  const settle = async (ref: string, ok = true) => {
    // A read starts only when the queue reaches it, so this waits until the reference is pending
    // before settling it.
    await expect.poll(() => pending.has(ref)).toBe(true);
    const p = pending.get(ref);
    pending.delete(ref);
    if (ok) p?.ok();
    else p?.fail();
  };
  return { maker, log, settle, most: () => most };
}

describe("the preview maker", () => {
  it("serves requests one at a time in the order asked, and a failure does not stop the queue", async () => {
    const { maker, log, settle, most } = controlled();
    // All three are requested before any read is settled, so a maker without a queue would push
    // the peak above 1.
    const a = maker.preview("blob:a");
    const b = maker.preview("blob:b");
    const c = maker.preview("blob:c");
    await settle("blob:a");
    await settle("blob:b", false);
    await settle("blob:c");
    expect(await (await a).text()).toBe("blob:a-small");
    await expect(b).rejects.toThrow("unreadable");
    expect(await (await c).text()).toBe("blob:c-small");
    expect(log).toEqual(["read blob:a", "read blob:b", "read blob:c"]);
    expect(most()).toBe(1);
  });

  it("caches every outcome, failures included, so nothing is tried twice", async () => {
    const { maker, log, settle } = controlled();
    const first = maker.preview("blob:a");
    // The same promise comes back even while the first read is still open, so simultaneous
    // requests share one read.
    expect(maker.preview("blob:a")).toBe(first);
    await settle("blob:a", false);
    await expect(maker.preview("blob:a")).rejects.toThrow();
    expect(log).toEqual(["read blob:a"]);
  });

  it("holds 96 entries and drops the one added first when a 97th comes", async () => {
    const maker = createPreviewMaker({ read: async () => new Blob(["x"]), reduce: async (b) => b });
    const refs = Array.from({ length: PREVIEW_CACHE_ENTRIES + 1 }, (_, i) => `blob:${i}`);
    // Entries are dropped when a request is made, not when it finishes. The 97th request removes
    // blob:0 from the cache, yet its promise still resolves for the caller holding it.
    await Promise.all(refs.map((ref) => maker.preview(ref)));
    expect(maker.cached()).toHaveLength(96);
    expect(maker.cached()[0]).toBe("blob:1");
    expect(maker.cached()).not.toContain("blob:0");
  });
});
