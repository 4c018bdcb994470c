import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAPS_SWITCHED_OFF, TILES_UNAVAILABLE } from "../../src/map/texts.ts";
import { expectNoSeriousAxeViolations } from "../harness/a11y.ts";
import { fake, fixture, type OpenedPage, openModulePage } from "../harness/browser.ts";

type MapModule = typeof import("../../src/map/memory-map.ts");
type Media = typeof import("../../src/library/media.ts");
type Privacy = typeof import("../../src/settings/privacy.ts");
type Mount = typeof import("../harness/react-mount.tsx");

declare global {
  interface Window {
    mapView: InstanceType<MapModule["MemoryMapView"]>;
    mapModule: MapModule;
    selected: string[];
    picked: [number, number][];
    /** A media handle of a 640 × 480 JPEG. */
    photo: string;
  }
}

const tiles = fake("tiles");
let opened: OpenedPage;

interface Located {
  id: string;
  title: string;
  latitude: number;
  longitude: number;
}

/** A module page with the map module, a photo handle and `maps` switched as asked. */
async function mapPage(maps: boolean): Promise<Page> {
  opened = await openModulePage();
  const { page } = opened;
  await page.evaluate(
    async ({ maps, jpeg }) => {
      // MemoryMap.tsx brings Leaflet's style sheet and the pin styles.
      await window.__import("/src/map/MemoryMap.tsx");
      window.mapModule = await window.__import<MapModule>("/src/map/memory-map.ts");
      const media = await window.__import<Media>("/src/library/media.ts");
      const privacy = await window.__import<Privacy>("/src/settings/privacy.ts");
      privacy.setNetworkAllowed("maps", maps);
      const bytes = Uint8Array.from(atob(jpeg), (c) => c.charCodeAt(0));
      window.photo = media.createMediaHandle(new Blob([bytes], { type: "image/jpeg" }));
      window.selected = [];
      window.picked = [];
    },
    { maps, jpeg: fixture("images/ramen.jpg").toString("base64") },
  );
  return page;
}

/** Builds a bare map view (no React) of 800 × 500 px in the page. */
function buildView(page: Page, options: { pick?: boolean; reducedMotion?: boolean } = {}) {
  return page.evaluate(({ pick, reducedMotion }) => {
    const element = document.createElement("div");
    element.style.cssText = "width:800px;height:500px";
    document.body.append(element);
    window.mapView = new window.mapModule.MemoryMapView(
      element,
      {
        select: () => (id) => window.selected.push(id),
        pick: () => (pick ? (lat, lng) => window.picked.push([lat, lng]) : undefined),
        status: () => {},
      },
      { reducedMotion: reducedMotion === true },
    );
  }, options);
}

