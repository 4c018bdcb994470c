import { type ReactNode, useEffect, useId, useMemo, useReducer, useRef, useState } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { PlaceIcon } from "../ui/icons.tsx";
import { CalorieLogSlot, type CalorieLogSlotProps } from "./CalorieLogSlot.tsx";
import type { LocationChange } from "./coordinates.ts";
import { type DiaryChange, DiaryEditor } from "./DiaryEditor.tsx";
import { LocationEditor, type LocationEditorHandle, type LocationMapProps } from "./LocationEditor.tsx";
import { likelyPosition } from "./likely-position.ts";
import { MorePanel } from "./MorePanel.tsx";
import { PhotoStage } from "./PhotoStage.tsx";
import { RatingControl } from "./RatingControl.tsx";
import { CLOSE_VIEWER, EDIT, EDIT_DONE, MORE, memoryAnnouncement, photoAnnouncement } from "./texts.ts";
import { saveLineText, useJustSaved } from "./useJustSaved.ts";
import {
  initialViewerState,
  type StageFocus,
  type ViewerPanel,
  type ViewerSequence,
  viewerReducer,
} from "./viewer-state.ts";
import "./viewer.css";

export interface MemoryViewerProps {
  /** The memory to show (in the world limited to one album: cut to that album's photos). */
  memory: Memory;
  /** The photo to start on; positions reported back are positions in `memory.photos`. */
  initialPhoto?: number;
  /** The shell's storage status text ("正在保存到本机…", "已保存到本机 · 不跨设备同步", a failure). */
  status: string;
  /**
   * Runs once, after the closing animation (close button, downward swipe, Escape, outside
   * press), with the photo shown then.
   */
  onCloseFinished(photo?: number): void;
  /** Merges diary fields (`title`, `date`, `time`, `note`, `nutrition`) into the memory. */
  onEdit(fields: DiaryChange): void;
  /** Merges `location` and `coordinates` (null removes them) into the memory. */
  onLocationChange(change: LocationChange): void;
  /** Sets `foodType` to the kind and `modelSource` to `manual`. */
  onModelChange(kind: string): void;
  /** The shell closes the viewer and opens the import dialog to append photos. */
  onAddPhotos(): void;
  /** The shell closes the viewer and re-runs recognition on this photo alone. */
  onRecognise(photo: number): void;
  /** Moves this photo (or the memory, if it is the only one) to the trash. */
  onRemovePhoto(photo: number): void;
  /** Moves the whole memory to the trash. */
  onDelete(): void;
  /** The energy of every logged meal of the memory's day, for the calorie log. */
  dayKcal?: number | undefined;
  /** The calorie log of the story column; by default the empty slot. */
  calorieLog?: (props: CalorieLogSlotProps) => ReactNode;
  /** The location editor's map fold; without it there is none. */
  locationMap?: (props: LocationMapProps) => ReactNode;
  /**
   * The library's memories: a meal without a position opens its map fold where it likely
   * was (at the nearest memory in time with a position).
   */
  memories?: readonly Memory[] | undefined;
  /** Opens the settings screen over the viewer (the place search offers it while maps are off). */
  onOpenSettings?: () => void;
  /** Where the memory stands in the list the viewer was opened from, if it was. */
  sequence?: ViewerSequence | null;
  /**
   * Opens the next (+1) or previous (−1) memory of that list in this viewer: the shell
   * then gives it another memory, at its first (or last) photo.
   */
  onStepMemory?: (by: -1 | 1) => void;
}

/**
 * The memory viewer: one memory's photos with swipes, keys and buttons, Live playback,
 * and beside them its story with the edit and more panels. Every change goes back
 * through the callbacks. Flipping past the last photo goes on to the next memory of the
 * list it was opened from, in the same dialog: each memory gets fresh viewer state (the
 * panels closed), and the change is told in a polite live region.
 */
export function MemoryViewer(props: MemoryViewerProps) {
  const { memory, sequence = null, onStepMemory } = props;
  // The photo shown, for the close callback; the focused control, for the next memory.
  const shownPhoto = useRef(props.initialPhoto ?? 0);
  const arrivalFocus = useRef<StageFocus | null>(null);
  const [spoken, setSpoken] = useState({ text: "", count: 0 });
  const say = (text: string) => setSpoken((s) => ({ text, count: s.count + 1 }));
  const firstMemory = useRef(memory.id);
  // biome-ignore lint/correctness/useExhaustiveDependencies: said once per memory flipped to
  useEffect(() => {
    if (memory.id === firstMemory.current) return;
    firstMemory.current = "";
    say(sequence ? memoryAnnouncement(memory.title, sequence.index, sequence.count) : memory.title);
  }, [memory.id]);
  // The control to focus belongs to the one flip that asked for it (children's effects run first).
  // biome-ignore lint/correctness/useExhaustiveDependencies: cleared once per memory shown
  useEffect(() => {
    arrivalFocus.current = null;
  }, [memory.id]);
  return (
    <ClosableDialog
      title={memory.title}
      size="full"
      bare
      className="viewer-dialog"
      onClose={() => props.onCloseFinished(shownPhoto.current)}
    >
      <ViewerContent
        key={memory.id}
        {...props}
        sequence={sequence}
        arrivalFocus={arrivalFocus.current}
        onPhotoShown={(photo, announce) => {
          shownPhoto.current = photo;
          if (announce) say(photoAnnouncement(photo + 1, memory.photos.length));
        }}
        onStepMemory={
          onStepMemory &&
          ((by, focus) => {
            arrivalFocus.current = focus;
            onStepMemory(by);
          })
        }
      />
      <p className="sr-only" role="status" aria-live="polite">
        {spoken.text ? <span key={spoken.count}>{spoken.text}</span> : null}
      </p>
    </ClosableDialog>
  );
}

