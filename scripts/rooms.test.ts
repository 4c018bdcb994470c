/*
 * Exercises the import rules on made-up source trees, from both sides: one table of sources that
 * must yield a breach, one that must yield none. Each row becomes a small map of path to source
 * text and goes through checkRooms, so nothing is read from disk and an imported module need not
 * exist in the map. No room table is passed along, so the rows run against the real ROOMS and
 * change meaning when that table does. Purity comes from the glob list here, where the last
 * matching glob decides. Only the tests of roomOf bring a room table of their own.
 */
import { describe, expect, it } from "vitest";
import { checkRooms, pureMatcher, roomOf } from "./rooms.ts";

/** Pure by rule: every .ts file but hooks and a few named effectful modules. */
const PURE = pureMatcher([
  "src/**/*.ts",
  "!src/**/*.test.ts",
  "!src/**/use*.ts",
  "!src/library/store.ts",
  "!src/library/media.ts",
  "!src/import/intake/admit.ts",
  "!src/import/intake/index.ts",
  "!src/backup/reader.ts",
  "!src/universe/universe-*.ts",
]);

/** A made-up intake room whose entry passes on a pure and an effectful module. */
const INTAKE = {
  "src/import/intake/index.ts":
    'export { admitPhoto } from "./admit.ts";\nexport { baseName as baseName } from "./names.ts";\nexport * from "./limits.ts";\n',
  "src/import/intake/admit.ts": "export function admitPhoto() {}\n",
  "src/import/intake/names.ts": "export function baseName() {}\n",
  "src/import/intake/limits.ts": "export const PHOTO_MAX_BYTES = 1;\n",
};

/** The breaches of a made-up tree of one importing file (plus any extra files). */
const breaches = (path: string, source: string, extra: Record<string, string> = {}) =>
  checkRooms({ files: new Map([...Object.entries(extra), [path, source]]), isPure: PURE });

