import { type ReactNode, useEffect, useRef } from "react";
import "./empty-state.css";

export type EmptyStateVariant = "default" | "album";

export const EMPTY_ART_WIDTH = 240;
export const EMPTY_ART_HEIGHT = 160;

const INK = {
  shadow: "rgba(70, 56, 32, 0.13)",
  paper: "#fbf5e8",
  paperAlbum: "#efe3cc",
  paperEdge: "rgba(80, 66, 40, 0.16)",
  tab: "#7f9a70",
  plate: "#fffaf0",
  plateRim: "#7f9a70",
  plateInner: "rgba(127, 154, 112, 0.28)",
  chopstick: "#b47e52",
  chopstickTip: "#8c5d38",
  steam: "rgba(118, 128, 108, 0.55)",
  leaf: "#7f9a70",
  leafLight: "#9bb48b",
  stem: "#6a8a5b",
  bowl: "#6f8e62",
  bowlShade: "#5b7850",
  noodles: "#f0c64d",
  noodleLine: "#d9a832",
  herb: "#4f7d43",
  dumpling: "#e7b35a",
  dumplingShade: "#cf9640",
  pleat: "#b47a2c",
};

function ellipse(c: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, rotation = 0) {
  c.beginPath();
  c.ellipse(x, y, rx, ry, rotation, 0, Math.PI * 2);
}

function drawNoodleBowl(c: CanvasRenderingContext2D) {
  // The bowl: a deep half-oval under its rim.
  c.fillStyle = INK.bowl;
  c.beginPath();
  c.moveTo(91, 80);
  c.bezierCurveTo(92, 104, 148, 104, 149, 80);
  c.closePath();
  c.fill();
  // Its foot, tucked under the curve.
  c.fillStyle = INK.bowlShade;
  c.beginPath();
  c.moveTo(109, 95);
  c.lineTo(131, 95);
  c.lineTo(128, 102);
  c.bezierCurveTo(122, 103.5, 118, 103.5, 112, 102);
  c.closePath();
  c.fill();
  // The bowl again over the foot's top edge, so that the two read as one piece.
  c.fillStyle = INK.bowl;
  c.beginPath();
  c.moveTo(91, 80);
  c.bezierCurveTo(92, 104, 148, 104, 149, 80);
  c.closePath();
  c.fill();
  // Noodles fill the rim.
  c.fillStyle = INK.noodles;
  ellipse(c, 120, 80, 29, 7.5);
  c.fill();
  c.strokeStyle = INK.noodleLine;
  c.lineWidth = 1.4;
  c.lineCap = "round";
  for (const [y, shift] of [
    [77, 0],
    [80, 3],
    [83, -2],
  ] as const) {
    c.beginPath();
    c.moveTo(100 + shift, y);
    c.bezierCurveTo(108 + shift, y - 3, 114 + shift, y + 3, 122 + shift, y);
    c.bezierCurveTo(128 + shift, y - 3, 134 + shift, y + 3, 140 + shift, y);
    c.stroke();
  }
  // A few herb strokes.
  c.strokeStyle = INK.herb;
  c.lineWidth = 2;
  for (const [x1, y1, x2, y2] of [
    [108, 78, 112, 76],
    [126, 77, 131, 79],
    [117, 82, 120, 80],
  ] as const) {
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    c.stroke();
  }
}

function drawDumplings(c: CanvasRenderingContext2D) {
  // The middle one sits behind; each has an outline so that the three stay apart.
  for (const [x, y, scale] of [
    [120, 86, 0.95],
    [96, 97, 0.9],
    [144, 97, 0.9],
  ] as const) {
    const w = 22 * scale;
    const h = 17 * scale;
    c.fillStyle = INK.dumpling;
    c.beginPath();
    c.moveTo(x - w, y);
    c.bezierCurveTo(x - w, y - h * 1.3, x + w, y - h * 1.3, x + w, y);
    c.bezierCurveTo(x + w * 0.5, y + h * 0.35, x - w * 0.5, y + h * 0.35, x - w, y);
    c.closePath();
    c.fill();
    c.strokeStyle = INK.pleat;
    c.lineWidth = 1.2;
    c.stroke();
    c.fillStyle = INK.dumplingShade;
    c.beginPath();
    c.moveTo(x - w * 0.85, y + 1);
    c.bezierCurveTo(x - w * 0.4, y + h * 0.32, x + w * 0.4, y + h * 0.32, x + w * 0.85, y + 1);
    c.bezierCurveTo(x + w * 0.4, y + h * 0.16, x - w * 0.4, y + h * 0.16, x - w * 0.85, y + 1);
    c.fill();
    // Pleat marks along the crest.
    c.strokeStyle = INK.pleat;
    c.lineWidth = 1.3;
    c.lineCap = "round";
    for (let i = -2; i <= 2; i++) {
      const px = x + i * w * 0.28;
      const py = y - h * 0.92 + Math.abs(i) * h * 0.12;
      c.beginPath();
      c.moveTo(px - 2, py + 1);
      c.quadraticCurveTo(px, py - 3, px + 2.5, py + 1.5);
      c.stroke();
    }
  }
}

