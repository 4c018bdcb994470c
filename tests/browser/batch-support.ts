/** Driving the batch import of the built app: from the import dialog's second way in to a saved library. */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { FIXTURES, type OpenedPage } from "../harness/browser.ts";
import { openImport } from "./import-support.ts";

export const BATCH_INPUT = 'input[aria-label="选择一批照片文件"]';

/** One photo of the fixture camera roll, as meals.json lists it. */
export interface RollPhoto {
  file: string;
  date: string;
  time: string;
  latitude?: number;
  longitude?: number;
}

/** The 6 meals of tests/fixtures/batch/ in capture order, each its photos in capture order. */
export const ROLL: { photos: RollPhoto[] }[] = JSON.parse(
  readFileSync(resolve(FIXTURES, "batch/meals.json"), "utf8"),
);

/** The Live Photo clip of the roll, chosen with its still. */
export const ROLL_CLIP = "IMG_0204.MOV";

/** Paths for the chooser: a roll file by its name, any other fixture by its path under tests/fixtures. */
export const rollFiles = (names: readonly string[]) =>
  names.map((name) => (name.includes("/") ? resolve(FIXTURES, name) : resolve(FIXTURES, "batch", name)));

/**
 * Every file of the given meals (all by default) in a fixed shuffled order, so that the
 * grouping cannot lean on the order chosen; the Live clip comes along when its meal does.
 */
export function rollChoice(meals: readonly number[] = [0, 1, 2, 3, 4, 5]): string[] {
  const names = meals.flatMap((m) => ROLL[m]?.photos.map((p) => p.file) ?? []);
  if (names.includes("IMG_0204.JPG")) names.push(ROLL_CLIP);
  // A fixed interleaving: every third file from the end first, then the rest backwards.
  const picked = names.filter((_, i) => i % 3 === 2).reverse();
  return [...picked, ...names.filter((_, i) => i % 3 !== 2).reverse()];
}

/** The built app with the batch import opened through the import dialog. */
export async function openBatch(options: Parameters<typeof openImport>[0] = {}): Promise<OpenedPage> {
  const opened = await openImport(options);
  await opened.page.getByRole("button", { name: "整理一批照片（自动按用餐分组）" }).click();
  await opened.page.getByRole("dialog", { name: "整理一批照片" }).waitFor();
  return opened;
}

export async function chooseBatch(page: Page, names: readonly string[]): Promise<void> {
  await page.locator(BATCH_INPUT).setInputFiles(rollFiles(names));
}

export const saveButton = (page: Page) => page.locator(".batch-foot .btn-primary");

/** Waits for the reading to end with the save button offering `label`. */
export async function expectReviewed(page: Page, label: string): Promise<void> {
  await expect.poll(() => saveButton(page).textContent(), { timeout: 30_000 }).toBe(label);
  await expect.poll(() => saveButton(page).isEnabled()).toBe(true);
}

/** The rows of the review: each meal's heading and its photos' accessible names. */
export function rows(page: Page) {
  return page.locator(".batch-meal");
}

export async function rowShapes(page: Page): Promise<number[]> {
  return rows(page).evaluateAll((sections) =>
    sections.map((section) => section.querySelectorAll("button.batch-tile").length),
  );
}

export const row = (page: Page, k: number) => page.getByRole("region", { name: new RegExp(`^第 ${k} 段 ·`) });

/** A photo tile by its file name, wherever it stands. */
export const tile = (page: Page, file: string) => page.locator(`button.batch-tile[aria-label*="：${file}"]`);

/** The file names of a row's photos, in order. */
export function rowFiles(page: Page, k: number): Promise<string[]> {
  return row(page, k)
    .locator("button.batch-tile")
    .evaluateAll((tiles) =>
      tiles.map((t) => (t.getAttribute("aria-label") ?? "").replace(/^[^：]*：/, "").split(" · ")[0] ?? ""),
    );
}
