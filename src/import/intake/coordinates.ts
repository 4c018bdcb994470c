/**
 * Coordinate validity, as the library's records define it: both numbers finite, the
 * latitude within ±90 and the longitude within ±180 (bounds included).
 * Kept here until the shared records module exists; it must stay equal to that one.
 */
export function isValidCoordinate(latitude: unknown, longitude: unknown): boolean {
  return (
    typeof latitude === "number" &&
    typeof longitude === "number" &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}
