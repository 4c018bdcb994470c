/**
 * The full-decode test of a still: the image is decoded once to prove it is readable,
 * and released at once.
 */

/**
 * createImageBitmap first (it decodes off the main thread); where it refuses, the
 * page's image element gets the last word, since that is what will show the photo:
 * Chromium's bitmap decoder rejects some JPEGs that the element shows, such as motion
 * photos whose scan data stops short of the end-of-image marker.
 */
export async function proveDecodable(image: Blob): Promise<void> {
  try {
    const bitmap = await createImageBitmap(image);
    bitmap.close();
  } catch (error) {
    if (typeof document === "undefined") throw error;
    await decodeInElement(image);
  }
}

async function decodeInElement(image: Blob): Promise<void> {
  const url = URL.createObjectURL(image);
  try {
    const element = new Image();
    element.src = url;
    await element.decode();
  } finally {
    URL.revokeObjectURL(url);
  }
}
