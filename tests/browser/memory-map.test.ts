/*
 * Drives the memory map in a real browser page, both as a bare view built on Leaflet and as the
 * React component around it. A test first opens a page with mapPage, which loads the map's
 * modules, sets the `maps` switch and makes the photo handles; then buildView and show, or
 * mountMap alone, put memories on the map. The map's callbacks write to arrays on window, and the
 * tests read those arrays, the markers' boxes and the view's centre and zoom back through
 * page.evaluate. Tile traffic goes to a fake server shared by the whole run, so it is reset before
 * a test, and the browser context is closed after it.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAP_ATTRIBUTION_TEXT, MAPS_SWITCHED_OFF, TILES_UNAVAILABLE } from "../../src/map/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { DESKTOP, fake, fixture, type OpenedPage, openModulePage, PHONE } from "../harness/browser.ts";

/**
 * These four are types alone: the modules themselves are loaded inside the page by
 * window.__import, so their state, such as the privacy switch and the media handles, lives in the
 * page and not in the test process.
 */
type MapModule = typeof import("../../src/map/memory-map.ts");
type Media = typeof import("../../src/library/media.ts");
type Privacy = typeof import("../../src/settings/privacy.ts");
type Mount = typeof import("../harness/react-mount.tsx");

declare global {
  // State kept in the page between calls. A function given to page.evaluate can't see the test's
  // variables, so the view and what its callbacks reported must hang on window to be reached by a
  // later call.
  interface Window {
    mapView: InstanceType<MapModule["MemoryMapView"]>;
    mapModule: MapModule;
    selected: string[];
    picked: [number, number][];
    listed: string[][];
    /** Media handles of JPEGs, one per fixture photo. */
    photos: string[];
  }
}

/**
 * One fake serves all the tests here. Its log and its configured answer outlast a test, which is
 * why beforeEach resets it.
 */
const tiles = fake("tiles");
/**
 * Set by mapPage and closed by afterEach. The network tests also use its context to open a second
 * page beside the first.
 */
let opened: OpenedPage;

/**
 * What a test has to say about a memory; show and mountMap fill in the remaining fields with
 * neutral values. A missing date becomes an empty string.
 */
interface Located {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
  date?: string;
}

/**
 * Fixture names. Memories take these photos in turn by index modulo six, so the seventh memory
 * shows the first photo again.
 */
const PHOTOS = ["ramen", "pizza", "berries", "rice", "salad", "tomato-egg"];

/** A module page with the map module, photo handles and `maps` switched as asked. */
async function mapPage(maps: boolean, viewport: { width: number; height: number } = DESKTOP): Promise<Page> {
  opened = await openModulePage({ viewport });
  const { page } = opened;
  await page.evaluate(
    async ({ maps, jpegs }) => {
      // MemoryMap.tsx brings Leaflet's style sheet and the pin styles.
      await window.__import("/src/map/MemoryMap.tsx");
      window.mapModule = await window.__import<MapModule>("/src/map/memory-map.ts");
      const media = await window.__import<Media>("/src/library/media.ts");
      const privacy = await window.__import<Privacy>("/src/settings/privacy.ts");
      // Set before a map exists, so the view is built with the switch already in its place and no
      // tile can be asked for too early.
      privacy.setNetworkAllowed("maps", maps);
      window.photos = jpegs.map((jpeg) => {
        // The JPEGs travel as base64 because evaluate's arguments are serialized. atob gives one
        // character per byte, and charCodeAt turns each back into its value from 0 to 255.
        const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
        return media.createMediaHandle(new Blob([bytes], { type: "image/jpeg" }));
      });
      window.selected = [];
      window.picked = [];
      window.listed = [];
    },
    { maps, jpegs: PHOTOS.map((name) => fixture(`images/${name}.jpg`).toString("base64")) },
  );
  return page;
}

