/*
 * Runs the library service in a real browser page against a seeded IndexedDB library and checks
 * what a purge removes, releases and leaves alone. The first purge succeeds, and the plan it
 * returns supplies the remaining memories for the second. Between the two, the stored revision is
 * changed directly in the database, so the second purge is refused. The steps share one page and
 * one store, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { LIBRARY_CONFLICT } from "../../src/library/store.ts";
import { openModulePage, readStoredLibrary, seedLibrary } from "../harness/browser.ts";
import { meal } from "./browse-support.ts";

const AT = "2026-03-05T08:30:00.000Z";

describe("permanent deletion", () => {
  it("saves first, then releases only the media no remaining memory uses; a failed save changes nothing", async () => {
    const { page, context } = await openModulePage();
    await seedLibrary(page, {
      meals: [
        meal("live"),
        meal("gone", {
          deletedAt: AT,
          photos: [
            { fixture: "images/pizza.jpg", type: "image/jpeg" },
            { fixture: "images/rice.jpg", type: "image/jpeg" },
          ],
          liveVideos: [{ fixture: "intake/clip.mov", type: "video/quicktime" }, null],
        }),
        meal("other", { deletedAt: AT }),
      ],
      revision: 3,
    });
    const outcome = await page.evaluate(async () => {
      const { store, service, saveFailureMessage, mediaUrl } = await window.__import<
        typeof import("./trash-page.ts")
      >("/tests/browser/trash-page.ts");
      type List = Parameters<typeof service.changed>[0];
      // Unpacks the service's result: the plan when saved, undefined when there was nothing to
      // purge, and otherwise a thrown error carrying the user-facing message, which the conflict
      // check compares.
      const purgeFromLibrary = async (memories: List, albums: [], ids: string[]) => {
        const result = await service.purge(ids, { memories: [...memories], albums });
        if (result.kind === "nothing") return undefined;
        if (result.kind !== "saved") throw new Error(saveFailureMessage(result));
        return result.plan;
      };
      // fetch rejects only when the address cannot be loaded at all; an HTTP error status would
      // still count as readable.
      const readable = (url: string) =>
        fetch(url).then(
          () => true,
          () => false,
        );
      const memories = (await store.loadLibrary()).memories!;
      // A photo the live memory shares with the trashed one (as a copy in this run would).
      const [live, gone, other] = memories as [
        (typeof memories)[0],
        (typeof memories)[0],
        (typeof memories)[0],
      ];
      const shared = live.photos[0]!;
      // Collected before photos[0] is overwritten below, since afterwards the trashed memory no
      // longer refers to its original first photo.
      const own = [gone.photos[1]!, gone.liveVideos![0]!, gone.photos[0]!];
      gone.photos[0] = shared;
      // The addresses a screen would have shown them through, made before the purge.
      const sharedUrl = mediaUrl(shared);
      // Leaves out the replaced photo: no memory in the list holds it now, so the purge releases
      // two items, the second photo and the video.
      const ownUrls = own.slice(0, 2).map(mediaUrl);

      // "live" has no deletedAt, so asking for it as well shows that only trashed memories are
      // removed.
      const plan = await purgeFromLibrary(memories, [], ["gone", "live"]);
      const afterPurge = {
        removed: plan?.removed.map((m) => m.id),
        released: plan?.release.length,
        sharedReadable: await readable(sharedUrl),
        ownReadable: await Promise.all(ownUrls.map(readable)),
      };

      // Another window saves meanwhile: the next purge must fail and change nothing.
      await new Promise<void>((ok, fail) => {
        const req = indexedDB.open("mealorbit");
        req.onsuccess = () => {
          const tx = req.result.transaction("library", "readwrite");
          tx.objectStore("library").put(99, "revision");
          // Waits for the commit, not just the request, so the new revision is in place before the
          // next purge starts.
          tx.oncomplete = () => {
            req.result.close();
            ok();
          };
          tx.onerror = () => fail(tx.error);
        };
      });
      const failure = await purgeFromLibrary(plan!.remaining, [], ["other"]).then(
        () => "saved",
        (error: Error) => error.message,
      );
      return { afterPurge, failure, otherReadable: await readable(mediaUrl(other.photos[0]!)) };
    });
    expect(outcome.afterPurge).toEqual({
      removed: ["gone"],
      released: 2,
      sharedReadable: true,
      ownReadable: [false, false],
    });
    expect(outcome.failure).toBe(LIBRARY_CONFLICT);
    expect(outcome.otherReadable).toBe(true);
    const stored = await readStoredLibrary(page);
    expect(stored.meals?.map((m) => m.id)).toEqual(["live", "other"]);
    // Still 99, the other window's value: the refused purge wrote neither meals nor revision.
    expect(stored.revision).toBe(99);
    await context.close();
  });
});
