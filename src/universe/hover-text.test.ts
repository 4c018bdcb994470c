/*
 * Checks hoverText's second line, the date followed by the shortened place.
 */
import { describe, expect, it } from "vitest";
import { hoverText } from "./hover-text.ts";

describe("hover card text", () => {
  it("shows the place up to its first separator", () => {
    expect(
      hoverText({ title: "周末早午餐", date: "2025-03-05", location: "上海 · 徐汇区 · 武康路" }),
    ).toEqual({ title: "周末早午餐", meta: "2025年3月5日 · 上海" });
  });

  // An empty date gets a placeholder text, and no " · " trails it.
  it("leaves out the separator when there is no place", () => {
    expect(hoverText({ title: "夜宵", date: "", location: "" }).meta).toBe("日期待补充");
  });
});