/** Builds a bare map view (no React) filling the given box of the page. */
function buildView(
  page: Page,
  options: { pick?: boolean; reducedMotion?: boolean; width?: number; height?: number } = {},
) {
  // Motion is reduced unless a test asks otherwise, so moves don't have to be waited out. The
  // body's margin is removed to put the map's corner at the page's corner; the test that compares
  // marker boxes with the viewport's size depends on that.
  return page.evaluate(({ pick, reducedMotion = true, width = 800, height = 500 }) => {
    const element = document.createElement("div");
    element.style.cssText = `width:${width}px;height:${height}px`;
    document.body.style.margin = "0";
    document.body.append(element);
    window.mapView = new window.mapModule.MemoryMapView(
      element,
      {
        // `select` and `pick` are functions that return the handler to use, while `list` and
        // `status` are called directly. When `pick` returns undefined, the map has nobody to tell
        // about a picked place.
        select: () => (id) => window.selected.push(id),
        pick: () => (pick ? (lat, lng) => window.picked.push([lat, lng]) : undefined),
        list: (memories) => window.listed.push(memories.map((m) => m.id)),
        status: () => {},
      },
      { reducedMotion },
    );
  }, options);
}

function show(page: Page, located: Located[], point: { latitude: number; longitude: number } | null = null) {
  return page.evaluate(
    ({ located, point }) => {
      // The memories are built inside the page because the handles in window.photos were made
      // there and name media held by that page.
      const memories = located.map((m, i) => ({
        id: m.id,
        title: m.title,
        category: "",
        date: m.date ?? "",
        location: "",
        note: "",
        photos: [window.photos[i % window.photos.length]!],
        foodType: "ramen",
        modelSource: "manual" as const,
        importance: 1,
        imported: true,
        coordinates: { latitude: m.latitude, longitude: m.longitude, source: "exif" as const },
      }));
      window.mapView.show(memories, point);
    },
    { located, point },
  );
}

/** The view once every move has ended. */
const view = (page: Page) =>
  page.evaluate(async () => {
    // Leaflet has no public way to ask whether a move is under way, so this reads its private
    // fields for a running zoom and pan. A Leaflet upgrade that renames them would make the wait
    // end at once.
    const map = window.mapView.leaflet as unknown as {
      getCenter(): { lat: number; lng: number };
      getZoom(): number;
      _animatingZoom?: boolean;
      _panAnim?: { _inProgress?: boolean };
    };
    // Looks again every 20 ms until both the zoom and the pan are over. If nothing is moving, the
    // centre and zoom are read straight away.
    while (map._animatingZoom || map._panAnim?._inProgress) await new Promise((ok) => setTimeout(ok, 20));
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
  });

/** Boxes of the markers on screen: pins and clusters, with their names. */
const markers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>(".memory-pin, .memory-cluster")].map((element) => {
      // Boxes are in viewport coordinates, so they can be compared directly with a map that fills
      // the viewport from its top left corner.
      const box = element.getBoundingClientRect();
      return {
        name: element.getAttribute("aria-label") ?? "",
        kind: element.classList.contains("memory-cluster") ? "cluster" : "pin",
        left: box.left,
        right: box.right,
        top: box.top,
        bottom: box.bottom,
      };
    }),
  );

/**
 * Keeps requests of the form /zoom/x/y.png, for example /2/1/3.png, and ignores anything else the
 * fake was asked for.
 */
const tileRequests = async () => (await tiles.log()).filter((r) => /^\/\d+\/\d+\/\d+\.png$/.test(r.url));

beforeEach(async () => {
  await tiles.reset();
});
// The optional call covers a first page that failed to open: `opened` is then still undefined, and
// the test's own error stays the one reported.
afterEach(async () => {
  await opened?.context.close();
});

// A real diary: piles in Berlin, Dresden and Munich, and meals round the world.
const DIARY: Located[] = [
  ...Array.from({ length: 12 }, (_, i) => ({
    id: `berlin${i}`,
    title: `柏林 ${i}`,
    latitude: 52.52 + (i % 4) * 0.004,
    longitude: 13.4 + Math.floor(i / 4) * 0.004,
    date: `2025-0${1 + (i % 9)}-10`,
  })),
  ...Array.from({ length: 6 }, (_, i) => ({
    id: `dresden${i}`,
    title: `德累斯顿 ${i}`,
    latitude: 51.05 + i * 0.002,
    longitude: 13.74,
    date: "2024-06-01",
  })),
  ...Array.from({ length: 5 }, (_, i) => ({
    id: `munich${i}`,
    title: `慕尼黑 ${i}`,
    latitude: 48.14,
    longitude: 11.58 + i * 0.003,
  })),
  { id: "tokyo", title: "东京拉面", latitude: 35.68, longitude: 139.76, date: "2025-04-01" },
  { id: "sydney", title: "悉尼早餐", latitude: -33.87, longitude: 151.21 },
  { id: "nebraska", title: "内布拉斯加牛排", latitude: 41.49, longitude: -99.9 },
  { id: "montevideo", title: "蒙得维的亚烤肉", latitude: -34.9, longitude: -56.16 },
];

