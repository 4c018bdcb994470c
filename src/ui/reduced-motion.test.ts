/*
 * Checks how a stored choice and the system preference combine, and that store errors never reach
 * the caller. The fake storage returns its value or, when given an Error, throws it.
 */
import { describe, expect, it } from "vitest";
import { readReducedMotion, storeReducedMotion } from "./reduced-motion.ts";

const storage = (value: string | null | Error) => ({
  getItem: () => {
    if (value instanceof Error) throw value;
    return value;
  },
});

describe("reduced motion choice", () => {
  // The system preference counts only when nothing is stored or reading throws. Any other text
  // than "true", such as "yes", reads as false even if the system prefers reduced motion.
  it.each([
    [null, true, true],
    [null, false, false],
    ["true", false, true],
    ["false", true, false],
    ["yes", true, false],
    [new Error("SecurityError"), true, true],
  ])("stored %s with system preference %s reads %s", (stored, system, expected) => {
    expect(readReducedMotion(storage(stored), system)).toBe(expected);
  });

  it("writes true/false and swallows store failures", () => {
    const written: string[] = [];
    storeReducedMotion({ setItem: (_k, v) => written.push(v) }, true);
    storeReducedMotion({ setItem: (_k, v) => written.push(v) }, false);
    expect(written).toEqual(["true", "false"]);
    expect(() =>
      storeReducedMotion(
        {
          setItem: () => {
            throw new Error("QuotaExceededError");
          },
        },
        true,
      ),
    ).not.toThrow();
  });
});
