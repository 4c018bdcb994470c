/*
 * Checks how errors are sorted into kinds and which text a person then reads. Recorded browser
 * errors are loaded from a JSON fixture and rebuilt as real error objects, while cases the app or
 * a bug would raise are built by hand. The last test passes both sorts through messageFor with a
 * small message table and watches the console.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { messageFor, type PlatformFailure, platformFailure } from "./platform-errors.ts";

/** The errors Chromium really raised (scripts/record-platform-errors.ts). */
const RECORDED: Record<string, { type: string; name: string; message: string }> = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../../tests/fixtures/platform-errors.json"), "utf8"),
);

/** A recorded error rebuilt as the platform hands it over: a DOMException or a built-in error. */
function rebuilt(label: string): Error {
  // An unknown label would become an Error without words and be classed as "other"; the table test
  // therefore checks first that the label was recorded.
  const { type, name, message } = RECORDED[label] ?? { type: "", name: "", message: "" };
  // The name has to be passed on, because a DOMException is classified by its name.
  if (type === "DOMException" || type === "QuotaExceededError") return new DOMException(message, name);
  // Built-in errors get their name from their class, so the recorded name is not needed. A type
  // outside these three becomes a plain Error.
  const Kind = { TypeError, SyntaxError, RangeError }[type] ?? Error;
  return new Kind(message);
}

// Puts console.warn back even when an expectation fails midway.
afterEach(() => vi.restoreAllMocks());

describe("which kind of platform failure an error is", () => {
  it.each<[string, PlatformFailure]>([
    ["fetch: no connection", "network"],
    ["fetch: time limit", "timeout"],
    ["fetch: cancelled", "cancelled"],
    ["image: createImageBitmap of bytes that are no image", "decode"],
    ["image: decode() of bytes that are no image", "decode"],
    ["json: JSON.parse of a cut-off file", "json"],
    ["json: JSON.parse of text that is no JSON", "json"],
    ["json: Response.json of a cut-off answer", "json"],
    ["agent: register a script that answers 404", "network"],
    ["agent: update with the server gone", "network"],
    ["database: put past the quota", "storage-full"],
    ["database: open an older version", "storage"],
    ["database: use a closed connection", "storage"],
    ["file: read a chosen file that is gone", "file"],
  ])("%s", (label, kind) => {
    // The label as second argument names the missing recording in the failure.
    expect(RECORDED[label], label).toBeDefined();
    expect(platformFailure(rebuilt(label))).toBe(kind);
  });

  // Chinese text in the message is tested before the name, so the app's AbortError gives null and
  // not "cancelled". The last TypeError matches none of the network words and stays "other".
  it.each<[string, unknown, PlatformFailure | null]>([
    ["the app's own message", new Error("备份日期无效"), null],
    ["the app's own cancellation", new DOMException("已取消", "AbortError"), null],
    ["an error without words", new Error(""), "other"],
    ["a thrown string", "boom", "other"],
    ["nothing at all", undefined, "other"],
    ["a TypeError of a bug", new TypeError("Cannot read properties of undefined (reading 'x')"), "other"],
  ])("%s", (_name, error, kind) => {
    expect(platformFailure(error)).toBe(kind);
  });
});

describe("the message a person reads", () => {
  // Leaving out "decode" and "other" is deliberate: those kinds must reach the fallback.
  const messages = { network: "网络不可用，请联网后重试。", json: "文件已损坏。" };

  it("passes the app's own message, words a platform failure, and falls back for the rest", () => {
    // The empty implementation keeps the test output quiet while the calls are still recorded.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(messageFor(new Error("备份日期无效"), messages, "失败")).toBe("备份日期无效");
    // This must stand before the platform failures below, each of which does warn.
    expect(warn).not.toHaveBeenCalled();
    expect(messageFor(rebuilt("fetch: no connection"), messages, "失败")).toBe(messages.network);
    expect(messageFor(rebuilt("json: JSON.parse of a cut-off file"), messages, "失败")).toBe(messages.json);
    // Classified as "decode", which the table lacks, so the fallback is shown.
    expect(messageFor(rebuilt("image: decode() of bytes that are no image"), messages, "失败")).toBe("失败");
    expect(messageFor(new Error(""), messages, "失败")).toBe("失败");
    // The platform's own words stay in the console.
    expect(warn).toHaveBeenCalledWith(
      "platform failure:",
      expect.objectContaining({ message: "Failed to fetch" }),
    );
  });
});
