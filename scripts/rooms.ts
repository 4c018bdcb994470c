/**
 * The import rules between the folders of src/ ("rooms"): a lower room never imports a
 * higher one, test-only code never reaches the app, and the pure modules stay pure all
 * the way down. `npm run lint` runs these over the whole tree (scripts/check-rooms.ts);
 * this module is the rule table and the checker, free of the file system so that the
 * rules themselves can be tested on small made-up trees.
 */
import { posix } from "node:path";
import ts from "typescript";

/** Where an import points. Prefixes end with "/" for folders; a RegExp matches whole paths. */
export type Target = string | RegExp;

export interface Room {
  /** The folder (ending in "/") or the single file this rule covers; the longest match wins. */
  room: string;
  /** What the room may import besides its own files: folders, files or patterns. */
  may: readonly Target[];
  /** Why the line is drawn there, shown with every breach. */
  why: string;
}

/** The shell's pieces that screens below the shell share: the closable dialog, the motion choice and touch following. */
export const SHARED_SHELL: readonly Target[] = [
  "src/shell/ClosableDialog.tsx",
  "src/shell/follow-touch.ts",
  "src/shell/motion.ts",
  "src/shell/reduced-motion.ts",
  "src/shell/useReducedMotionChoice.ts",
];

/** The network gate and the outside addresses; test code of the gate may use its stand-in window. */
const NETWORK_GATE: readonly Target[] = [
  "src/settings/privacy.ts",
  "src/settings/deployment.ts",
  /^src\/settings\/privacy-window\.test-support\.ts$/,
];

/** The record room's modules without its screens (.tsx), for the rooms that draw it. */
const RECORD_MODULES = /^src\/record\/(?!.*\.tsx$)/;

const LOW = "src/library/";

/** The rooms, lowest first. A file of src/ that no room covers is itself a breach. */
export const ROOMS: readonly Room[] = [
  { room: "src/library/", may: [], why: "the records and the store are the lowest room" },
  {
    room: "src/offline-agent/",
    may: [],
    why: "the offline agent runs in a context of its own, without the app's modules",
  },
  { room: "src/settings/privacy.ts", may: [], why: "the privacy switches sit below every screen" },
  { room: "src/settings/deployment.ts", may: [], why: "the deployment settings sit below every screen" },
  {
    room: "src/settings/",
    may: [LOW, "src/offline-agent/", ...SHARED_SHELL],
    why: "settings panels use the library and the shared dialog, never another room's screens",
  },
  {
    room: "src/import/intake/",
    may: [LOW],
    why: "media intake reads files for whoever asks; it knows no dialog",
  },
  {
    room: "src/recognition/",
    may: [LOW, ...NETWORK_GATE],
    why: "recognition owns its candidates and matches; the import dialog and the shell call it",
  },
  {
    room: "src/record/place/",
    may: [LOW, ...NETWORK_GATE],
    why: "the place lookup is a client for whoever asks; it knows no screen",
  },
  {
    room: "src/components/world/",
    may: [LOW, "src/recognition/", ...NETWORK_GATE, RECORD_MODULES],
    why: "the universe, the preview and the map draw memories; they host no record or browsing screen",
  },
  {
    room: "src/record/",
    may: [LOW, "src/recognition/", "src/settings/", "src/components/world/", ...SHARED_SHELL],
    why: "the viewer hands changes back to the shell; it opens no import, browsing or backup screen",
  },
  {
    room: "src/import/",
    may: [LOW, "src/recognition/", "src/record/", "src/settings/", "src/components/world/", ...SHARED_SHELL],
    why: "the import dialog hands its items to the shell; it opens no browsing or backup screen",
  },
  {
    room: "src/browsing/",
    may: [LOW, "src/recognition/", "src/record/", "src/settings/", "src/components/world/", ...SHARED_SHELL],
    why: "the browsing screens show what the shell gives them; they open no import or backup screen",
  },
  {
    room: "src/backup/",
    may: [
      LOW,
      "src/import/intake/",
      "src/recognition/",
      "src/record/",
      "src/settings/",
      "src/components/world/",
      ...SHARED_SHELL,
    ],
    why: "backup reads and writes the library; it opens no import dialog or browsing screen",
  },
  { room: "src/shell/", may: ["src/"], why: "the shell wires every room" },
  { room: "src/main.tsx", may: ["src/"], why: "the entry starts the shell" },
];

/** Packages that only tests and test support may load. */
export const TEST_PACKAGES = ["vitest", "@vitest/", "fake-indexeddb", "playwright-core", "axe-core"];

/** A test file, or a module that only tests import (named `*.test-support.ts`). */
export const isTestCode = (path: string): boolean => /\.test(-support)?\.tsx?$/.test(path);

