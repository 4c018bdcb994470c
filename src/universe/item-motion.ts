/**
 * The per-frame motion of one universe item, as plain numbers: entrance, scale goals,
 * idle bobbing and sway, turning, and the fade of a quiet item.
 */

/** Moves `current` towards `goal` by the share 1 − e^(−λ·dt): frame-rate independent easing. */
export function ease(current: number, goal: number, lambda: number, dt: number): number {
  return current + (goal - current) * (1 - Math.exp(-lambda * dt));
}

/** 0 up to v = 0, 1 from v = 0.85, the smooth cubic u²(3 − 2u) between. */
export function smoothstep085(v: number): number {
  if (v <= 0) return 0;
  if (v >= 0.85) return 1;
  const u = v / 0.85;
  return u * u * (3 - 2 * u);
}

/** Items grow in one after another, 0.04 s apart, each over 0.85 s. */
export function entrance(t: number, birth: number, place: number, reducedMotion: boolean): number {
  return reducedMotion ? 1 : smoothstep085(t - birth - place * 0.04);
}

export interface ItemFlags {
  readonly selected: boolean;
  readonly hovered: boolean;
  readonly quiet: boolean;
  readonly visible: boolean;
}

/** Items smaller than this are not drawn. */
export const HIDDEN_SCALE = 0.015;

export function goalScale(flags: ItemFlags, growth: number): number {
  if (!flags.visible) return 0;
  const base = flags.selected ? 1.25 : flags.hovered ? 1.15 : flags.quiet ? 0.82 : 1;
  return base * growth;
}

/** Quiet: another memory is selected, or none is and another one is hovered. */
export function isQuiet(id: string, selectedId: string | null, hoveredId: string | null): boolean {
  if (selectedId !== null) return selectedId !== id;
  return hoveredId !== null && hoveredId !== id;
}

/** The height the item floats towards: its place, plus a slow bob unless still or selected. */
export function goalY(baseY: number, t: number, place: number, still: boolean): number {
  return still ? baseY : baseY + Math.sin(t * 0.45 + place * 1.9) * 0.12;
}

/** The turn about the vertical axis: face the camera when selected, else a resting lean and sway. */
export function goalTurn(
  place: number,
  t: number,
  selected: boolean,
  reducedMotion: boolean,
  toCamera: { dx: number; dz: number },
): number {
  if (selected) return Math.atan2(toCamera.dx, toCamera.dz);
  const rest = Math.sin(place * 2.17) * 0.32;
  return reducedMotion ? rest : rest + Math.sin(t * 0.18 + place) * 0.04;
}

/** The fixed lean of the model inside its item, so that neighbours lean differently. */
export function modelTilt(place: number): [number, number, number] {
  return [Math.sin(place) * 0.08, 0, Math.cos(place * 1.7) * 0.09];
}

export const FADE_SECONDS = 0.65;
export const QUIET_OPACITY = 0.35;

/** Opacity `elapsed` seconds into a fade out: quadratic ease-out from 1 to 0.35 over 0.65 s. */
export function fadeOpacity(elapsed: number): number {
  const u = Math.min(1, Math.max(0, elapsed / FADE_SECONDS));
  return 1 + (QUIET_OPACITY - 1) * (u * (2 - u));
}

/** Cubic ease-in-out for the camera's scripted moves. */
export function easeInOutCubic(u: number): number {
  if (u <= 0) return 0;
  if (u >= 1) return 1;
  return u < 0.5 ? 4 * u * u * u : 1 - (-2 * u + 2) ** 3 / 2;
}
