/**
 * Sorting a camera roll into meals. Photos are put in order of their capture date and time
 * (the wall-clock minute written in the photo); a photo joins the meal of the photo before
 * it when it was taken at most 90 minutes later and, when both carry a GPS position, at
 * most 300 m away from it. A meal holds at most 12 photos: a longer sitting goes on in the
 * next meal. Photos without a date form a meal each, after all dated ones, in the order
 * chosen.
 */

/** What the grouping reads of a photo. */
export interface GroupablePhoto {
  id: string;
  /** YYYY-MM-DD, or empty when the photo carries no date. */
  date: string;
  /** HH:MM, or empty. */
  time: string;
  coordinates?: { latitude: number; longitude: number } | undefined;
}

/** The longest pause between two photos of one meal, in minutes (inclusive). */
export const MEAL_GAP_MINUTES = 90;
/** The farthest two photos of one meal may lie apart, in metres (inclusive). */
export const MEAL_RADIUS_METRES = 300;
/** Photos one meal holds at most. */
export const MEAL_MAX_PHOTOS = 12;

/** The mean radius of the earth, in metres. */
const EARTH_RADIUS_METRES = 6_371_008.8;
/** Distances are compared to the millimetre, so that 300 m computed as 299.9999999 or 300.0000001 counts as 300. */
const DISTANCE_SLACK_METRES = 0.001;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance between two positions, by the haversine formula, in metres. */
export function haversineMetres(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})$/;

/**
 * The capture moment in minutes on one clock for all photos (the wall-clock time read as
 * if it were UTC, so that no time zone or daylight-saving change moves it), or undefined
 * without a date. A date without a time counts as the start of its day and is marked
 * timeless: such a photo cannot be said to be within 90 minutes of another.
 */
function captureMinute(photo: GroupablePhoto): { minute: number; timeless: boolean } | undefined {
  const day = DATE.exec(photo.date);
  if (!day) return undefined;
  const clock = TIME.exec(photo.time);
  const ms = Date.UTC(
    Number(day[1]),
    Number(day[2]) - 1,
    Number(day[3]),
    clock ? Number(clock[1]) : 0,
    clock ? Number(clock[2]) : 0,
  );
  return { minute: ms / 60_000, timeless: !clock };
}

/** Whether `next` joins the meal of `previous` (the photo just before it in capture order). */
function sameMeal(
  previous: GroupablePhoto & { at: { minute: number; timeless: boolean } },
  next: GroupablePhoto & { at: { minute: number; timeless: boolean } },
): boolean {
  if (previous.at.timeless || next.at.timeless) return false;
  if (next.at.minute - previous.at.minute > MEAL_GAP_MINUTES) return false;
  if (previous.coordinates && next.coordinates)
    return (
      haversineMetres(previous.coordinates, next.coordinates) <= MEAL_RADIUS_METRES + DISTANCE_SLACK_METRES
    );
  return true;
}

/**
 * The photos as meals: each meal a list of photo ids in capture order; meals in capture
 * order, then one meal per undated photo in the order given. Photos taken in the same
 * minute keep the order given.
 */
export function groupIntoMeals(photos: readonly GroupablePhoto[]): string[][] {
  const dated: (GroupablePhoto & { at: { minute: number; timeless: boolean } })[] = [];
  const undated: GroupablePhoto[] = [];
  for (const photo of photos) {
    const at = captureMinute(photo);
    if (at) dated.push({ ...photo, at });
    else undated.push(photo);
  }
  // The sort is stable: photos of one minute stay in the order given.
  dated.sort((a, b) => a.at.minute - b.at.minute);

  const meals: string[][] = [];
  let current: string[] | undefined;
  dated.forEach((photo, i) => {
    const previous = dated[i - 1];
    if (current && previous && current.length < MEAL_MAX_PHOTOS && sameMeal(previous, photo)) {
      current.push(photo.id);
    } else {
      current = [photo.id];
      meals.push(current);
    }
  });
  for (const photo of undated) meals.push([photo.id]);
  return meals;
}