function show(page: Page, located: Located[], point: { latitude: number; longitude: number } | null = null) {
  return page.evaluate(
    ({ located, point }) => {
      const memories = located.map((m) => ({
        id: m.id,
        title: m.title,
        category: "",
        date: "",
        location: "",
        note: "",
        photos: [window.photo],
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

const view = (page: Page) =>
  page.evaluate(() => {
    const map = window.mapView.leaflet;
    const c = map.getCenter();
    return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
  });

const tileRequests = async () => (await tiles.log()).filter((r) => /^\/\d+\/\d+\/\d+\.png$/.test(r.url));

beforeEach(async () => {
  await tiles.reset();
});
afterEach(async () => {
  await opened?.context.close();
});

describe("the memory map's view and pins", () => {
  it("shows the world at zoom 2 around 24°N 25°E without located memories", async () => {
    const page = await mapPage(false);
    await buildView(page);
    await show(page, [{ id: "bad", title: "纬度 91", latitude: 91, longitude: 10 }]);
    const at = await view(page);
    expect(at.zoom).toBe(2);
    expect(at.lat).toBeCloseTo(24, 0);
    expect(at.lng).toBeCloseTo(25, 0);
    expect(await page.locator(".memory-pin").count()).toBe(0);
  });

  it("fits a single memory at zoom 13, labels its pin as text and selects it by click, Enter and Space", async () => {
    const page = await mapPage(false);
    await buildView(page);
    const title = '<img src=x onerror="window.hacked=1">拉面';
    await show(page, [{ id: "m1", title, latitude: 51.05, longitude: 13.74 }]);
    const at = await view(page);
    expect(at.zoom).toBe(13);
    expect(at.lat).toBeCloseTo(51.05, 4);
    const pin = page.getByRole("button", { name: `查看回忆：${title}` });
    await expect.poll(() => pin.count()).toBe(1);
    expect(await pin.locator("img").getAttribute("alt")).toBe("");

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

  it("draws the pictures of pins in view from reduced previews, and of the others once they come into view", async () => {
    const page = await mapPage(false);
    await buildView(page);
    await page.evaluate(() => window.mapView.leaflet.setView([31.2, 121.5], 10, { animate: false }));
    // With a point in view, the view stays instead of fitting the pins: Buenos Aires stays out of it.
    await show(
      page,
      [
        { id: "a", title: "甲", latitude: 31.2, longitude: 121.5 },
        { id: "b", title: "乙", latitude: 31.21, longitude: 121.49 },
        { id: "c", title: "丙", latitude: -34.6, longitude: -58.4 },
      ],
      { latitude: 31.2, longitude: 121.5 },
    );
    const picture = (title: string) =>
      page.getByRole("button", { name: `查看回忆：${title}` }).locator(".memory-pin-picture");
    await expect.poll(() => picture("甲").getAttribute("data-picture")).toBe("photo");
    await expect.poll(() => picture("乙").getAttribute("data-picture")).toBe("photo");
    const shown = await picture("甲").evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      return { src: image.src, width: image.naturalWidth, height: image.naturalHeight };
    });
    expect(shown.src.startsWith("blob:")).toBe(true);
    expect(shown.src).not.toBe(await page.evaluate(() => window.photo));
    // The pin's own small picture (64 × 72 px at twice the density), not the 640 × 480 photo.
    expect([shown.width, shown.height]).toEqual([128, 144]);
    await page.waitForTimeout(300);
    expect(await picture("丙").getAttribute("data-picture")).toBe("blank");
    expect(await picture("丙").getAttribute("src")).toMatch(/^data:image\/webp/);

    await page.evaluate(() => window.mapView.leaflet.setView([-34.6, -58.4], 10, { animate: false }));
    await expect.poll(() => picture("丙").getAttribute("data-picture")).toBe("photo");
    expect(await page.locator(".memory-pin-photo").count()).toBe(0);
  });

  it("animates a zoom, except with reduced motion, where it happens at once", async () => {
    const page = await mapPage(false);
    for (const reducedMotion of [false, true]) {
      await buildView(page, { reducedMotion });
      await show(page, [{ id: "m1", title: "拉面", latitude: 51.05, longitude: 13.74 }]);
      const zoomed = await page.evaluate(async () => {
        const map = window.mapView.leaflet;
        const container = map.getContainer();
        let animated = false;
        const watch = new MutationObserver(() => {
          if (container.querySelector(".leaflet-zoom-anim")) animated = true;
        });
        watch.observe(container, { attributes: true, attributeFilter: ["class"], subtree: true });
        map.zoomIn();
        await new Promise((done) => setTimeout(done, 600));
        watch.disconnect();
        window.mapView.destroy();
        container.remove();
        return { animated, zoom: map.getZoom() };
      });
      expect(zoomed, `reduced motion ${reducedMotion}`).toEqual({ animated: !reducedMotion, zoom: 14 });
    }
  });

  it("picks with the longitude wrapped after panning a world east", async () => {
    const page = await mapPage(false);
    await buildView(page, { pick: true });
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
    await buildView(page, { pick: true });
    // Sydney lies inside the world view of zoom 2: nothing moves.
    await show(page, [], { latitude: -33.86, longitude: 151.21 });
    expect((await view(page)).zoom).toBe(2);
    await show(page, [], { latitude: 21.3, longitude: -157.85 });
    const jumped = await view(page);
    expect(jumped.zoom).toBe(12);
    expect(jumped.lat).toBeCloseTo(21.3, 3);
    await show(page, [], { latitude: 21.301, longitude: -157.851 });
    expect(await view(page)).toEqual(jumped);
    expect(await page.locator("path.leaflet-interactive, .leaflet-overlay-pane path").count()).toBe(1);
    const stroke = await page.locator(".leaflet-overlay-pane path").getAttribute("stroke");
    expect(stroke).toBe("#ad543c");
  });
});

/** Mounts the React map with one located memory. */
async function mountMap(page: Page) {
  await page.evaluate(async () => {
    const { mount } = await window.__import<Mount>("/tests/harness/react-mount.tsx");
    const root = document.getElementById("root")!;
    root.style.cssText = "width:800px;height:500px;display:grid";
    await mount("/src/map/MemoryMap.tsx", "default", {
      memories: [
        {
          id: "m1",
          title: "豚骨拉面",
          category: "",
          date: "",
          location: "",
          note: "",
          photos: [window.photo],
          foodType: "ramen",
          modelSource: "manual",
          importance: 1,
          imported: true,
          coordinates: { latitude: 35.68, longitude: 139.76, source: "exif" },
        },
      ],
      onSelect: (id: string) => window.selected.push(id),
    });
  });
  await page.locator(".memory-map-canvas[data-ready=true]").waitFor();
}

const loadedTiles = (page: Page) => page.locator(".leaflet-tile-pane img.leaflet-tile").count();

describe("the memory map and the network", () => {
  it("fetches no tile while `maps` is off, says so, and keeps the pins", async () => {
    const page = await mapPage(false);
    await mountMap(page);
    await expect.poll(() => page.getByRole("status").textContent()).toBe(MAPS_SWITCHED_OFF);
    expect(await page.locator(".memory-pin").count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await tileRequests()).toEqual([]);
    expect(await loadedTiles(page)).toBe(0);
    await expectNoSeriousAxeViolations(page, ".memory-map");
  });

  it("loads tiles once switched on, and drops them when another page switches off", async () => {
    const page = await mapPage(true);
    await mountMap(page);
    await expect.poll(async () => (await tileRequests()).length).toBeGreaterThan(0);
    await expect.poll(() => loadedTiles(page)).toBeGreaterThan(0);
    expect(await page.getByRole("status").count()).toBe(0);

    const other = await opened.context.newPage();
    await other.goto(page.url());
    await other.waitForFunction(() => window.__ready === true);
    await other.evaluate(async () => {
      const privacy = await window.__import<Privacy>("/src/settings/privacy.ts");
      privacy.setNetworkAllowed("maps", false);
    });
    await expect.poll(() => page.getByRole("status").textContent()).toBe(MAPS_SWITCHED_OFF);
    expect(await loadedTiles(page)).toBe(0);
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
    await tiles.configure({ status: 503 });
    const page = await mapPage(true);
    await mountMap(page);
    await expect.poll(() => page.getByRole("status").textContent()).toBe(TILES_UNAVAILABLE);
    await tiles.reset();
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => page.getByRole("status").count()).toBe(0);
  });
});
