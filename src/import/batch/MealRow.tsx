import { type KeyboardEvent, memo, useId } from "react";
import { formatMemoryDate, UNNAMED_MEAL_TITLE } from "../../library/records.ts";
import { kindLabel } from "../../recognition/catalogue.ts";
import { PhotoPreview } from "../../ui/PhotoPreview.tsx";
import { KindChoice } from "../dialog/KindChoice.tsx";
import { LIVE_BADGE } from "../dialog/texts.ts";
import type { PendingPhoto } from "../pending-photo.ts";
import { type BatchMeal, type Direction, keptPhotos, mealAddress, mealAddressStatus } from "./batch-state.ts";
import {
  coordinatesText,
  JOIN_PREVIOUS,
  KEEP_PHOTO,
  keptPhotoCount,
  LEAVE_OUT,
  LEFT_OUT_BADGE,
  MOVE_NEXT,
  MOVE_PREVIOUS,
  mealHeading,
  mealPhotoCount,
  NO_GPS,
  photosOfMeal,
  photoTileName,
  photoToolsLabel,
  SAVE_MEAL,
  SPLIT_HERE,
  saveMealName,
  TITLE_LABEL,
  titleName,
} from "./texts.ts";

/** What a row may do, worked out by the list (it knows the neighbours). */
export interface RowAbilities {
  editable: boolean;
  /** Photos of this meal can go to the meal before / after. */
  movePrevious: boolean;
  moveNext: boolean;
  join: boolean;
  /** Whether the candidates of recognition are shown. */
  candidates: boolean;
}

export interface MealRowProps {
  meal: BatchMeal;
  /** Position in the list, counted from 1. */
  number: number;
  /** The meal's photos, in its order. */
  photos: readonly PendingPhoto[];
  /** The selected photo, when it is in this meal. */
  selected: string | null;
  can: RowAbilities;
  onSelect(photo: string): void;
  onToggleMeal(): void;
  onTogglePhoto(photo: string): void;
  onMove(photo: string, to: Direction): void;
  onSplit(photo: string): void;
  onJoin(): void;
  onTitle(text: string): void;
  onKind(kind: string): void;
}

/** The default a meal's title falls back to: its kind's label, or the name of a meal not yet named. */
const defaultTitle = (meal: BatchMeal) =>
  meal.foodType === "unknown" ? UNNAMED_MEAL_TITLE : kindLabel(meal.foodType);

/** Arrow keys move the focus along a row of photos. */
function moveFocus(event: KeyboardEvent<HTMLUListElement>) {
  const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
  if (!step) return;
  const tiles = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button.batch-tile")];
  const at = tiles.indexOf(document.activeElement as HTMLButtonElement);
  const next = tiles[at + step];
  if (at < 0 || !next) return;
  event.preventDefault();
  next.focus();
}

