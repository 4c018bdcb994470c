/**
 * Where a meal without a position likely was: the position of the memory nearest to it in
 * time that has one, a memory of the same day first. Pure: no DOM, no React.
 */
import { isValidCoordinate } from "../library/records.ts";
import type { Coordinates, Memory } from "../library/types.ts";

const MINUTES_PER_DAY = 24 * 60;

/** Minutes since 1970 of a memory's day and time (noon when the time is missing); undefined when undated. */
function minutesOf(memory: Memory): number | undefined {
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(memory.date);
  if (!day) return undefined;
  const time = /^(\d{2}):(\d{2})/.exec(memory.time ?? "");
  const days = Date.UTC(Number(day[1]), Number(day[2]) - 1, Number(day[3])) / 86_400_000;
  return days * MINUTES_PER_DAY + (time ? Number(time[1]) * 60 + Number(time[2]) : 12 * 60);
}

/**
 * The position of the located memory nearest in time to `memory` (trashed ones and the
 * memory itself left out): among those of the same day if any, else among all dated ones;
 * ties go to the one earlier in the list. An undated meal takes the located memory nearest
 * to it in the list (meals brought in together sit together). Undefined when none has a
 * position.
 */
export function likelyPosition(memory: Memory, memories: readonly Memory[]): Coordinates | undefined {
  const at = memories.findIndex((m) => m.id === memory.id);
  const located = memories
    .map((m, index) => ({ m, index }))
    .filter(
      ({ m }) =>
        m.id !== memory.id &&
        m.deletedAt === undefined &&
        m.coordinates !== undefined &&
        isValidCoordinate(m.coordinates.latitude, m.coordinates.longitude),
    );
  const when = minutesOf(memory);
  let best: { m: Memory; distance: number } | undefined;
  const consider = (m: Memory, distance: number) => {
    if (!best || distance < best.distance) best = { m, distance };
  };
  if (when === undefined) {
    const from = Math.max(at, 0);
    for (const { m, index } of located) consider(m, Math.abs(index - from));
  } else {
    const sameDay = located.filter(({ m }) => m.date === memory.date);
    for (const { m } of sameDay.length > 0 ? sameDay : located) {
      const other = minutesOf(m);
      if (other !== undefined) consider(m, Math.abs(other - when));
    }
  }
  const c = best?.m.coordinates;
  return c ? { latitude: c.latitude, longitude: c.longitude, source: c.source } : undefined;
}
