import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { SeedMemory } from "../harness/browser.ts";

export const JPEG = { fixture: "images/ramen.jpg", type: "image/jpeg" };

/** A stored memory with one photo, as the store keeps it. */
export const meal = (id: string, fields: Partial<SeedMemory> = {}): SeedMemory => ({
  id,
  title: `回忆 ${id}`,
  category: "待整理",
  date: "",
  location: "地点待补充",
  note: "",
  photos: [JPEG],
  foodType: "ramen",
  modelSource: "manual",
  importance: 1,
  imported: true,
  ...fields,
});

/** Waits until the library has loaded (the first autosave has finished). */
export async function loaded(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole("button", { name: "导入照片" }).isEnabled()).toBe(true);
}

export const modeButton = (page: Page, name: string) =>
  page.getByRole("group", { name: "回忆显示模式" }).getByRole("button", { name, exact: true });

/** The titles of the tiles shown, in order. */
export const tileTitles = (page: Page) => page.locator(".library .tile-title").allTextContents();

/** Waits until the open dialog has finished its opening transition (axe judges final colours). */
export async function dialogSettled(page: Page): Promise<void> {
  await page.locator('dialog[open][data-phase="open"]').waitFor();
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

/** The memory and photo the focused element opens ("id:photo"), as its opener attributes say. */
export const focusedOpener = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? `${el.getAttribute("data-memory-id")}:${el.getAttribute("data-photo")}` : null;
  });