/** Draws the empty-state scene into a 240 × 160 coordinate space. */
export function drawEmptyState(c: CanvasRenderingContext2D, variant: EmptyStateVariant): void {
  c.clearRect(0, 0, EMPTY_ART_WIDTH, EMPTY_ART_HEIGHT);

  // A faint shadow on the ground.
  c.fillStyle = INK.shadow;
  ellipse(c, 122, 142, 92, 9);
  c.fill();

  // A slightly tilted sheet of paper with a small green tab at its top left corner.
  c.save();
  c.translate(120, 78);
  c.rotate((-4 * Math.PI) / 180);
  c.shadowColor = "rgba(70, 56, 32, 0.16)";
  c.shadowBlur = 10;
  c.shadowOffsetY = 4;
  c.fillStyle = variant === "album" ? INK.paperAlbum : INK.paper;
  c.fillRect(-84, -58, 168, 116);
  c.shadowColor = "transparent";
  c.strokeStyle = INK.paperEdge;
  c.lineWidth = 1;
  c.strokeRect(-84, -58, 168, 116);
  c.fillStyle = INK.tab;
  c.fillRect(-78, -64, 26, 11);
  c.restore();

  // Chopsticks leaning at the top right.
  c.lineCap = "round";
  for (const [x1, y1, x2, y2] of [
    [176, 22, 210, 98],
    [188, 19, 218, 95],
  ] as const) {
    c.strokeStyle = INK.chopstick;
    c.lineWidth = 4;
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    c.stroke();
    c.strokeStyle = INK.chopstickTip;
    c.lineWidth = 4;
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x1 + (x2 - x1) * 0.16, y1 + (y2 - y1) * 0.16);
    c.stroke();
  }

  // The oval cream plate with its green rim.
  c.fillStyle = INK.plate;
  ellipse(c, 120, 94, 62, 25);
  c.fill();
  c.strokeStyle = INK.plateRim;
  c.lineWidth = 4;
  c.stroke();
  c.strokeStyle = INK.plateInner;
  c.lineWidth = 1.5;
  ellipse(c, 120, 95, 47, 17);
  c.stroke();

  if (variant === "album") drawDumplings(c);
  else drawNoodleBowl(c);

  // Two curls of steam over the plate.
  c.strokeStyle = INK.steam;
  c.lineWidth = 2.4;
  c.lineCap = "round";
  for (const x of [110, 131]) {
    c.beginPath();
    c.moveTo(x, 64);
    c.bezierCurveTo(x - 8, 56, x + 8, 48, x, 40);
    c.bezierCurveTo(x - 7, 33, x + 5, 26, x + 1, 20);
    c.stroke();
  }

  // A green leaf sprig at the left edge.
  c.strokeStyle = INK.stem;
  c.lineWidth = 2;
  c.beginPath();
  c.moveTo(26, 132);
  c.quadraticCurveTo(30, 104, 46, 80);
  c.stroke();
  for (const [x, y, angle, light] of [
    [37, 112, -0.9, false],
    [25, 104, -2.2, true],
    [46, 92, -0.6, true],
    [36, 88, -2.4, false],
    [49, 78, -1.3, false],
  ] as const) {
    c.fillStyle = light ? INK.leafLight : INK.leaf;
    ellipse(c, x, y, 9, 4, angle);
    c.fill();
  }
}

export interface EmptyStateArtProps {
  /** `album`: dumplings on a darker sheet, for the albums screen. */
  variant?: EmptyStateVariant;
  className?: string;
}

/** The small decorative drawing of empty lists; hidden from assistive technology. */
export function EmptyStateArt({ variant = "default", className }: EmptyStateArtProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const ratio = Math.min(3, Math.max(1, window.devicePixelRatio || 1));
    element.width = Math.round(EMPTY_ART_WIDTH * ratio);
    element.height = Math.round(EMPTY_ART_HEIGHT * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    drawEmptyState(context, variant);
  }, [variant]);
  return (
    // biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas without tabindex is not focusable
    <canvas
      ref={canvas}
      className={`empty-art${className ? ` ${className}` : ""}`}
      width={EMPTY_ART_WIDTH}
      height={EMPTY_ART_HEIGHT}
      aria-hidden="true"
      data-variant={variant}
    />
  );
}

export interface EmptyStateProps extends EmptyStateArtProps {
  /** The one line under the drawing. */
  message: string;
  children?: ReactNode;
}

/** The illustration with its line (and an optional action) for an empty list. */
export function EmptyState({ message, variant, className, children }: EmptyStateProps) {
  return (
    <div className={`empty-state${className ? ` ${className}` : ""}`}>
      <EmptyStateArt variant={variant ?? "default"} />
      <p className="empty-state-line hand">{message}</p>
      {children}
    </div>
  );
}
