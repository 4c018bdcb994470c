/**
 * How the page shows a picture, coarsely: its decoded size and, at the middle of each of
 * its four quarters, the colour with each channel read as on or off ("100" is red). Enough
 * to tell which way up a picture of four coloured quarters is shown.
 */
import type { Page } from "playwright-core";

export interface Quarters {
  size: [number, number];
  /** Top left, top right, bottom left, bottom right. */
  quarters: string[];
}

export function pictureQuarters(page: Page, bytes: Uint8Array): Promise<Quarters> {
  return page.evaluate(async (base64) => {
    const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]);
    const bitmap = await createImageBitmap(blob);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d")!;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) =>
      [...context.getImageData(Math.floor(x * bitmap.width), Math.floor(y * bitmap.height), 1, 1).data]
        .slice(0, 3)
        .map((channel) => (channel > 127 ? 1 : 0))
        .join("");
    const size: [number, number] = [bitmap.width, bitmap.height];
    return { size, quarters: [at(0.25, 0.25), at(0.75, 0.25), at(0.25, 0.75), at(0.75, 0.75)] };
  }, Buffer.from(bytes).toString("base64"));
}
