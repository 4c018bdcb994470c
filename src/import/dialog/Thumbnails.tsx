import { useEffect, useRef, useState } from "react";
import { usePreviewSource } from "../../ui/usePreviewSource.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { LIVE_BADGE, thumbLabel } from "./texts.ts";

interface ThumbProps {
  photo: PendingPhoto;
  /** Position in the list, counted from 1. */
  number: number;
  selected: boolean;
  /** Recognition mode shows neither number nor badge. */
  plain: boolean;
  onSelect(): void;
}

function Thumb({ photo, number, selected, plain, onSelect }: ThumbProps) {
  const src = usePreviewSource(photo.url);
  const [broken, setBroken] = useState<string | null>(null);
  const live = !plain && photo.liveVideo !== undefined;
  return (
    <button
      type="button"
      className="thumb"
      aria-label={thumbLabel(number, photo.name, live)}
      aria-pressed={selected}
      onClick={onSelect}
    >
      {src && broken !== src ? (
        <img src={src} alt="" decoding="async" draggable={false} onError={() => setBroken(src)} />
      ) : (
        <span className="thumb-wait" aria-hidden="true">
          {src ? "!" : "…"}
        </span>
      )}
      {plain ? null : (
        // The number is drawn from its data attribute: it repeats what the name says ("第 n 张"),
        // so the badge that is text (LIVE) is the one that shows in the name.
        <span className="thumb-number" data-number={number} aria-hidden="true" />
      )}
      {live ? <span className="thumb-live">{LIVE_BADGE}</span> : null}
      {photo.status === "matched" ? (
        <span className="thumb-tick" aria-hidden="true">
          ✓
        </span>
      ) : null}
    </button>
  );
}

export interface ThumbnailsProps {
  photos: readonly PendingPhoto[];
  /** The list positions to show, in order. */
  indexes: readonly number[];
  selected: number;
  plain?: boolean;
  /** A grid (choosing) or one scrolling row (reviewing). */
  layout: "grid" | "strip";
  onSelect(index: number): void;
}

/** Thumbnails of pending photos, from reduced previews; each selects its photo. */
export function Thumbnails({ photos, indexes, selected, plain = false, layout, onSelect }: ThumbnailsProps) {
  const list = useRef<HTMLUListElement>(null);
  // A row follows the selected photo sideways (only sideways: the dialog itself stays put).
  // biome-ignore lint/correctness/useExhaustiveDependencies: the selection is read from the rendered row
  useEffect(() => {
    const row = list.current;
    if (layout !== "strip" || !row) return;
    const item = row.querySelector<HTMLElement>('[aria-pressed="true"]')?.parentElement;
    if (!item) return;
    const margin = 12;
    // The row is positioned, so this is the item's place along the row, whatever its scroll.
    const left = item.offsetLeft;
    if (left - margin < row.scrollLeft) row.scrollLeft = Math.max(0, left - margin);
    else if (left + item.offsetWidth + margin > row.scrollLeft + row.clientWidth)
      row.scrollLeft = left + item.offsetWidth + margin - row.clientWidth;
  }, [layout, selected]);
  return (
    <ul ref={list} className={`thumbs thumbs-${layout}`}>
      {indexes.map((index) => {
        const photo = photos[index];
        if (!photo) return null;
        return (
          <li key={photo.id}>
            <Thumb
              photo={photo}
              number={index + 1}
              selected={index === selected}
              plain={plain}
              onSelect={() => onSelect(index)}
            />
          </li>
        );
      })}
    </ul>
  );
}
