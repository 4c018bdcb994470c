/**
 * The import rules between the folders of src/ ("rooms"): a lower room never imports a
 * higher one, a room with entries is entered only through them, test-only code never
 * reaches the app, and the pure modules stay pure all the way down. Which modules are pure
 * is decided by name, not by a list of them: every .ts file of src/ but the effectful ones
 * that biome.json's override names (hooks, workers, clients and a few modules by name), so
 * a new pure module is held the moment it is written. `npm run lint` runs these over the
 * whole tree (scripts/check-rooms.ts); this module is the rule table and the checker, free
 * of the file system so that the rules themselves can be tested on small made-up trees.
 */
import { posix } from "node:path";
import ts from "typescript";

/** A room: a folder (ending in "/") or a file pattern ("*" stands for any part of one name). */
export interface Room {
  /** What the room covers; for a file, the longest room that covers it is its room. */
  room: string;
  /** The rooms it may import besides its own files, or "all" for the rooms that wire everything. */
  may: readonly string[] | "all";
  /** The only files other rooms may import; without it, any of the room's files. */
  entries?: readonly string[];
  /** Why the line is drawn there, shown with every breach. */
  why: string;
}

const LIBRARY = "src/library/";
const UI = "src/ui/";
const OFFLINE_AGENT = "src/offline-agent/";
/** The network gate: the privacy switches (with their test stand-in) and the outside addresses. */
const PRIVACY = "src/settings/privacy*.ts";
const DEPLOYMENT = "src/settings/deployment.ts";
const GATE = [PRIVACY, DEPLOYMENT];
const RECOGNITION = "src/recognition/";
const INTAKE = "src/import/intake/";
const PLACE = "src/record/place/";
const UNIVERSE = "src/universe/";
const MAP = "src/map/";
const RECORD = "src/record/";
const IMPORT = "src/import/";
const BROWSING = "src/browsing/";
const BACKUP = "src/backup/";
const SETTINGS = "src/settings/";

/** The rooms, lowest first. A file of src/ that no room covers is itself a breach. */
export const ROOMS: readonly Room[] = [
  { room: LIBRARY, may: [], why: "the records, their schema and the store are the lowest room" },
  {
    room: OFFLINE_AGENT,
    may: [],
    why: "the offline agent runs in a context of its own, without the app's modules",
  },
  { room: PRIVACY, may: [], why: "the privacy switches sit below every screen" },
  { room: DEPLOYMENT, may: [], why: "the deployment settings sit below every screen" },
  {
    room: UI,
    may: [LIBRARY],
    why: "the shared interface pieces sit below every screen and know only the library",
  },
  {
    room: RECOGNITION,
    may: [LIBRARY, UI, ...GATE],
    why: "recognition owns its candidates and matches; the import dialog and the shell call it",
  },
  {
    room: INTAKE,
    may: [LIBRARY],
    entries: ["src/import/intake/index.ts"],
    why: "media intake reads files for whoever asks, through its index; it knows no dialog",
  },
  {
    room: PLACE,
    may: [LIBRARY, ...GATE],
    why: "the place lookup is a client for whoever asks; it knows no screen",
  },
  {
    room: UNIVERSE,
    may: [LIBRARY, UI, RECOGNITION, ...GATE],
    why: "the universe and the model preview draw memories; they host no record or browsing screen",
  },
  {
    room: MAP,
    may: [LIBRARY, UI, ...GATE],
    why: "the map draws memories and picks places; it hosts no record or browsing screen",
  },
  {
    room: RECORD,
    may: [LIBRARY, UI, RECOGNITION, PLACE, ...GATE],
    why: "the viewer hands changes back to the shell; it opens no import, browsing or backup screen",
  },
  {
    room: IMPORT,
    may: [LIBRARY, UI, RECOGNITION, INTAKE, PLACE, UNIVERSE, ...GATE],
    why: "the import dialog hands its items to the shell; it opens no viewer, browsing or backup screen",
  },
  {
    room: BROWSING,
    may: [LIBRARY, UI, RECOGNITION, RECORD, MAP, UNIVERSE, ...GATE],
    why: "the browsing screens show what the shell gives them; they open no import or backup screen",
  },
  {
    room: BACKUP,
    may: [LIBRARY, UI, INTAKE, RECOGNITION],
    why: "backup reads and writes the library; it opens no screen of another room",
  },
  {
    room: SETTINGS,
    may: [LIBRARY, UI, OFFLINE_AGENT, BACKUP, RECOGNITION, ...GATE],
    why: "the settings screen hosts its panels and the backup tools (and says whether recognition works offline); it opens no other room's screens",
  },
  { room: "src/shell/", may: "all", why: "the shell wires every room" },
  { room: "src/texts.test.ts", may: "all", why: "the one table of every room's words" },
  {
    room: "src/texts-pins/",
    may: "all",
    why: "that table's rows, every room's words pinned beside each other",
  },
  { room: "src/main.tsx", may: "all", why: "the entry starts the shell" },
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
  /** The values taken by name (`import { a, b }`, `export { a } from`), or "*" for the whole module. */
  names: readonly string[] | "*";
  line: number;
}