describe("the import rules refuse", () => {
  it.each<[string, string, string, RegExp]>([
    [
      "library → import",
      "src/library/records.ts",
      'import { x } from "../import/pending-photo.ts";',
      /src\/library\/ may not/,
    ],
    [
      "library → recognition",
      "src/library/store.ts",
      'import { x } from "../recognition/match.ts";',
      /may not/,
    ],
    ["library → shell", "src/library/media.ts", 'import { x } from "../shell/state.ts";', /may not/],
    ["library → settings", "src/library/media.ts", 'import { x } from "../settings/privacy.ts";', /may not/],
    [
      "recognition → import, types only",
      "src/recognition/client.ts",
      'import type { P } from "../import/pending-photo.ts";',
      /src\/recognition\/ may not/,
    ],
    ["recognition → shell", "src/recognition/client.ts", 'import { x } from "../shell/state.ts";', /may not/],
    [
      "recognition → a settings screen",
      "src/recognition/client.ts",
      'import { P } from "../settings/PrivacyPanel.tsx";',
      /may not/,
    ],
    [
      "privacy switches → any other module",
      "src/settings/privacy.ts",
      'import { x } from "./PrivacyPanel.tsx";',
      /src\/settings\/privacy\*\.ts may not/,
    ],
    [
      "deployment → the library",
      "src/settings/deployment.ts",
      'import { x } from "../library/types.ts";',
      /deployment\.ts may not/,
    ],
    [
      "settings → a record screen",
      "src/settings/OfflinePanel.tsx",
      'import { x } from "../record/MemoryViewer.tsx";',
      /may not/,
    ],
    [
      "the map → a record screen",
      "src/map/memory-map.ts",
      'import { V } from "../record/MemoryViewer.tsx";',
      /src\/map\/ may not/,
    ],
    [
      "the universe → browsing",
      "src/universe/FoodUniverse.tsx",
      'import { x } from "../browsing/texts.ts";',
      /src\/universe\/ may not/,
    ],
    [
      "the universe → the map",
      "src/universe/FoodUniverse.tsx",
      'import { x } from "../map/MemoryMap.tsx";',
      /may not/,
    ],
    [
      "the shared pieces → a screen room",
      "src/ui/PhotoPreview.tsx",
      'import { x } from "../record/texts.ts";',
      /src\/ui\/ may not/,
    ],
    [
      "the shared pieces → the shell",
      "src/ui/ClosableDialog.tsx",
      'import { x } from "../shell/state.ts";',
      /may not/,
    ],
    [
      "the shared pieces → the network gate",
      "src/ui/preview-maker.ts",
      'import { x } from "../settings/privacy.ts";',
      /may not/,
    ],
    [
      "backup → the settings screen that hosts it",
      "src/backup/useBackupTools.ts",
      'import { x } from "../settings/SettingsScreen.tsx";',
      /src\/backup\/ may not/,
    ],
    [
      "a screen → the shell's dialog, as before the shared room",
      "src/browsing/SearchDialog.tsx",
      'import { x } from "../shell/ClosableDialog.tsx";',
      /src\/browsing\/ may not/,
    ],
    [
      "the import dialog → a record screen",
      "src/import/dialog/ImportDialog.tsx",
      'import { x } from "../../record/MemoryViewer.tsx";',
      /may not/,
    ],
    [
      "the import dialog → a file inside intake",
      "src/import/dialog/intake-choice.ts",
      'import { baseName } from "../intake/names.ts";',
      /src\/import\/intake\/names\.ts is inside src\/import\/intake\/; other rooms import only src\/import\/intake\/index\.ts/,
    ],
    [
      "the shell → a file inside intake",
      "src/shell/App.tsx",
      'import { admitPhoto } from "../import/intake/admit.ts";',
      /other rooms import only/,
    ],
    [
      "record → the shell's state",
      "src/record/MemoryViewer.tsx",
      'import { x } from "../shell/state.ts";',
      /src\/record\/ may not/,
    ],
    [
      "record → import",
      "src/record/MorePanel.tsx",
      'import { x } from "../import/dialog/texts.ts";',
      /may not/,
    ],
    [
      "place lookup → a record screen",
      "src/record/place/index.ts",
      'import { x } from "../LocationEditor.tsx";',
      /record\/place\/ may not/,
    ],
    [
      "intake → the import dialog",
      "src/import/intake/admit.ts",
      'import { x } from "../dialog/texts.ts";',
      /import\/intake\/ may not/,
    ],
    [
      "import → browsing",
      "src/import/dialog/ImportDialog.tsx",
      'import { x } from "../../browsing/SearchDialog.tsx";',
      /may not/,
    ],
    [
      "browsing → backup",
      "src/browsing/LibraryView.tsx",
      'import { x } from "../backup/trash.ts";',
      /may not/,
    ],
    [
      "backup → the import dialog",
      "src/backup/reader.ts",
      'import { x } from "../import/dialog/texts.ts";',
      /may not/,
    ],
    [
      "the offline agent → settings",
      "src/offline-agent/agent.ts",
      'import { x } from "../settings/deployment.ts";',
      /may not/,
    ],
    [
      "a test → a higher room",
      "src/library/records.test.ts",
      'import { x } from "../shell/state.ts";',
      /may not/,
    ],
    ["a dynamic import", "src/library/store.ts", 'const m = () => import("../shell/App.tsx");', /may not/],
    ["a re-export", "src/library/types.ts", 'export * from "../import/import-item.ts";', /may not/],
    [
      "a type reference",
      "src/library/types.ts",
      'export type T = import("../shell/state.ts").ShellState;',
      /may not/,
    ],
    [
      "a screen behind a query",
      "src/map/MemoryMap.tsx",
      'import v from "../record/MemoryViewer.tsx?raw";',
      /may not/,
    ],
    [
      "a worker address",
      "src/library/media.ts",
      'new Worker(new URL("../import/intake/heic/heic.worker.ts", import.meta.url));',
      /may not/,
    ],
    ["a file of no room", "src/gallery/view.ts", "export const x = 1;", /lies in no room/],
    [
      "app code → a test-only module",
      "src/recognition/client.ts",
      'import { f } from "./fake-worker.test-support.ts";',
      /test-only module/,
    ],
    [
      "app code → a test file",
      "src/record/coordinates.ts",
      'import { f } from "./coordinates.test.ts";',
      /test-only module/,
    ],
    ["app code → vitest", "src/settings/privacy.ts", 'import { vi } from "vitest";', /test package "vitest"/],
    ["app code → fake-indexeddb", "src/library/store.ts", 'import "fake-indexeddb/auto";', /test package/],
    [
      "app code → the test harness",
      "src/shell/App.tsx",
      'import { x } from "../../tests/harness/a11y.ts";',
      /only tests and tools use/,
    ],
    [
      "a pure module → an impure one",
      "src/library/records.ts",
      'import { loadLibrary } from "./store.ts";',
      /pure module .* not pure/,
    ],
    [
      "a pure module (by glob) → an impure one",
      "src/universe/food-models-asian.ts",
      'import { x } from "./universe-scene.ts";',
      /not pure/,
    ],
    [
      "a pure module → a hook",
      "src/browsing/search.ts",
      'import { useX } from "../ui/useX.ts";',
      /pure module src\/browsing\/search\.ts imports src\/ui\/useX\.ts, which is not pure/,
    ],
    [
      "a pure module → an effectful name through an entry",
      "src/import/dialog/intake-choice.ts",
      'import { admitPhoto, baseName } from "../intake/index.ts";',
      /imports src\/import\/intake\/admit\.ts, which is not pure/,
    ],
    [
      "a pure module → a whole entry",
      "src/import/dialog/intake-choice.ts",
      'import * as intake from "../intake/index.ts";',
      /imports src\/import\/intake\/index\.ts, which is not pure/,
    ],
    [
      "a pure module that touches the page",
      "src/library/records.ts",
      "export const title = () => document.title;",
      /pure module src\/library\/records\.ts uses the platform's document/,
    ],
    [
      "a pure module that fetches",
      "src/browsing/search.ts",
      'export const get = (u: string) => fetch(u, { credentials: "omit" });',
      /uses the platform's fetch/,
    ],
  ])("%s", (_case, path, source, breach) => {
    // The intake files join every row, since the purity rows need their sources to follow a name
    // through the entry. Importing admitPhoto and baseName from intake/index.ts leads to admit.ts,
    // which is not pure, and names.ts, which is, so the message names admit.ts alone. The row's
    // own file is put into the map last, so the row that tests src/import/intake/admit.ts replaces
    // the made-up source of the same path. The intake files must break no rule themselves, or
    // their breaches would be counted in each row.
    const found = breaches(path, source, INTAKE);
    // One import gives at most one breach, because checkRooms moves on to the next import as soon
    // as a rule refuses one. src/library/records.ts importing from src/import/ shows it: the file
    // is pure, but the room rule answers first and the purity of the target is not looked at. The
    // exact count also catches a rule that starts to fire on something else in the row.
    expect(found).toHaveLength(1);
    // Where several rules could refuse the same row, the pattern tells which one did. The short
    // /may not/ accepts a room refusal whatever its stated reason, so rewording a room's why
    // leaves these rows alone.
    expect(found[0]).toMatch(breach);
    // A file outside the rooms is reported as a whole, as "path: lies in no room", with no line
    // number, so that row is left out here. For the others the message must start with the path
    // and ":1:", the dots escaped so that they match only dots.
    if (!found[0]?.includes("no room"))
      expect(found[0]).toMatch(new RegExp(`^${path.replace(/\./g, "\\.")}:1: `));
  });

  it("names the line of each breach", () => {
    const found = breaches(
      "src/library/media.ts",
      'import "./ok.ts";\n\nimport { x } from "../shell/state.ts";\n',
    );
    // Comparing the whole array also proves that the allowed first import adds nothing. The
    // pattern ends at the bracket that opens the reason, so the wording of the reason is free to
    // change.
    expect(found).toEqual([
      expect.stringMatching(
        /^src\/library\/media\.ts:3: src\/library\/ may not import src\/shell\/state\.ts \(/,
      ),
    ]);
  });
});

describe("the room of a file", () => {
  // The rooms stand shortest first, so a lookup that stopped at the first match would answer
  // src/a/ for the first two paths below.
  it("is the longest room that covers it, whatever the order of the table", () => {
    // roomOf reads only the room field, so the other fields are there just to satisfy the Room
    // type.
    const rooms = [
      { room: "src/a/", may: [], why: "" },
      { room: "src/a/b/", may: [], why: "" },
      { room: "src/a/b/c.ts", may: [], why: "" },
    ];
    // Both folders are prefixes of this path, and src/a/b/ wins with 8 characters against 6. The
    // file pattern is no candidate, as it has to match the whole path.
    expect(roomOf("src/a/b/d.ts", rooms)?.room).toBe("src/a/b/");
    // All three rooms cover this path; the file pattern is the longest at 12 characters. This is
    // how a single file such as src/settings/deployment.ts gets stricter rules than its folder.
    expect(roomOf("src/a/b/c.ts", rooms)?.room).toBe("src/a/b/c.ts");
    // The closing slash is part of the prefix, so bc.ts does not fall under src/a/b/ just because
    // its name begins with b.
    expect(roomOf("src/a/bc.ts", rooms)?.room).toBe("src/a/");
    // The same slash keeps src/ab/ out of src/a/. With no room left the answer is undefined, which
    // checkRooms turns into a breach instead of letting the file through.
    expect(roomOf("src/ab/x.ts", rooms)).toBeUndefined();
  });
});

// These rows guard against rules that refuse too much. Several are near twins of refused ones:
// taking baseName through intake's entry passes where admitPhoto does not, and admitPhoto passes
// too once it is marked as a type, because type-only names are dropped before purity is traced.
describe("the import rules allow", () => {
  // No pattern is needed here, and a source may span several lines, since the result must simply
  // be empty. Screens ending in .tsx match none of the include globs, so they do not count as
  // pure; that is why SettingsScreen.tsx may import the hook useBackupTools.ts.
  it.each<[string, string, string]>([
    ["a room's own files", "src/record/place/reverse.ts", 'import { x } from "./photon.ts";'],
    ["a room's sub-room", "src/record/LocationEditor.tsx", 'import { x } from "./place/index.ts";'],
    ["a lower room", "src/recognition/client.ts", 'import { x } from "../library/types.ts";'],
    [
      "the network gate from recognition",
      "src/recognition/runtime.ts",
      'import { d } from "../settings/deployment.ts";',
    ],
    [
      "the place lookup from the import dialog",
      "src/import/dialog/useImportDialog.ts",
      'import { x } from "../../record/place/index.ts";',
    ],
    [
      "the preview maker from the map",
      "src/map/memory-map.ts",
      'import { x } from "../ui/preview-maker.ts";',
    ],
    [
      "the shared dialog from a screen",
      "src/record/MemoryViewer.tsx",
      'import { x } from "../ui/ClosableDialog.tsx";',
    ],
    [
      "the motion choice from settings",
      "src/settings/SettingsScreen.tsx",
      'import { x } from "../ui/reduced-motion.ts";',
    ],
    [
      "the backup tools from settings",
      "src/settings/SettingsScreen.tsx",
      'import { x } from "../backup/useBackupTools.ts";',
    ],
    [
      "the library from the shared pieces",
      "src/ui/PhotoPreview.tsx",
      'import type { M } from "../library/types.ts";',
    ],
    [
      "pure names through intake's entry",
      "src/import/dialog/intake-choice.ts",
      'import { baseName, PHOTO_MAX_BYTES } from "../intake/index.ts";\nimport type { A } from "../intake/index.ts";',
    ],
    [
      "an effectful name through intake's entry, as a type",
      "src/import/dialog/intake-choice.ts",
      'import { type admitPhoto, baseName } from "../intake/index.ts";',
    ],
    [
      "the platform's names as properties, parameters and types",
      "src/library/records.ts",
      "export const f = (window: { document: string }, o: { fetch: number }) => window.document + o.fetch;\nexport type W = Worker;",
    ],
    ["intake from backup", "src/backup/reader.ts", 'import { x } from "../import/intake/index.ts";'],
    [
      "anything from the shell",
      "src/shell/App.tsx",
      'const m = () => import("../browsing/LibraryView.tsx");',
    ],
    ["anything from the entry", "src/main.tsx", 'import { App } from "./shell/App.tsx";'],
    ["a package", "src/universe/universe-scene.ts", 'import * as THREE from "three";'],
    [
      "the platform in an effectful module",
      "src/library/store.ts",
      "export const db = () => indexedDB.open('x');",
    ],
    [
      "vitest and test support in a test",
      "src/record/place/lookup.test.ts",
      'import { vi } from "vitest";\nimport { w } from "../../settings/privacy-window.test-support.ts";',
    ],
    [
      "test support in test support",
      "src/recognition/fake-worker.test-support.ts",
      'import { vi } from "vitest";\nimport type { M } from "./match.ts";',
    ],
    [
      "the harness in a test",
      "src/import/intake/hostile.test.ts",
      'import { x } from "../../../tests/harness/hostile-files.ts";',
    ],
    [
      "a pure module's pure and type imports",
      "src/library/records.ts",
      'import { x } from "./types.ts";\nimport type { S } from "./store.ts";',
    ],
    ["the package file from app code", "src/backup/licences.ts", 'import pkg from "../../package.json";'],
  ])("%s", (_case, path, source) => {
    // The intake sources are needed here as well: without the text of intake/index.ts the names
    // could not be followed, the entry itself would count as impure, and the row that takes
    // baseName and PHOTO_MAX_BYTES would fail. PHOTO_MAX_BYTES also covers the "export *" path,
    // where the name is found by looking through the exports that limits.ts declares. Comparing
    // with an empty array, not just a length, puts the unexpected message into the failure output.
    expect(breaches(path, source, INTAKE)).toEqual([]);
  });
});
