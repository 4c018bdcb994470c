/*
 * Drives the media cache through its exported functions and checks two things: what they return,
 * and which object URLs get made or revoked along the way. The spies on URL still call through, so
 * the addresses are real ones and only the calls are counted. Cache state lives in the module and
 * is not reset between cases, so cases that load a medium take a key of their own. The last group
 * needs no cache, as it tests the text forms alone.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import {
  createMediaHandle,
  handleForStored,
  isRunHandle,
  mediaBlob,
  mediaUrl,
  releaseMedia,
  storedKey,
} from "./media.ts";
import { isMediaHandle, isObjectUrl } from "./media-ref.ts";

const KEY = "001767225600000-6a1d2c3e-0000-4000-8000-000000000001";
const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: "image/jpeg" });

let made: MockInstance<typeof URL.createObjectURL>;
let revoked: MockInstance<typeof URL.revokeObjectURL>;
/**
 * Must not be reset between cases: a repeated key would find the handle an earlier case still
 * holds. The first call gives 1, padded to "01".
 */
let keys = 0;
/** A key no earlier case used: the cache lives for the whole module. */
const freshKey = () => `${KEY.slice(0, -2)}${String(++keys).padStart(2, "0")}`;

// Installed anew for each case, so call counts start at zero.
beforeEach(() => {
  made = vi.spyOn(URL, "createObjectURL");
  revoked = vi.spyOn(URL, "revokeObjectURL");
});
afterEach(() => vi.restoreAllMocks());

describe("the handle of a loaded medium", () => {
  it("is a name only until an address is asked for, then one address until it is released", () => {
    const key = freshKey();
    const bytes = jpeg();
    const { handle, made: isNew } = handleForStored(key, "image/jpeg", bytes);
    expect(isNew).toBe(true);
    expect(handle).toBe(`canyu-media:${key}`);
    expect(isRunHandle(handle)).toBe(true);
    expect(storedKey(handle)).toBe(key);
    expect(mediaBlob(handle)?.size).toBe(bytes.size);
    expect(made).not.toHaveBeenCalled();

    const url = mediaUrl(handle);
    expect(isObjectUrl(url)).toBe(true);
    expect(mediaUrl(handle)).toBe(url);
    expect(made).toHaveBeenCalledTimes(1);
    // Identity, not equality: the address must be made from the cached Blob itself.
    expect(made.mock.calls[0]?.[0]).toBe(mediaBlob(handle));

    releaseMedia([handle]);
    expect(revoked.mock.calls).toEqual([[url]]);
    // Released: nothing left to show, and the text still names a handle of this run.
    expect(mediaUrl(handle)).toBe(handle);
    // Release drops the bytes and the address but leaves the handle in the set of those made,
    // hence undefined here and true below.
    expect(mediaBlob(handle)).toBeUndefined();
    expect(isRunHandle(handle)).toBe(true);
    expect(made).toHaveBeenCalledTimes(1);
  });

  it("releases without revoking anything when no screen asked for an address", () => {
    const { handle } = handleForStored(freshKey(), "image/jpeg", jpeg());
    releaseMedia([handle]);
    expect(revoked).not.toHaveBeenCalled();
    expect(made).not.toHaveBeenCalled();
  });

  it("is the same handle while held, and a new address once read again after a release", () => {
    const key = freshKey();
    const first = handleForStored(key, "image/jpeg", jpeg());
    const again = handleForStored(key, "image/jpeg", jpeg());
    // The second Blob is ignored, because the key already leads to a handle.
    expect(again).toEqual({ handle: first.handle, made: false });
    const url = mediaUrl(first.handle);
    releaseMedia([first.handle]);

    const read = handleForStored(key, "image/jpeg", jpeg());
    // Release unbound the key, so the same handle text is made again with new bytes.
    expect(read.made).toBe(true);
    const next = mediaUrl(read.handle);
    expect(next).not.toBe(url);
    expect(revoked.mock.calls).toEqual([[url]]);
  });

  it("carries the stored media type", () => {
    // This Blob has an empty type, so the expected one can only come from the argument.
    const { handle } = handleForStored(freshKey(), "video/quicktime", new Blob([new Uint8Array(8)]));
    expect(mediaBlob(handle)?.type).toBe("video/quicktime");
  });
});

describe("other references", () => {
  it("a handle made for bytes in hand is its own address and is revoked on release", () => {
    const handle = createMediaHandle(jpeg());
    expect(isObjectUrl(handle)).toBe(true);
    expect(mediaUrl(handle)).toBe(handle);
    // The single call is the one in createMediaHandle; mediaUrl finds the handle listed as its own
    // address.
    expect(made).toHaveBeenCalledTimes(1);
    releaseMedia([handle]);
    expect(revoked.mock.calls).toEqual([[handle]]);
  });

  it.each([
    ["a network photo", "https://example.com/p.jpg"],
    ["a data reference", "data:image/jpeg;base64,/9j/"],
    ["a dead object URL of an older library", "blob:https://old.example/6a1d2c3e"],
    ["a stored text of the loaded form that this run never made", "canyu-media:001767225600000-dead"],
  ])("%s is shown as it is and never revoked", (_name, ref) => {
    expect(isRunHandle(ref)).toBe(false);
    expect(mediaUrl(ref)).toBe(ref);
    releaseMedia([ref]);
    expect(made).not.toHaveBeenCalled();
    expect(revoked).not.toHaveBeenCalled();
  });
});

describe("the forms of a handle", () => {
  // "canyu-media" fails for want of the colon that ends the prefix, null for not being a string.
  it.each([
    ["blob:http://127.0.0.1/x", true, true],
    [`canyu-media:${KEY}`, true, false],
    ["https://example.com/p.jpg", false, false],
    ["data:image/jpeg;base64,AAAA", false, false],
    ["canyu-media", false, false],
    [null, false, false],
  ])("%s: handle form %s, object URL %s", (ref, handle, objectUrl) => {
    expect(isMediaHandle(ref)).toBe(handle);
    expect(isObjectUrl(ref)).toBe(objectUrl);
  });
});
