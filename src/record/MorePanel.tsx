/*
 * Renders a panel that keeps no state of its own: the memory and photo index come in as props, and
 * each action goes back to the parent through a callback. The one index picks the stored media to
 * export and is also handed back for recognition and removal, so both concern the same photo.
 */
import type { Memory } from "../library/types.ts";
import { ModelPicker } from "../recognition/ModelPicker.tsx";
import { ExportLink } from "./ExportLink.tsx";
import { EXPORT_LIVE_NAME, EXPORT_ORIGINAL_NAME, EXPORT_PHOTO_NAME } from "./export-names.ts";
import { DELETE_MEAL, DELETE_NOTE, EXPORT_PHOTO, LIVE_EXPORT, RECOGNISE, REMOVE_PHOTO } from "./texts.ts";
import { ratingText } from "./viewer-state.ts";

export interface MorePanelProps {
  memory: Memory;
  /**
   * Zero-based index shared by `photos`, `originalPhotos` and `liveVideos`, so these lists must
   * stay aligned. The viewer caps it at `photos.length - 1`, which gives -1 for a memory without
   * photos.
   */
  photo: number;
  onRecognise(photo: number): void;
  onModelChange(kind: string): void;
  onRemovePhoto(photo: number): void;
  /**
   * Offered only from two photos up; for a single photo, removing it already takes the whole
   * memory.
   */
  onDelete(): void;
}

/**
 * The rarer actions of a memory: recognition of the current photo, the model picker,
 * exports of the stored bytes under fixed names, deleting the photo or the whole meal,
 * and the rating of older libraries.
 */
export function MorePanel({
  memory,
  photo,
  onRecognise,
  onModelChange,
  onRemovePhoto,
  onDelete,
}: MorePanelProps) {
  // A missing list and an empty slot both become null, and the export then falls back to the
  // displayed photo under its own file name.
  const original = memory.originalPhotos?.[photo] ?? null;
  const clip = memory.liveVideos?.[photo] ?? null;
  // Undefined when the index has no photo, as at -1; without an original either, no photo link is
  // rendered.
  const still = memory.photos[photo];
  return (
    <div className="more-panel">
      <button type="button" className="btn" onClick={() => onRecognise(photo)}>
        {RECOGNISE}
      </button>
      <ModelPicker value={memory.foodType} onChange={onModelChange} />
      <div className="more-exports">
        {original !== null ? (
          <ExportLink className="btn" media={original} name={EXPORT_ORIGINAL_NAME}>
            {EXPORT_PHOTO}
          </ExportLink>
        ) : still !== undefined ? (
          <ExportLink className="btn" media={still} name={EXPORT_PHOTO_NAME}>
            {EXPORT_PHOTO}
          </ExportLink>
        ) : null}
        {clip !== null ? (
          <ExportLink className="btn" media={clip} name={EXPORT_LIVE_NAME}>
            {LIVE_EXPORT}
          </ExportLink>
        ) : null}
      </div>
      <div className="more-deletes">
        <button type="button" className="btn btn-danger" onClick={() => onRemovePhoto(photo)}>
          {REMOVE_PHOTO}
        </button>
        {memory.photos.length > 1 ? (
          <button type="button" className="btn btn-danger" onClick={onDelete}>
            {DELETE_MEAL}
          </button>
        ) : null}
      </div>
      <p className="fine-print">{DELETE_NOTE}</p>
      {memory.rating !== undefined ? <p className="rating-line">{ratingText(memory.rating)}</p> : null}
    </div>
  );
}
