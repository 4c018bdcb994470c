import { type ReactNode, useId, useReducer, useRef } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { Coordinates, Memory } from "../library/types.ts";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { PlaceIcon } from "../ui/icons.tsx";
import { CalorieLogSlot, type CalorieLogSlotProps } from "./CalorieLogSlot.tsx";
import type { LocationChange } from "./coordinates.ts";
import { type DiaryChange, DiaryEditor } from "./DiaryEditor.tsx";
import { LocationEditor, type LocationEditorHandle, type LocationMapProps } from "./LocationEditor.tsx";
import { MorePanel } from "./MorePanel.tsx";
import { PhotoStage } from "./PhotoStage.tsx";
import { CLOSE_VIEWER, EDIT, EDIT_DONE, MORE } from "./texts.ts";
import { saveLineText, useJustSaved } from "./useJustSaved.ts";
import { initialViewerState, type ViewerPanel, viewerReducer } from "./viewer-state.ts";
import "./viewer.css";

export interface MemoryViewerProps {
  /** The memory to show (in the world limited to one album: cut to that album's photos). */
  memory: Memory;
  /** The photo to start on; positions reported back are positions in `memory.photos`. */
  initialPhoto?: number;
  /** The shell's storage status text ("正在保存到本机…", "已保存到本机 · 不跨设备同步", a failure). */
  status: string;
  /** Runs once, after the closing animation (close button, downward swipe, Escape, outside press). */
  onCloseFinished(): void;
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
  /** The calorie log of the story column; by default the empty slot. */
  calorieLog?: (props: CalorieLogSlotProps) => ReactNode;
  /** The location editor's map fold; without it there is none. */
  locationMap?: (props: LocationMapProps) => ReactNode;
  /** Where the meal likely was (the nearest memory in time with a position): the map fold opens there. */
  likelyPosition?: Coordinates | undefined;
  /** Opens the settings screen over the viewer (the place search offers it while maps are off). */
  onOpenSettings?: () => void;
}

/**
 * The memory viewer: one memory's photos with swipes, keys and buttons, Live playback,
 * and beside them its story with the edit and more panels. Every change goes back
 * through the callbacks; the shell builds a fresh viewer for each memory id.
 */
export function MemoryViewer(props: MemoryViewerProps) {
  return (
    <ClosableDialog
      title={props.memory.title}
      size="full"
      bare
      className="viewer-dialog"
      onClose={props.onCloseFinished}
    >
      <ViewerContent {...props} />
    </ClosableDialog>
  );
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
  likelyPosition,
  onOpenSettings,
}: MemoryViewerProps) {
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
  const toggle = (panel: ViewerPanel) => {
    // "完成" is the one way to finish editing: a typed position that cannot be saved keeps
    // the panel open, saying why, instead of being lost with it.
    if (state.panel === "edit" && location.current && !location.current.finish()) return;
    dispatch({ type: "togglePanel", panel });
  };
  const when = [formatMemoryDate(memory.date), memory.time].filter(Boolean).join(" ");

  return (
    <div className="viewer">
      <PhotoStage
        memory={memory}
        state={{ ...state, photo }}
        dispatch={dispatch}
        onAddPhotos={onAddPhotos}
        onClose={requestClose}
      />
      {/* After the photo in focus order, so the dialog opens with the gesture region focused. */}
      <button type="button" className="viewer-close" aria-label={CLOSE_VIEWER} onClick={requestClose}>
        ×
      </button>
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
          {calorieLog({ memory, photo, onEdit })}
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
              likelyPosition={likelyPosition}
              {...(locationMap ? { renderMap: locationMap } : {})}
              {...(onOpenSettings ? { onOpenSettings } : {})}
            />
            <DiaryEditor memory={memory} onSave={onEdit} />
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
  );
}