/** The focused element's accessible name. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");

describe("the memory map's view and pins", () => {
  it("shows the world at zoom 2 around 24°N 25°E without located memories", async () => {
    const page = await mapPage(false);
    await buildView(page);
    // Latitude 91 lies beyond the pole, so this memory must count as not located: it gets no pin
    // and doesn't pull the view towards itself.
    await show(page, [{ id: "bad", title: "纬度 91", latitude: 91, longitude: 10 }]);
    const at = await view(page);
    expect(at.zoom).toBe(2);
    // With zero digits toBeCloseTo accepts a difference below 0.5, which leaves room for the
    // centre being rounded to whole pixels at this low zoom.
    expect(at.lat).toBeCloseTo(24, 0);
    expect(at.lng).toBeCloseTo(25, 0);
    expect(await page.locator(".memory-pin, .memory-cluster").count()).toBe(0);
  });

  it("fits a single memory at zoom 13, labels its pin as text and selects it by click, Enter and Space", async () => {
    const page = await mapPage(false);
    await buildView(page);
    // Were the title ever set as HTML, the image would fail to load and its handler would set
    // window.hacked. The checks at the end look for that flag and for a stray img element.
    const title = '<img src=x onerror="window.hacked=1">拉面';
    await show(page, [{ id: "m1", title, latitude: 51.05, longitude: 13.74 }]);
    const at = await view(page);
    expect(at.zoom).toBe(13);
    expect(at.lat).toBeCloseTo(51.05, 4);
    const pin = page.getByRole("button", { name: `查看回忆：${title}` });
    await expect.poll(() => pin.count()).toBe(1);
    expect(await pin.locator("img").getAttribute("alt")).toBe("");
    // The element that opens the memory says which one, so that focus can come back to it.
    expect(await pin.evaluate((el) => [el.dataset.memoryId, el.dataset.photo])).toEqual(["m1", "0"]);

    // Focus alone must bring up the tooltip, and the same focus then receives Enter and Space.
    // Together with the click that makes three selections of m1.
    await pin.focus();
    const tooltip = page.locator(".leaflet-tooltip");
    await expect.poll(() => tooltip.textContent()).toBe(title);
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    await pin.click();
    expect(await page.evaluate(() => window.selected)).toEqual(["m1", "m1", "m1"]);
    expect(await page.evaluate(() => "hacked" in window)).toBe(false);
    expect(await page.locator(".leaflet-tooltip img, .memory-pin img[onerror]").count()).toBe(0);
  });

  it("shows in pins and clusters only reduced previews, and makes markers only in and around the view", async () => {
    const page = await mapPage(false);
    await buildView(page);
    await page.evaluate(() => window.mapView.leaflet.setView([31.2, 121.5], 10, { animate: false }));
    // With a point in view, the view stays instead of fitting the pins: Buenos Aires stays out of it.
    await show(
      page,
      [
        { id: "a", title: "甲", latitude: 31.2, longitude: 121.5 },
        { id: "b", title: "乙", latitude: 31.201, longitude: 121.501 },
        { id: "c", title: "丙", latitude: 31.3, longitude: 121.3 },
        { id: "d", title: "丁", latitude: -34.6, longitude: -58.4 },
      ],
      { latitude: 31.2, longitude: 121.5 },
    );
    // At zoom 10 a degree of longitude is about 728 px wide (256 × 1024 / 360). 甲 and 乙, 0.001°
    // apart, therefore fall within a pixel or so of each other and share a cluster, while 丙, 0.2°
    // to the west, is about 146 px away and keeps a pin of its own.
    const cluster = page.getByRole("button", { name: "这里有 2 段回忆，放大查看" });
    const pin = page.getByRole("button", { name: "查看回忆：丙" });
    await expect.poll(() => cluster.locator("img[data-picture=photo]").count()).toBe(2);
    await expect.poll(() => pin.locator("img").getAttribute("data-picture")).toBe("photo");
    expect(await cluster.locator(".memory-cluster-count").textContent()).toBe("2");
    const sizes = await page
      .locator(".memory-map-canvas img, img.memory-pin-photo, img.memory-cluster-photo")
      .evaluateAll((images: HTMLImageElement[]) =>
        Promise.all(
          images.map(async (image) => {
            // naturalWidth is 0 until an image has loaded, which would pass the size limit below
            // without proving anything, so decoding is awaited first.
            await image.decode();
            return { src: image.src, width: image.naturalWidth, height: image.naturalHeight };
          }),
        ),
      );
    const handles = await page.evaluate(() => window.photos);
    for (const shown of sizes) {
      expect(shown.src.startsWith("blob:")).toBe(true);
      // A shown picture must have an address of its own, different from the handle of the full
      // photo it was reduced from.
      expect(handles).not.toContain(shown.src);
      // The shared preview of a 640 × 480 photo: its longer side at most 384 px.
      expect(Math.max(shown.width, shown.height)).toBeLessThanOrEqual(384);
    }
    expect(await page.getByRole("button", { name: "查看回忆：丁" }).count()).toBe(0);

    // Moving the view alone, without another call to show, must make the marker that comes into
    // view and remove those that leave it.
    await page.evaluate(() => window.mapView.leaflet.setView([-34.6, -58.4], 10, { animate: false }));
    const far = page.getByRole("button", { name: "查看回忆：丁" });
    await expect.poll(() => far.locator("img").getAttribute("data-picture")).toBe("photo");
    expect(await pin.count()).toBe(0);
  });

  it("picks with the longitude wrapped after panning a world east", async () => {
    const page = await mapPage(false);
    await buildView(page, { pick: true });
    // Longitude 190 is the same meridian as −170, seen one world further east. The click goes to
    // the middle of the map, so the picked longitude has to come back as 190 − 360 = −170.
    await page.evaluate(() => window.mapView.leaflet.setView([10, 190], 4, { animate: false }));
    const box = (await page.locator(".leaflet-container").boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const picked = await page.evaluate(() => window.picked);
    expect(picked).toHaveLength(1);
    const [lat, lng] = picked[0]!;
    expect(lat).toBeCloseTo(10, 0);
    expect(lng).toBeGreaterThanOrEqual(-180);
    expect(lng).toBeLessThanOrEqual(180);
    expect(lng).toBeCloseTo(-170, 0);
  });

  it("jumps to a point outside the view at zoom 12 and leaves the view alone for one inside it", async () => {
    const page = await mapPage(false);
    // With motion: the view is read only once the jump has ended.
    await buildView(page, { pick: true, reducedMotion: false });
    // Sydney lies inside the world view of zoom 2: nothing moves.
    await show(page, [], { latitude: -33.86, longitude: 151.21 });
    expect((await view(page)).zoom).toBe(2);
    // At zoom 2 the world is 1024 px wide, so 800 px centred on 25°E reach about 141° to either
    // side, from roughly 116°W to 166°E. Longitude 151.21 was inside that, but −157.85 is outside
    // and forces the jump.
    await show(page, [], { latitude: 21.3, longitude: -157.85 });
    const jumped = await view(page);
    expect(jumped.zoom).toBe(12);
    expect(jumped.lat).toBeCloseTo(21.3, 3);
    await show(page, [], { latitude: 21.301, longitude: -157.851 });
    // At zoom 12 the new point is about 3 px from the last one, so the view has to be exactly as
    // it was, not merely close to it.
    expect(await view(page)).toEqual(jumped);
    // Three calls to show have passed a point by now, yet one path is drawn: the mark of a new
    // point replaces the mark of the one before.
    expect(await page.locator(".leaflet-overlay-pane path").count()).toBe(1);
    const stroke = await page.locator(".leaflet-overlay-pane path").getAttribute("stroke");
    expect(stroke).toBe("#ad543c");
  });

  it("opens where it is told to start, instead of the whole world", async () => {
    const page = await mapPage(false);
    await page.evaluate(() => {
      const element = document.createElement("div");
      element.style.cssText = "width:800px;height:500px";
      document.body.append(element);
      // No `list` is given here, so a view has to work without that callback.
      const callbacks = { select: () => undefined, pick: () => () => {}, status: () => {} };
      window.mapView = new window.mapModule.MemoryMapView(element, callbacks, {
        reducedMotion: true,
        start: { latitude: 48.14, longitude: 11.58, zoom: 14 },
      });
      // An empty map with no point would otherwise go to the world view; the start given to the
      // constructor has to survive this call.
      window.mapView.show([], null);
    });
    expect(await view(page)).toMatchObject({
      zoom: 14,
      lat: expect.closeTo(48.14, 4),
      lng: expect.closeTo(11.58, 4),
    });
  });
});

describe("clusters", () => {
  it("gathers overlapping pins, reached by Tab through the clusters, which zoom to where they part", async () => {
    const page = await mapPage(false);
    await buildView(page, { width: DESKTOP.width, height: 700 });
    await show(page, DIARY);
    await view(page);
    // The pile is 12 memories in Berlin, 6 in Dresden and 5 in Munich, 23 in all. The four distant
    // memories keep their own pins, which gives the five tab stops counted below.
    const europe = page.getByRole("button", { name: "这里有 23 段回忆，放大查看" });
    await expect.poll(() => europe.count()).toBe(1);
    // One tab stop for the pile of 23 and one per pin elsewhere, not one per memory.
    const stops = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>(".leaflet-marker-pane [tabindex='0']")].map((element) =>
        element.getAttribute("aria-label"),
      ),
    );
    expect(stops).toHaveLength(5);
    expect(stops).toContain("查看回忆：东京拉面");
    await expect.poll(() => europe.locator("img[data-picture=photo]").count()).toBe(3);
    await expectNoSeriousAxeViolations(page, ".leaflet-container");

    // Enter on a cluster zooms in, and the focus goes on to what it parted into, until pins.
    await europe.focus();
    const zoomBefore = (await view(page)).zoom;
    // Names that had the focus after each press. Inside this test the list hides the module's
    // `opened`, the browser page holder.
    const opened: string[] = [];
    // Stops as soon as the focus is on a pin. The limit of 12 presses makes a cluster that never
    // parts fail the checks below instead of looping for ever.
    for (let press = 0; press < 12 && !(await focusedName(page)).startsWith("查看回忆"); press++) {
      await page.keyboard.press("Enter");
      await expect.poll(() => focusedName(page)).not.toBe(opened.at(-1) ?? "");
      opened.push(await focusedName(page));
    }
    expect((await view(page)).zoom).toBeGreaterThan(zoomBefore);
    const pinName = await focusedName(page);
    expect(pinName).toMatch(/^查看回忆：(柏林|德累斯顿|慕尼黑) \d+$/);
    await page.keyboard.press("Enter");
    expect(await page.evaluate(() => window.selected)).toHaveLength(1);
    // Tokyo had a pin in the first view, but after zooming into Europe it is far outside, so
    // neither a pin nor a cluster stands for it.
    expect(await page.evaluate(() => window.mapView.elementOf("tokyo"))).toBeNull();
  });

  it("lists a cluster that no zoom can part, newest first", async () => {
    const page = await mapPage(false);
    await buildView(page);
    await show(page, [
      { id: "old", title: "旧", latitude: 31.2304, longitude: 121.4737, date: "2023-01-01" },
      { id: "new", title: "新", latitude: 31.2304, longitude: 121.4737, date: "2025-01-01" },
      { id: "mid", title: "中", latitude: 31.2304, longitude: 121.4737, date: "2024-01-01" },
      { id: "near", title: "近", latitude: 31.2314, longitude: 121.4737, date: "2022-01-01" },
    ]);
    // 110 m apart: parted at some zoom; the three at one place never are.
    await page.getByRole("button", { name: "这里有 4 段回忆，放大查看" }).click();
    await expect.poll(() => page.getByRole("button", { name: "查看回忆：近" }).count()).toBe(1);
    // Zooming and listing exclude each other: a cluster that could still part must not have called
    // `list`.
    expect(await page.evaluate(() => window.listed)).toEqual([]);
    const zoom = (await view(page)).zoom;
    await page.getByRole("button", { name: "这里有 3 段回忆，放大查看" }).click();
    // The memories went in as old, new, mid, so this order comes from their dates and not from the
    // order of the input.
    expect(await page.evaluate(() => window.listed)).toEqual([["new", "mid", "old"]]);
    expect((await view(page)).zoom).toBe(zoom);
    // The cluster is what opens any of its memories, for the focus to come back to.
    expect(await page.evaluate(() => window.mapView.elementOf("mid")?.getAttribute("aria-label"))).toBe(
      "这里有 3 段回忆，放大查看",
    );
  });

  // The last column is the zoom expected from the fit. The world is 256 px wide at zoom 0 and 1024
  // px at zoom 2, so the fit has to be able to go all the way down to 0 on a small screen.
  it.each([
    ["a phone", PHONE, 0],
    ["a desktop", DESKTOP, 2],
  ])("fits a library round the world on %s", async (_name, size, zoom) => {
    const page = await mapPage(false, size);
    await buildView(page, { width: size.width, height: size.height });
    await show(page, DIARY);
    expect((await view(page)).zoom).toBe(zoom);
    const shown = await markers(page);
    // Every memory is on screen, in a pin or a cluster.
    const counted = shown.reduce((n, m) => n + (m.kind === "pin" ? 1 : Number(/\d+/.exec(m.name)![0])), 0);
    expect(counted).toBe(DIARY.length);
    // The whole box must be inside, not just the memory's point, so the fit has to leave room for
    // the markers' own size. The marker's name is passed as the message to show which one failed.
    for (const marker of shown) {
      expect(marker.left, marker.name).toBeGreaterThanOrEqual(0);
      expect(marker.right, marker.name).toBeLessThanOrEqual(size.width);
      expect(marker.top, marker.name).toBeGreaterThanOrEqual(0);
      expect(marker.bottom, marker.name).toBeLessThanOrEqual(size.height);
    }
  });
});

describe("the grid lines", () => {
  /** Where the page draws grid lines in the map: columns and rows mostly in the grid's colour. */
  const gridLines = (page: Page) =>
    page.evaluate(async () => {
      const map = document.querySelector<HTMLElement>(".leaflet-container")!;
      const box = map.getBoundingClientRect();
      const grids = [...map.querySelectorAll<HTMLCanvasElement>("canvas.memory-map-grid")];
      // Draw every grid tile where it is on screen into one picture of the map.
      const picture = new OffscreenCanvas(Math.round(box.width), Math.round(box.height));
      const context = picture.getContext("2d")!;
      // Each tile is drawn at its offset from the map's corner, so the pixel coordinates below are
      // those of the map. Parts of tiles that stick out over the edge are cut off by the canvas.
      for (const grid of grids) {
        const at = grid.getBoundingClientRect();
        context.drawImage(grid, at.left - box.left, at.top - box.top, at.width, at.height);
      }
      const { data, width, height } = context.getImageData(0, 0, picture.width, picture.height);
      // Pixels are stored as four bytes, the last one alpha. With a width of 800, the pixel x = 2,
      // y = 1 has its alpha at (800 + 2) × 4 + 3 = 3211; anything above 0 counts as drawn.
      const inked = (x: number, y: number) => data[(y * width + x) * 4 + 3]! > 0;
      const columns: number[] = [];
      for (let x = 0; x < width; x++) {
        let n = 0;
        for (let y = 0; y < height; y++) if (inked(x, y)) n++;
        // In a map 500 px high a column needs more than 450 drawn pixels. Lines that merely cross
        // the column add a few pixels and stay far below that, while a small gap in a real line is
        // forgiven.
        if (n > height * 0.9) columns.push(x);
      }
      const rows: number[] = [];
      for (let y = 0; y < height; y++) {
        let n = 0;
        for (let x = 0; x < width; x++) if (inked(x, y)) n++;
        if (n > width * 0.9) rows.push(y);
      }
      return { width, height, columns, rows };
    });

  it("covers the whole view with lines at every zoom and position", async () => {
    const page = await mapPage(false);
    await buildView(page);
    for (const [lat, lng, zoom] of [
      [24, 25, 2],
      [48, 11, 5],
      [-33.9, 151.2, 9],
      [35.68, 139.76, 16],
    ] as const) {
      await page.evaluate(({ lat, lng, zoom }) => window.mapView.leaflet.setView([lat, lng], zoom), {
        lat,
        lng,
        zoom,
      });
      // Shifts the view by an offset unrelated to the tile size, so coverage is also checked after
      // a pan and not just where setView placed the tiles.
      await page.evaluate(() => window.mapView.leaflet.panBy([317, 211], { animate: false }));
      await page.waitForTimeout(150);
      const { width, height, columns, rows } = await gridLines(page);
      const label = `zoom ${zoom} at ${lat}, ${lng}`;
      // Lines run across the whole view, near every edge of it: no part is left without them.
      // (At zoom 2 the parallels stand 30° apart, and none lies between 60°S and the pole.)
      for (const [lines, size, edges] of [
        [columns, width, true],
        [rows, height, zoom > 2],
      ] as const) {
        expect(lines.length, label).toBeGreaterThanOrEqual(2);
        if (!edges) continue;
        // In a view 800 px wide the first line must be left of 267 px and the last right of 533
        // px. A grid that filled just one part of the view would fail one of the two.
        expect(lines[0], label).toBeLessThan(size / 3);
        expect(lines.at(-1), label).toBeGreaterThan((2 * size) / 3);
      }
    }
  });
});