/** Every module a source file refers to: static, re-export, dynamic, type and `new URL(…, import.meta.url)`. */
export function importsOf(path: string, source: string): ImportRef[] {
  const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, kind);
  const found: ImportRef[] = [];
  const add = (
    node: ts.Node,
    literal: ts.Expression | undefined,
    typeOnly: boolean,
    names: readonly string[] | "*" = "*",
  ) => {
    if (!literal || !ts.isStringLiteralLike(literal)) return;
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    found.push({ specifier: literal.text, typeOnly, names, line });
  };
  const valueNames = (elements: ts.NodeArray<ts.ImportSpecifier | ts.ExportSpecifier>) =>
    elements.filter((e) => !e.isTypeOnly).map((e) => (e.propertyName ?? e.name).text);
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const names =
        clause && !clause.name && bindings && ts.isNamedImports(bindings)
          ? valueNames(bindings.elements)
          : "*";
      add(node, node.moduleSpecifier, clause?.isTypeOnly ?? false, names);
    } else if (ts.isExportDeclaration(node)) {
      const clause = node.exportClause;
      add(
        node,
        node.moduleSpecifier,
        node.isTypeOnly,
        clause && ts.isNamedExports(clause) ? valueNames(clause.elements) : "*",
      );
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument))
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

// A glob as a pattern of whole paths: "*" stands for any part of one name, "**/" for any folders.
const globRegExp = (glob: string) =>
  new RegExp(
    `^${glob
      .split("**/")
      .map((part) => part.replace(/[.+^${}()|[\]\\]/g, "\\$&").replace(/\*/g, "[^/]*"))
      .join("(?:[^/]+/)*")}$`,
  );

const covers = (room: string, path: string): boolean =>
  room.endsWith("/") ? path.startsWith(room) : globRegExp(room).test(path);

/** The rule of the room a file lives in: the longest room that covers it. */
export function roomOf(path: string, rooms: readonly Room[] = ROOMS): Room | undefined {
  let best: Room | undefined;
  for (const room of rooms)
    if (covers(room.room, path) && (!best || room.room.length > best.room.length)) best = room;
  return best;
}

/**
 * Whether a file may refer to a target under the room rules: its own room's files always;
 * another room's when its room lists that room, and then only the room's entries if it names any.
 */
export function mayImport(from: string, target: string, rooms: readonly Room[] = ROOMS): boolean {
  const room = roomOf(from, rooms);
  const other = roomOf(target, rooms);
  if (!room || !other) return false;
  if (room === other) return true;
  if (room.may !== "all" && !room.may.includes(other.room)) return false;
  return !other.entries || other.entries.includes(target);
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
        const other = roomOf(target, rooms);
        const entries = other && other !== room && other.entries;
        breaches.push(
          entries && (room.may === "all" || room.may.includes(other.room))
            ? `${at}: ${target} is inside ${other.room}; other rooms import only ${entries.join(", ")}`
            : `${at}: ${room.room} may not import ${target} (${room.why})`,
        );
        continue;
      }
      if (!test && !ref.typeOnly && isPure(path) && /\.tsx?$/.test(target)) {
        const impure = impureSources(target, ref.names, files, isPure);
        if (impure.length > 0)
          breaches.push(
            `${at}: the pure module ${path} imports ${impure.join(", ")}, which ${impure.length > 1 ? "are" : "is"} not pure`,
          );
      }
    }
    if (!test && isPure(path))
      for (const use of platformUses(path, source))
        breaches.push(
          `${path}:${use.line}: the pure module ${path} uses the platform's ${use.name}; name it among the effectful modules in biome.json or take it as a parameter`,
        );
  }
  return breaches;
}

