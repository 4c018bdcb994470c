/*
 * Runs the import-rule checker on small trees held in memory, so no real source file is read. The
 * refusing cases feed one path with its source through checkRooms and expect a single breach,
 * while the allowing cases expect an empty list. Both groups leave out the rooms argument and so
 * test the real ROOMS table, which means that moving a rule there can change the outcome here. The
 * lookup of a file's room is tested apart, on a small table of its own.
 */
import { describe, expect, it } from "vitest";
import { checkRooms, pureMatcher, roomOf } from "./rooms.ts";

/**
 * This list belongs to the tests and is not read from biome.json. The star stays within one name:
 * the third pattern covers food-models-asian.ts, but not a file in a folder below world/. A path
 * that matches none of the three, such as src/library/store.ts, counts as impure, and the
 * pure-module cases rely on that.
 */
const PURE = pureMatcher([
  "src/library/records.ts",
  "src/library/types.ts",
  "src/components/world/food-models*.ts",
]);

/** The breaches of a made-up tree of one importing file (plus any extra files). */
const breaches = (path: string, source: string, extra: Record<string, string> = {}) =>
  checkRooms({ files: new Map([[path, source], ...Object.entries(extra)]), isPure: PURE });

describe("the import rules refuse", () => {
  // A row holds the case's name, the importing path, its source and a pattern for the message. The
  // imported file need not be in the tree, because the checker judges a target by its path alone:
  // "../import/pending-photo.ts" seen from src/library/records.ts becomes
  // src/import/pending-photo.ts, which the library room may not import. A type-only import is
  // refused here too, since being type-only lifts just the purity check.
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
      /src\/settings\/privacy\.ts may not/,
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
      "world → a record screen",
      "src/components/world/memory-map.ts",
      'import { V } from "../../record/MemoryViewer.tsx";',
      /components\/world\/ may not/,
    ],
    [
      "world → browsing",
      "src/components/world/MemoryMap.tsx",
      'import { x } from "../../browsing/texts.ts";',
      /may not/,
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
      "src/components/world/MemoryMap.tsx",
      'import v from "../../record/MemoryViewer.tsx?raw";',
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
      "src/components/world/food-models-asian.ts",
      'import { x } from "./universe-scene.ts";',
      /not pure/,
    ],
  ])("%s", (_case, path, source, breach) => {
    const found = breaches(path, source);
    // One import gives at most one breach, because the checker moves on to the next import after
    // the first rule that fails. The first row shows it: records.ts is pure and its target is not,
    // yet only the room breach is reported.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(breach);
    if (!found[0]?.includes("no room"))
      expect(found[0]).toMatch(new RegExp(`^${path.replace(/\./g, "\\.")}:1: `));
  });

  it("names the line of each breach", () => {
    const found = breaches(
      "src/library/media.ts",
      'import "./ok.ts";\n\nimport { x } from "../shell/state.ts";\n',
    );
    // The pattern stops at the opening bracket, so the reason given in the rule table can be
    // reworded without breaking this test.
    expect(found).toEqual([
      expect.stringMatching(
        /^src\/library\/media\.ts:3: src\/library\/ may not import src\/shell\/state\.ts \(/,
      ),
    ]);
  });
});

describe("the room of a file", () => {
  it("is the longest room that covers it, whatever the order of the table", () => {
    // The rooms are nested and stand shortest first, so a lookup that took the first match would
    // wrongly answer src/a/ for the first two paths below. The other fields can stay empty because
    // roomOf reads only the room.
    const rooms = [
      { room: "src/a/", may: [], why: "" },
      { room: "src/a/b/", may: [], why: "" },
      { room: "src/a/b/c.ts", may: [], why: "" },
    ];
    expect(roomOf("src/a/b/d.ts", rooms)?.room).toBe("src/a/b/");
    // All three rooms cover this path, and the single file wins as the longest.
    expect(roomOf("src/a/b/c.ts", rooms)?.room).toBe("src/a/b/c.ts");
    // The closing slash of src/a/b/ keeps it from covering bc.ts, so the file falls back to
    // src/a/.
    expect(roomOf("src/a/bc.ts", rooms)?.room).toBe("src/a/");
    // For the same reason src/a/ does not cover src/ab/, and no room is left; checkRooms turns
    // such an undefined into a breach.
    expect(roomOf("src/ab/x.ts", rooms)).toBeUndefined();
  });
});

describe("the import rules allow", () => {
  // A sub-room needs no entry in the table, as its path already starts with the outer room's, but
  // the way back up is refused above. Test files skip the package and purity checks yet still obey
  // the room rules. A package name such as "three" is not a relative path, so only the list of
  // test packages is held against it.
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
      "record's modules from the map",
      "src/components/world/memory-map.ts",
      'import { x } from "../../record/preview-maker.ts";',
    ],
    [
      "the shared dialog below the shell",
      "src/record/MemoryViewer.tsx",
      'import { x } from "../shell/ClosableDialog.tsx";',
    ],
    [
      "the motion choice below the shell",
      "src/backup/SettingsScreen.tsx",
      'import { x } from "../shell/reduced-motion.ts";',
    ],
    ["intake from backup", "src/backup/reader.ts", 'import { x } from "../import/intake/index.ts";'],
    [
      "anything from the shell",
      "src/shell/App.tsx",
      'const m = () => import("../browsing/LibraryView.tsx");',
    ],
    ["anything from the entry", "src/main.tsx", 'import { App } from "./shell/App.tsx";'],
    ["a package", "src/components/world/universe-scene.ts", 'import * as THREE from "three";'],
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
    // Some rows hold two imports, and the empty list proves that both pass.
    expect(breaches(path, source)).toEqual([]);
  });
});