/** Mounts the React map with the given memories. */
async function mountMap(
  page: Page,
  located: Located[] = [{ id: "m1", title: "豚骨拉面", latitude: 35.68, longitude: 139.76 }],
) {
  await page.evaluate(async (located) => {
    const { mount } = await window.__import<Mount>("/tests/harness/react-mount.tsx");
    const root = document.getElementById("root")!;
    // The root needs a fixed size before mounting: Leaflet measures its container, and one without
    // height would show nothing.
    root.style.cssText = "width:800px;height:500px;display:grid";
    await mount("/src/map/MemoryMap.tsx", "default", {
      memories: located.map((m, i) => ({
        id: m.id,
        title: m.title,
        category: "",
        date: m.date ?? "",
        location: "",
        note: "",
        photos: [window.photos[i % window.photos.length]],
        foodType: "ramen",
        modelSource: "manual",
        importance: 1,
        imported: true,
        coordinates: { latitude: m.latitude, longitude: m.longitude, source: "exif" },
      })),
      onSelect: (id: string) => window.selected.push(id),
      reducedMotion: true,
    });
  }, located);
  // The mount having returned doesn't mean the map is there; the canvas's ready mark is what later
  // steps may build on.
  await page.locator(".memory-map-canvas[data-ready=true]").waitFor();
}

