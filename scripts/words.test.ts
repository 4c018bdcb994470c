/*
 * Feeds made-up sources to the words rule as strings, with no files on disk. One table holds
 * sources that must give exactly one finding, the other sources that must give none, and a test
 * between them pins the line number. The path passed with each source matters as much as its text,
 * since it decides whether the rule applies at all.
 */
import { describe, expect, it } from "vitest";
import { wordsOutsideCatalogues } from "./words.ts";

/**
 * Only the name counts, and the file need not exist: it ends in .tsx and is not a test, so the
 * rule holds it.
 */
const SCREEN = "src/shell/Made.tsx";

describe("the words rule", () => {
  // The wording follows the literal's direct parent: a string straight in an attribute is named
  // after it, but one inside a conditional in braces is plain "the text". A template's fixed parts
  // are joined with "…" where values go, so an empty head and " 秒后可重试" give "… 秒后可重试".
  it.each<[string, string, RegExp]>([
    [
      "JSX text",
      "export const A = () => <p>导入照片</p>;",
      /:1: the JSX text "导入照片" belongs in the room's texts\.ts/,
    ],
    ["an aria-label", 'export const A = () => <b aria-label="关闭" />;', /the aria-label "关闭"/],
    ["a title", 'export const A = () => <b title="设置与备份" />;', /the title "设置与备份"/],
    [
      "a placeholder",
      'export const A = () => <input placeholder="可稍后补充" />;',
      /the placeholder "可稍后补充"/,
    ],
    ["an alt", 'export const A = () => <img alt="照片" />;', /the alt "照片"/],
    [
      "an attribute in braces",
      'export const A = (on: boolean) => <b aria-label={on ? "开" : "x"} />;',
      /the text "开"/,
    ],
    [
      "a literal among the children",
      'export const A = (n: number) => <p>{n > 1 ? "多张" : ""}</p>;',
      /the text "多张"/,
    ],
    [
      "a template",
      "export const A = (n: number) => <p>{`$" + "{n} 秒后可重试`}</p>;",
      /the text "… 秒后可重试"/,
    ],
    ["a constant of the screen", 'export const LABEL = "搜索";', /the text "搜索"/],
  ])("finds %s", (_case, source, found) => {
    const lines = wordsOutsideCatalogues(SCREEN, source);
    // Exactly one also proves that a template is not reported again through its parts.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(found);
  });

  it("names the line of each literal", () => {
    const source =
      'import { T } from "./texts.ts";\n\nexport const A = () => (\n  <p title={T}>\n    吃过的日子\n  </p>\n);\n';
    expect(wordsOutsideCatalogues(SCREEN, source)).toEqual([
      `${SCREEN}:5: the JSX text "吃过的日子" belongs in the room's texts.ts`,
    ]);
  });

  // The last three rows hold Chinese literals and pass by their path alone; the first three are
  // screens and pass by their content. Comments are not nodes of the syntax tree, so the walk
  // never meets them.
  it.each<[string, string, string]>([
    [
      "words from the catalogue",
      SCREEN,
      'import { T } from "./texts.ts";\nexport const A = () => <b aria-label={T}>{T}</b>;',
    ],
    ["Latin text and signs", SCREEN, 'export const A = () => <b aria-label="3D" title="›">Live · ×</b>;'],
    ["a comment", SCREEN, "// 餐屿的导航\nexport const A = () => <p>{/* 标题 */}</p>;"],
    ["a catalogue", "src/shell/texts.ts", 'export const LABEL = "搜索";'],
    [
      "a module that raises its own message",
      "src/library/store.ts",
      'export const FULL = "本机存储空间不足";',
    ],
    ["a test page", "src/shell/Made.test.tsx", "export const A = () => <p>导入照片</p>;"],
  ])("leaves %s alone", (_case, path, source) => {
    expect(wordsOutsideCatalogues(path, source)).toEqual([]);
  });
});