/**
 * The impure modules that an import of `names` from `target` takes values from. An entry
 * that only passes on other modules' exports (a room's index) counts by the modules that
 * the imported names come from, so that a pure module may take pure names from it.
 */
function impureSources(
  target: string,
  names: readonly string[] | "*",
  files: ReadonlyMap<string, string>,
  isPure: (path: string) => boolean,
  depth = 0,
): string[] {
  if (isPure(target)) return [];
  const source = files.get(target);
  if (names !== "*" && names.length === 0) return [];
  if (names === "*" || source === undefined || depth > 8) return [target];
  const found = new Set<string>();
  for (const name of names) {
    const from = reExportOf(target, source, name, files);
    if (from === null) found.add(target);
    else
      for (const impure of impureSources(from.path, [from.name], files, isPure, depth + 1)) found.add(impure);
  }
  return [...found];
}

/** Where an entry passes `name` on from (`export { a as name } from`, `export * from`), or null when it defines it. */
function reExportOf(
  path: string,
  source: string,
  name: string,
  files: ReadonlyMap<string, string>,
): { path: string; name: string } | null {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
  const stars: string[] = [];
  for (const statement of file.statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
    if (!ts.isStringLiteralLike(statement.moduleSpecifier)) continue;
    const from = resolveSpecifier(path, statement.moduleSpecifier.text);
    if (from === null) continue;
    const clause = statement.exportClause;
    if (!clause) stars.push(from);
    else if (ts.isNamedExports(clause))
      for (const element of clause.elements)
        if (element.name.text === name)
          return { path: from, name: (element.propertyName ?? element.name).text };
  }
  for (const from of stars) {
    const starSource = files.get(from);
    if (starSource !== undefined && exportedNames(from, starSource).has(name)) return { path: from, name };
  }
  return null;
}

/** The names a module declares as exports of its own. */
function exportedNames(path: string, source: string): Set<string> {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true);
  const names = new Set<string>();
  for (const statement of file.statements) {
    const exported = ts.canHaveModifiers(statement)
      ? ts.getModifiers(statement)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword)
      : false;
    if (!exported) continue;
    if (ts.isVariableStatement(statement))
      for (const declaration of statement.declarationList.declarations) {
        if (ts.isIdentifier(declaration.name)) names.add(declaration.name.text);
      }
    else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      statement.name
    )
      names.add(statement.name.text);
  }
  return names;
}

/** Globals of the browser that a pure module never touches: the page, storage, network, workers, frames. */
export const PLATFORM_GLOBALS: ReadonlySet<string> = new Set([
  "window",
  "document",
  "navigator",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "caches",
  "fetch",
  "Worker",
  "BroadcastChannel",
  "requestAnimationFrame",
  "matchMedia",
  "createImageBitmap",
  "OffscreenCanvas",
  "Image",
]);

/** Where a module refers to a platform global as a value (not a type, a property or a name of its own). */
export function platformUses(path: string, source: string): { name: string; line: number }[] {
  const kind = path.endsWith(".tsx") ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, true, kind);
  const declared = new Set<string>();
  const found: { name: string; line: number }[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isTypeNode(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) return;
    if (
      (ts.isVariableDeclaration(node) || ts.isParameter(node) || ts.isFunctionDeclaration(node)) &&
      node.name &&
      ts.isIdentifier(node.name)
    )
      declared.add(node.name.text);
    if (ts.isIdentifier(node) && PLATFORM_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        (ts.isMethodDeclaration(parent) && parent.name === node) ||
        (ts.isPropertyDeclaration(parent) && parent.name === node) ||
        ts.isImportSpecifier(parent) ||
        ts.isBindingElement(parent);
      if (!isName)
        found.push({
          name: node.text,
          line: file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1,
        });
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found.filter((use) => !declared.has(use.name));
}

/**
 * A matcher for the pure-module rule kept in biome.json: include globs in order, where a
 * later "!" glob takes files out again ("*" within one name, "**" across folders).
 */
export function pureMatcher(includes: readonly string[]): (path: string) => boolean {
  const patterns = includes.map((glob) => {
    const negated = glob.startsWith("!");
    return { negated, pattern: globRegExp(negated ? glob.slice(1) : glob) };
  });
  return (path) => {
    let pure = false;
    for (const { negated, pattern } of patterns) if (pattern.test(path)) pure = !negated;
    return pure;
  };
}
