/**
 * Decoding a still for display or as a full-decode test, the one way the app does it:
 * createImageBitmap first (it decodes off the main thread); where it refuses, the page's
 * image element gets the last word, since that is what will show the photo. Chromium's
 * bitmap decoder rejects some JPEGs that the element shows, such as motion photos whose
 * scan data stops short of the end-of-image marker (and it will not make a bitmap of
 * such an element either, so the element itself is what is handed out). A failure of
 * both is the decoder's own error (the bitmap decoder's, outside a page).
 */

export interface DecodedStill {
  /** What a canvas can draw. */
  image: ImageBitmap | HTMLImageElement;
  width: number;
  height: number;
  /** Releases the decoded pixels. */
  close(): void;
}

export async function decodeImage(image: Blob): Promise<DecodedStill> {
  try {
    const bitmap = await createImageBitmap(image);
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch (error) {
    if (typeof document === "undefined") throw error;
    const url = URL.createObjectURL(image);
    try {
      const element = new Image();
      element.src = url;
      await element.decode();
      return {
        image: element,
        width: element.naturalWidth,
        height: element.naturalHeight,
        close: () => element.removeAttribute("src"),
      };
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}

/** Decodes the image once to prove that it is readable, and releases it at once. */
export async function proveDecodable(image: Blob): Promise<void> {
  (await decodeImage(image)).close();
}