/** One import of a module, as written in its source. */
export interface ImportRef {
  specifier: string;
  /** Erased by the compiler (`import type`, `export type`, `import("…").T`). */
  typeOnly: boolean;
  line: number;
}

/** Every module a source file refers to: static, re-export, dynamic, type and `new URL(…, import.meta.url)`. */
export function importsOf(path: string, source: string): ImportRef[] {
  const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, kind);
  const found: ImportRef[] = [];
  const add = (node: ts.Node, literal: ts.Expression | undefined, typeOnly: boolean) => {
    if (!literal || !ts.isStringLiteralLike(literal)) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    found.push({ specifier: literal.text, typeOnly, line });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) add(node, node.moduleSpecifier, node.importClause?.isTypeOnly ?? false);
    else if (ts.isExportDeclaration(node)) add(node, node.moduleSpecifier, node.isTypeOnly);
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
      add(node, node.argument.literal, true);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      add(node, node.arguments[0], false);
    else if (
      ts.isNewExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === "URL" &&
      node.arguments?.[1]?.getText(file) === "import.meta.url"
    )
      add(node, node.arguments[0], false);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The repository path a relative specifier points at (query and hash dropped), or null for a package. */
export function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith("./") && !specifier.startsWith("../")) return null;
  return posix.normalize(posix.join(posix.dirname(from), specifier.replace(/[?#].*$/, "")));
}

const covers = (target: Target, path: string): boolean =>
  typeof target === "string"
    ? target.endsWith("/")
      ? path.startsWith(target)
      : path === target
    : target.test(path);

/** The rule of the room a file lives in: the longest room that covers it. */
export function roomOf(path: string, rooms: readonly Room[] = ROOMS): Room | undefined {
  let best: Room | undefined;
  for (const room of rooms)
    if (covers(room.room, path) && (!best || room.room.length > best.room.length)) best = room;
  return best;
}

/** Whether a file may refer to a target under the room rules. */
export function mayImport(from: string, target: string, rooms: readonly Room[] = ROOMS): boolean {
  const room = roomOf(from, rooms);
  if (!room) return false;
  if (room.room.endsWith("/") ? target.startsWith(room.room) : target === room.room) return true;
  return room.may.some((allowed) => covers(allowed, target));
}

export interface CheckInput {
  /** Every source file of the tree, by repository path. */
  files: ReadonlyMap<string, string>;
  /** Which files are pure domain modules (no DOM, React, database or renderer). */
  isPure: (path: string) => boolean;
  rooms?: readonly Room[];
}

/** Every breach of the rules in a tree, one line each ("file:line: what"); empty when all hold. */
export function checkRooms({ files, isPure, rooms = ROOMS }: CheckInput): string[] {
  const breaches: string[] = [];
  for (const [path, source] of files) {
    if (!path.startsWith("src/")) continue;
    const room = roomOf(path, rooms);
    if (!room) {
      breaches.push(
        `${path}: lies in no room of the layout; add its folder to the rules in scripts/rooms.ts`,
      );
      continue;
    }
    const test = isTestCode(path);
    for (const ref of importsOf(path, source)) {
      const at = `${path}:${ref.line}`;
      const target = resolveSpecifier(path, ref.specifier);
      if (target === null) {
        if (!test && TEST_PACKAGES.some((name) => ref.specifier === name || ref.specifier.startsWith(name)))
          breaches.push(`${at}: app code imports the test package "${ref.specifier}"`);
        continue;
      }
      if (!target.startsWith("src/")) {
        if (!test && /^(tests|bench|scripts)\//.test(target))
          breaches.push(`${at}: app code imports ${target}, which only tests and tools use`);
        continue;
      }
      if (!test && isTestCode(target)) {
        breaches.push(`${at}: app code imports the test-only module ${target}`);
        continue;
      }
      if (!mayImport(path, target, rooms)) {
        breaches.push(`${at}: ${room.room} may not import ${target} (${room.why})`);
        continue;
      }
      if (!test && !ref.typeOnly && isPure(path) && !isPure(target) && /\.tsx?$/.test(target))
        breaches.push(`${at}: the pure module ${path} imports ${target}, which is not pure`);
    }
  }
  return breaches;
}

/** A matcher for the pure-module list kept in biome.json (file paths, "*" within one name). */
export function pureMatcher(includes: readonly string[]): (path: string) => boolean {
  const patterns = includes.map(
    (glob) => new RegExp(`^${glob.replace(/[.+^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*")}$`),
  );
  return (path) => patterns.some((pattern) => pattern.test(path));
}