describe("the cluster list", () => {
  it("opens for one place, chooses a memory after closing, and gives the focus back to the cluster", async () => {
    const page = await mapPage(false);
    await mountMap(page, [
      { id: "home", title: "家里的面", latitude: 31.2304, longitude: 121.4737, date: "2025-02-01" },
      {
        id: "again",
        title: "<b>又是</b>家里的面",
        latitude: 31.2304,
        longitude: 121.4737,
        date: "2025-03-01",
      },
    ]);
    await page.getByRole("button", { name: "这里有 2 段回忆，放大查看" }).focus();
    await page.keyboard.press("Enter");
    const list = page.getByRole("dialog", { name: "这里的 2 段回忆" });
    await list.waitFor();
    // The pattern matches both titles, so the texts below also check the order, newest first, and
    // that the date follows the title. The markup in one title must come out as plain characters.
    const entries = list.getByRole("button", { name: /家里的面/ });
    expect(await entries.locator(".cluster-list-text").allTextContents()).toEqual([
      "<b>又是</b>家里的面2025年3月1日",
      "家里的面2025年2月1日",
    ]);
    expect(await list.locator("b").count()).toBe(0);
    await expectNoSeriousAxeViolations(page, "dialog");
    await page.keyboard.press("Escape");
    await list.waitFor({ state: "detached" });
    expect(await focusedName(page)).toBe("这里有 2 段回忆，放大查看");
    expect(await page.evaluate(() => window.selected)).toEqual([]);

    // Relies on Escape having put the focus back on the cluster: the key goes to whatever is
    // focused, and nothing focuses the cluster again here.
    await page.keyboard.press("Enter");
    await list.waitFor();
    // Both entries contain 家里的面, so the date is needed in the name to single out the older one.
    await list.getByRole("button", { name: "家里的面 · 2025年2月1日" }).click();
    await list.waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.selected)).toEqual(["home"]);
  });
});

