/*
 * Runs the sequential address walk against an in-memory list and fake lookups. Each case hands the
 * walk a host and an abort signal, then checks the list or the recorded writes. Two of the fakes
 * abort or edit the list while their request is pending, which exercises the checks made after the
 * await.
 */
import { describe, expect, it } from "vitest";
import { testPhoto } from "../pending-photo.test-support.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { lookUpAddresses } from "./address-lookup.ts";
import { ADDRESS_FAILED, ADDRESS_FOUND } from "./texts.ts";

/**
 * Longitude is fixed, so the latitude alone tells which photo a request was for.
 */
const at = (latitude: number) => ({ latitude, longitude: 121, source: "exif" as const });
const photo = testPhoto;

/** A list the lookup reads and writes, as the dialog's would be. */
function host(photos: PendingPhoto[]) {
  let list = photos;
  const writes: string[] = [];
  return {
    writes,
    list: () => list,
    edit: (id: string, fields: Partial<PendingPhoto>) => {
      // An edit replaces the array, so the walk sees it only because photos() returns the current
      // list on each call.
      list = list.map((p) => (p.id === id ? { ...p, ...fields } : p));
    },
    photos: () => list,
    apply(id: string, outcome: { location?: string; addressStatus: string }) {
      writes.push(id);
      list = list.map((p) => (p.id === id ? { ...p, ...outcome } : p));
    },
  };
}

describe("the dialog's address lookup", () => {
  it("looks up, in list order, only the photos with GPS and no place, and keeps going after a failure", async () => {
    const h = host([
      photo("a", { coordinates: at(31) }),
      photo("b"),
      photo("c", { coordinates: at(32), location: "已有地点" }),
      photo("d", { coordinates: at(33) }),
      photo("e", { coordinates: at(34) }),
    ]);
    const asked: number[] = [];
    await lookUpAddresses(
      h,
      async (lat) => {
        asked.push(lat);
        if (lat === 33) throw new Error("未找到附近地址，请手动补充");
        return `地址 ${lat}`;
      },
      new AbortController().signal,
    );
    // b has no coordinates and c already has a place, so neither is asked; d (33) throws, yet e
    // (34) is still reached.
    expect(asked).toEqual([31, 33, 34]);
    expect(h.list().map((p) => [p.location, p.addressStatus])).toEqual([
      ["地址 31", ADDRESS_FOUND],
      ["", undefined],
      ["已有地点", undefined],
      ["", ADDRESS_FAILED],
      ["地址 34", ADDRESS_FOUND],
    ]);
  });

  it("writes nothing once cancelled, not even the answer in flight", async () => {
    const h = host([photo("a", { coordinates: at(31) }), photo("b", { coordinates: at(32) })]);
    const controller = new AbortController();
    await lookUpAddresses(
      h,
      async () => {
        // The abort lands before the answer resolves, so the check after the await returns before
        // apply, and b is never looked up.
        controller.abort();
        return "地址";
      },
      controller.signal,
    );
    expect(h.writes).toEqual([]);
  });

  it("leaves a place typed while its lookup ran as the user wrote it", async () => {
    const h = host([photo("a", { coordinates: at(31) })]);
    await lookUpAddresses(
      h,
      async () => {
        h.edit("a", { location: "外婆家" });
        return "地址";
      },
      new AbortController().signal,
    );
    // The second location check finds the typed place and skips apply, so no status is written
    // either.
    expect(h.list()[0]).toMatchObject({ location: "外婆家" });
    expect(h.list()[0]).not.toHaveProperty("addressStatus");
  });
});
