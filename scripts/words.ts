/**
 * The words rule: every text a person reads or hears on a screen lives in a room's
 * `texts.ts`, so that one table test pins the words and no screen hides a literal of its
 * own. A screen (`.tsx`) holds no Chinese in its JSX text, its attributes (`aria-label`,
 * `title`, `placeholder`, `alt` and the rest) or any other string. Messages that `.ts`
 * modules raise stay beside the code that raises them. `npm run lint` runs the rule over
 * src/ (scripts/check-words.ts); this module is the rule, free of the file system so that
 * it can be tested on made-up files.
 */
import ts from "typescript";

const HAN = /\p{Script=Han}/u;

/** Whether a file is held by the rule: a screen of the app, not a test. */
export const isScreen = (path: string): boolean =>
  path.endsWith(".tsx") && !/\.test(-support)?\.tsx$/.test(path);

/** Every Chinese literal of a screen, one line each ("file:line: what"). */
export function wordsOutsideCatalogues(path: string, source: string): string[] {
  if (!isScreen(path)) return [];
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const report = (node: ts.Node, text: string) => {
    // JSX text starts with the line break after its tag: count from its first word.
    const lead = ts.isJsxText(node) ? node.text.length - node.text.trimStart().length : 0;
    const line = file.getLineAndCharacterOfPosition(node.getStart(file) + lead).line + 1;
    const attribute = node.parent && ts.isJsxAttribute(node.parent) ? node.parent.name.getText(file) : null;
    const where = ts.isJsxText(node) ? "the JSX text" : attribute ? `the ${attribute}` : "the text";
    found.push(`${path}:${line}: ${where} "${text.trim()}" belongs in the room's texts.ts`);
  };
  const visit = (node: ts.Node) => {
    if ((ts.isJsxText(node) || ts.isStringLiteralLike(node)) && HAN.test(node.text)) report(node, node.text);
    else if (ts.isTemplateExpression(node)) {
      const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)];
      if (parts.some((part) => HAN.test(part))) report(node, parts.join("…"));
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}