/**
 * Counts img elements, so the grid, which is drawn on canvases, never passes for a map tile.
 */
const loadedTiles = (page: Page) => page.locator(".leaflet-tile-pane img.leaflet-tile").count();

describe("the memory map and the network", () => {
  it("fetches no tile while `maps` is off, says so, and keeps the pins", async () => {
    const page = await mapPage(false);
    await mountMap(page);
    await expect.poll(() => page.getByRole("status").textContent()).toBe(MAPS_SWITCHED_OFF);
    expect(await page.locator(".memory-pin").count()).toBe(1);
    // The absence of a request can't be polled for, so the page gets some time in which an
    // unwanted one would show up in the log.
    await page.waitForTimeout(300);
    expect(await tileRequests()).toEqual([]);
    expect(await loadedTiles(page)).toBe(0);
    await expectNoSeriousAxeViolations(page, ".memory-map");
  });

  it("loads tiles once switched on with OpenStreetMap's attribution alone, and drops them when another page switches off", async () => {
    const page = await mapPage(true);
    await mountMap(page);
    await expect.poll(async () => (await tileRequests()).length).toBeGreaterThan(0);
    await expect.poll(() => loadedTiles(page)).toBeGreaterThan(0);
    expect(await page.getByRole("status").count()).toBe(0);
    const attribution = page.locator(".leaflet-control-attribution");
    expect(await attribution.textContent()).toBe(MAP_ATTRIBUTION_TEXT);
    // The list must hold exactly one link, so Leaflet's own default prefix, which links to its
    // site, would fail here.
    expect(
      await attribution
        .locator("a")
        .evaluateAll((links: HTMLAnchorElement[]) => links.map((a) => [a.href, a.rel])),
    ).toEqual([["https://www.openstreetmap.org/copyright", "noopener noreferrer"]]);
    expect(await attribution.locator("svg, img").count()).toBe(0);

    // A page in the same context shares its storage with the first one; a new context would start
    // with storage of its own.
    const other = await opened.context.newPage();
    await other.goto(page.url());
    await other.waitForFunction(() => window.__ready === true);
    await other.evaluate(async () => {
      const privacy = await window.__import<Privacy>("/src/settings/privacy.ts");
      privacy.setNetworkAllowed("maps", false);
    });
    await expect.poll(() => page.getByRole("status").textContent()).toBe(MAPS_SWITCHED_OFF);
    expect(await loadedTiles(page)).toBe(0);
    // Empties the log of the tiles loaded while maps were on, so that what is counted afterwards
    // was asked for after the switch. The zoom below would normally need new tiles.
    await tiles.reset();
    await page.evaluate(() => {
      document
        .querySelector(".leaflet-control-zoom-out")
        ?.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    });
    await page.waitForTimeout(400);
    expect(await tileRequests()).toEqual([]);
    expect(await page.locator(".memory-pin").count()).toBe(1);
  });

  it("shows the unavailable line for a failing tile until the next network refresh", async () => {
    // Configured before the map is mounted, so its very first tiles already fail.
    await tiles.configure({ status: 503 });
    const page = await mapPage(true);
    await mountMap(page);
    await expect.poll(() => page.getByRole("status").textContent()).toBe(TILES_UNAVAILABLE);
    // The server answers normally again from here, but the map isn't told. The `online` event
    // dispatched next is what makes it try again and take the line away.
    await tiles.reset();
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => page.getByRole("status").count()).toBe(0);
  });
});