function MealRowView({
  meal,
  number,
  photos,
  selected,
  can,
  onSelect,
  onToggleMeal,
  onTogglePhoto,
  onMove,
  onSplit,
  onJoin,
  onTitle,
  onKind,
}: MealRowProps) {
  const headingId = useId();
  const kept = keptPhotos(meal);
  const lead = photos.find((photo) => photo.id === (kept[0] ?? meal.photoIds[0]));
  const address = mealAddress(meal);
  const addressStatus = mealAddressStatus(meal);
  const place =
    address ??
    (lead?.coordinates ? coordinatesText(lead.coordinates.latitude, lead.coordinates.longitude) : NO_GPS);
  const when = lead ? [formatMemoryDate(lead.date), lead.time].filter(Boolean).join(" ") : "";
  const selectedIndex = selected === null ? -1 : meal.photoIds.indexOf(selected);
  const tabStop = Math.max(selectedIndex, 0);
  const selectedKept = selected !== null && kept.includes(selected);

  return (
    <section
      className="batch-meal"
      aria-labelledby={headingId}
      data-chosen={meal.chosen || undefined}
      data-meal={meal.id}
    >
      <header className="batch-meal-head">
        <label className="batch-meal-check">
          <input
            type="checkbox"
            checked={meal.chosen}
            disabled={!can.editable}
            aria-label={saveMealName(number)}
            onChange={onToggleMeal}
          />
          <span aria-hidden="true">{SAVE_MEAL}</span>
        </label>
        <h3 id={headingId} className="batch-meal-title" tabIndex={-1}>
          {mealHeading(number)}
          <span className="batch-meal-when"> · {when}</span>
        </h3>
        <span className="batch-meal-count">
          {kept.length === meal.photoIds.length
            ? mealPhotoCount(meal.photoIds.length)
            : keptPhotoCount(kept.length, meal.photoIds.length)}
        </span>
      </header>
      <div className="batch-meal-meta">
        <p className="batch-meal-place">
          {place}
          {addressStatus ? <span className="batch-meal-status"> · {addressStatus}</span> : null}
          {meal.foodType !== "unknown" ? (
            <span className="batch-meal-kind"> · {kindLabel(meal.foodType)}</span>
          ) : null}
        </p>
        <label className="field batch-meal-name">
          <span className="field-label">{TITLE_LABEL}</span>
          <input
            type="text"
            value={meal.title}
            placeholder={defaultTitle(meal)}
            aria-label={titleName(number)}
            maxLength={200}
            disabled={!can.editable}
            onChange={(e) => onTitle(e.currentTarget.value)}
          />
        </label>
      </div>
      <ul className="thumbs thumbs-strip batch-strip" aria-label={photosOfMeal(number)} onKeyDown={moveFocus}>
        {photos.map((photo, j) => {
          const isKept = kept.includes(photo.id);
          const live = photo.liveVideo !== undefined;
          return (
            <li key={photo.id}>
              <button
                type="button"
                className="thumb batch-tile"
                data-batch-photo={photo.id}
                data-kept={isKept || undefined}
                aria-pressed={photo.id === selected}
                aria-label={photoTileName(number, j + 1, photo.name, live, isKept)}
                tabIndex={j === tabStop ? 0 : -1}
                onClick={() => onSelect(photo.id)}
              >
                <PhotoPreview media={photo.url} alt={photo.name} />
                {live ? <span className="thumb-live">{LIVE_BADGE}</span> : null}
                {isKept ? null : <span className="batch-tile-out">{LEFT_OUT_BADGE}</span>}
              </button>
            </li>
          );
        })}
      </ul>
      {selected !== null && selectedIndex >= 0 ? (
        // biome-ignore lint/a11y/useSemanticElements: a group of the selected photo's buttons, not a form
        <div className="batch-photo-tools" role="group" aria-label={photoToolsLabel(selectedIndex + 1)}>
          <button
            type="button"
            className="btn"
            disabled={!can.editable}
            onClick={() => onTogglePhoto(selected)}
          >
            {selectedKept ? LEAVE_OUT : KEEP_PHOTO}
          </button>
          <button
            type="button"
            className="btn"
            disabled={!can.editable || !can.movePrevious}
            onClick={() => onMove(selected, -1)}
          >
            {MOVE_PREVIOUS}
          </button>
          <button
            type="button"
            className="btn"
            disabled={!can.editable || !can.moveNext}
            onClick={() => onMove(selected, 1)}
          >
            {MOVE_NEXT}
          </button>
          <button
            type="button"
            className="btn"
            disabled={!can.editable || selectedIndex === 0}
            onClick={() => onSplit(selected)}
          >
            {SPLIT_HERE}
          </button>
        </div>
      ) : null}
      <div className="batch-meal-foot">
        {number > 1 ? (
          <button type="button" className="btn" disabled={!can.editable || !can.join} onClick={onJoin}>
            {JOIN_PREVIOUS}
          </button>
        ) : null}
        <div className="batch-meal-kind-choice">
          <KindChoice
            photo={meal}
            showCandidates={can.candidates && meal.candidates.length > 0}
            picker="folded"
            disabled={!can.editable}
            onKind={onKind}
          />
        </div>
      </div>
    </section>
  );
}

/**
 * One proposed meal: whether to save it, its date, place, title and kind, and its photos
 * as reduced previews (made only once the row comes near the view). A photo picked in the
 * row can be left out, moved to the meal before or after, or start a meal of its own.
 * The row is drawn again only when its own meal, photos or selection change.
 */
export const MealRow = memo(MealRowView, (before, after) => {
  if (
    before.meal !== after.meal ||
    before.number !== after.number ||
    before.selected !== after.selected ||
    before.photos.length !== after.photos.length
  )
    return false;
  const { can: a } = before;
  const { can: b } = after;
  if (
    a.editable !== b.editable ||
    a.movePrevious !== b.movePrevious ||
    a.moveNext !== b.moveNext ||
    a.join !== b.join ||
    a.candidates !== b.candidates
  )
    return false;
  return before.photos.every((photo, i) => photo === after.photos[i]);
});
