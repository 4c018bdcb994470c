/**
 * The picture of a photo pin, drawn once per photo into a small bitmap: the photo's square
 * in a white frame with rounded corners, turned 4° anticlockwise, with a soft shadow and
 * a small white pointer under it.
 *
 * Why a bitmap: a pin built of nested boxes (a rotated frame, a rounded clip, shadows)
 * gives the compositor several pieces per pin, and with thousands of pins Chromium spent
 * most of every panning frame sorting them into layers. One image per pin is one piece.
 */

/** The pin as laid out on the map: 54 × 62 px, anchored at the middle of its bottom edge. */
export const PIN_WIDTH = 54;
export const PIN_HEIGHT = 62;
/** Room around the pin for the turned corners and the shadow. */
export const PIN_MARGIN = 5;
const SCALE = 2;
const FRAME = 54;
const PHOTO_INSET = 3;
const TURN = (-4 * Math.PI) / 180;

const WIDTH = (PIN_WIDTH + 2 * PIN_MARGIN) * SCALE;
const HEIGHT = (PIN_HEIGHT + 2 * PIN_MARGIN) * SCALE;

function draw(photo: ImageBitmap | null): OffscreenCanvas {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const c = canvas.getContext("2d");
  if (!c) throw new Error("No drawing surface");
  c.scale(SCALE, SCALE);
  const centre = { x: PIN_MARGIN + FRAME / 2, y: PIN_MARGIN + FRAME / 2 };

  // The pointer, under the frame's bottom edge.
  c.save();
  c.shadowColor = "rgba(40, 35, 20, 0.22)";
  c.shadowBlur = 2;
  c.shadowOffsetY = 1;
  c.fillStyle = "#ffffff";
  c.beginPath();
  c.moveTo(centre.x - 6, PIN_MARGIN + FRAME - 2);
  c.lineTo(centre.x + 6, PIN_MARGIN + FRAME - 2);
  c.lineTo(centre.x, PIN_MARGIN + PIN_HEIGHT - 1);
  c.closePath();
  c.fill();
  c.restore();

  // The frame, turned, with its shadow.
  c.save();
  c.translate(centre.x, centre.y);
  c.rotate(TURN);
  c.shadowColor = "rgba(40, 35, 20, 0.3)";
  c.shadowBlur = 6;
  c.shadowOffsetY = 2;
  c.fillStyle = "#ffffff";
  c.beginPath();
  c.roundRect(-FRAME / 2, -FRAME / 2, FRAME, FRAME, 10);
  c.fill();
  c.shadowColor = "transparent";

  // The photo, cropped to a square, inside the frame.
  const inner = FRAME - 2 * PHOTO_INSET;
  c.beginPath();
  c.roundRect(-inner / 2, -inner / 2, inner, inner, 7);
  c.clip();
  c.fillStyle = "#e7dcc6";
  c.fillRect(-inner / 2, -inner / 2, inner, inner);
  if (photo) {
    const side = Math.min(photo.width, photo.height);
    const sx = (photo.width - side) / 2;
    const sy = (photo.height - side) / 2;
    c.imageSmoothingQuality = "high";
    c.drawImage(photo, sx, sy, side, side, -inner / 2, -inner / 2, inner, inner);
  }
  c.restore();
  return canvas;
}

async function encode(canvas: OffscreenCanvas): Promise<Blob> {
  return canvas.convertToBlob({ type: "image/webp", quality: 0.9 });
}

let blank: Promise<string> | undefined;

/** The picture of a pin whose photo is not shown yet (one for the whole run). */
export function blankPinPicture(): Promise<string> {
  blank ??= encode(draw(null)).then(
    (blob) =>
      new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error);
        reader.readAsDataURL(blob);
      }),
  );
  return blank;
}

/** The picture of a pin for a (reduced) photo; the caller owns the returned address. */
export async function pinPicture(photo: Blob): Promise<string> {
  const bitmap = await createImageBitmap(photo);
  try {
    return URL.createObjectURL(await encode(draw(bitmap)));
  } finally {
    bitmap.close();
  }
}