interface ViewerContentProps extends Omit<MemoryViewerProps, "onStepMemory"> {
  arrivalFocus: StageFocus | null;
  /** The photo now shown; `announce` when it changed within the memory. */
  onPhotoShown(photo: number, announce: boolean): void;
  onStepMemory?: ((by: -1 | 1, focus: StageFocus) => void) | undefined;
}

function ViewerContent({
  memory,
  initialPhoto = 0,
  status,
  onEdit,
  onLocationChange,
  onModelChange,
  onAddPhotos,
  onRecognise,
  onRemovePhoto,
  onDelete,
  calorieLog = CalorieLogSlot,
  locationMap,
  memories,
  onOpenSettings,
  dayKcal,
  sequence,
  onStepMemory,
  arrivalFocus,
  onPhotoShown,
}: ViewerContentProps) {
  const { requestClose, titleId } = useDialog();
  const [state, dispatch] = useReducer(viewerReducer, undefined, () =>
    initialViewerState(initialPhoto, memory.photos.length),
  );
  const photo = Math.min(state.photo, memory.photos.length - 1);
  const justSaved = useJustSaved(status);
  const saveLine = saveLineText(status, justSaved);
  const id = useId();
  const panelId = (panel: ViewerPanel) => `${id}-${panel}`;
  const location = useRef<LocationEditorHandle>(null);
  // Looked for once per change of the memories, and only for a meal without a position.
  const likely = useMemo(
    () => (memories && !memory.coordinates ? likelyPosition(memory, memories) : undefined),
    [memory, memories],
  );
  const toggle = (panel: ViewerPanel) => {
    // "完成" is the one way to finish editing: a typed position that cannot be saved keeps
    // the panel open, saying why, instead of being lost with it.
    if (state.panel === "edit" && location.current && !location.current.finish()) return;
    dispatch({ type: "togglePanel", panel });
  };
  const when = [formatMemoryDate(memory.date), memory.time].filter(Boolean).join(" ");
  // Every photo change within the memory is told; the first one shown is not.
  const reported = useRef<number | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reported per photo shown
  useEffect(() => {
    onPhotoShown(photo, reported.current !== null && reported.current !== photo);
    reported.current = photo;
  }, [photo]);
  // Only at the top of the scrolled viewer does a downward swipe close it.
  const root = useRef<HTMLDivElement>(null);
  const scrolledToTop = () => (root.current?.scrollTop ?? 0) <= 0;

  return (
    <div ref={root} className="viewer">
      <PhotoStage
        memory={memory}
        state={{ ...state, photo }}
        dispatch={dispatch}
        onAddPhotos={onAddPhotos}
        onClose={requestClose}
        sequence={sequence ?? null}
        scrolledToTop={scrolledToTop}
        initialFocus={arrivalFocus}
        {...(onStepMemory ? { onStepMemory } : {})}
      />
      <div className="viewer-side">
        {/* After the photo in focus order, so the dialog opens with the gesture region focused.
            On a desktop it has a row of its own over the story, which scrolls under it. */}
        <div className="viewer-side-bar">
          <button type="button" className="viewer-close" aria-label={CLOSE_VIEWER} onClick={requestClose}>
            ×
          </button>
        </div>
        <div className="viewer-story">
          <h2 id={titleId} className="viewer-title">
            {memory.title}
          </h2>
          <p className="viewer-meta">
            <span className="viewer-place">
              <PlaceIcon />
              {memory.location}
            </span>
            <span className="viewer-when">{when}</span>
          </p>
          {memory.note ? <blockquote className="viewer-note hand">{memory.note}</blockquote> : null}
          <div className="viewer-calorie-log" key={memory.id}>
            {calorieLog({ memory, photo, onEdit, dayKcal })}
          </div>
          <div className="viewer-tools">
            <button
              type="button"
              className="btn"
              aria-expanded={state.panel === "edit"}
              aria-controls={panelId("edit")}
              onClick={() => toggle("edit")}
            >
              {state.panel === "edit" ? EDIT_DONE : EDIT}
            </button>
            <button
              type="button"
              className="btn"
              aria-expanded={state.panel === "more"}
              aria-controls={panelId("more")}
              onClick={() => toggle("more")}
            >
              {MORE}
            </button>
          </div>
          <p className="viewer-save-line" role="status" aria-live="polite">
            {saveLine}
          </p>
          {state.panel === "edit" ? (
            <div id={panelId("edit")} className="viewer-panel">
              <LocationEditor
                ref={location}
                memory={memory}
                onSave={onLocationChange}
                likelyPosition={likely}
                {...(locationMap ? { renderMap: locationMap } : {})}
                {...(onOpenSettings ? { onOpenSettings } : {})}
              />
              <DiaryEditor memory={memory} onSave={onEdit} />
              <RatingControl rating={memory.rating} onChange={(rating) => onEdit({ rating })} />
            </div>
          ) : null}
          {state.panel === "more" ? (
            <div id={panelId("more")} className="viewer-panel">
              <MorePanel
                memory={memory}
                photo={photo}
                onRecognise={onRecognise}
                onModelChange={onModelChange}
                onRemovePhoto={onRemovePhoto}
                onDelete={onDelete}
              />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
