import { useEffect, useId, useRef, useState } from "react";
import type { AlbumMove } from "../library/albums.ts";
import type { Album } from "../library/types.ts";
import { AlbumNameForm } from "./AlbumNameForm.tsx";
import * as T from "./album-texts.ts";
import { ALBUM_SORTS, type AlbumSort } from "./albums.ts";

/**
 * The album's "⋯" menu: renaming, the order of its photos, and moving the album in the
 * list (one place, or to either end).
 */
export function AlbumMenu({
  album,
  first,
  last,
  sort,
  onRename,
  onReorder,
  onSort,
}: {
  album: Album;
  first: boolean;
  last: boolean;
  sort: AlbumSort;
  onRename(name: string): void;
  onReorder(step: AlbumMove): void;
  onSort(sort: AlbumSort): void;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  const toggle = useRef<HTMLButtonElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const moves = useRef<HTMLDivElement>(null);
  const moved = useRef<AlbumMove | null>(null);

  // A move that takes the album to an end disables the button just pressed, which drops the
  // keyboard focus: it goes on to the first move button still enabled instead.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the album's new place is the trigger
  useEffect(() => {
    const step = moved.current;
    moved.current = null;
    if (step === null) return;
    const buttons = [...(moves.current?.querySelectorAll<HTMLButtonElement>("button") ?? [])];
    const pressed = buttons.find((button) => button.dataset.move === String(step));
    if (pressed?.disabled) buttons.find((button) => !button.disabled)?.focus();
  }, [first, last]);
  const move = (step: AlbumMove) => {
    moved.current = step;
    onReorder(step);
  };
  const moveButton = (step: AlbumMove, label: string, disabled: boolean) => (
    <button
      type="button"
      className="btn"
      data-move={String(step)}
      disabled={disabled}
      onClick={() => move(step)}
    >
      {label}
    </button>
  );

  // The menu folds away on Escape (back to its button) and on a press outside it.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      setOpen(false);
      toggle.current?.focus();
    };
    const onPress = (event: PointerEvent) => {
      const target = event.target as Node;
      if (!panel.current?.contains(target) && !toggle.current?.contains(target)) setOpen(false);
    };
    document.addEventListener("keydown", onKey);
    document.addEventListener("pointerdown", onPress);
    return () => {
      document.removeEventListener("keydown", onKey);
      document.removeEventListener("pointerdown", onPress);
    };
  }, [open]);

  return (
    <div className="album-menu">
      <button
        ref={toggle}
        type="button"
        className="btn album-menu-button"
        aria-label={T.MORE_OPTIONS}
        aria-expanded={open}
        aria-controls={`${id}-menu`}
        onClick={() => setOpen(!open)}
      >
        ⋯
      </button>
      {open ? (
        <div ref={panel} id={`${id}-menu`} className="album-menu-panel">
          <AlbumNameForm
            id={`${id}-rename`}
            initial={album.name}
            submitLabel={T.RENAME}
            onName={(name) => {
              onRename(name);
              return false;
            }}
          />
          <div className="album-form">
            <label htmlFor={`${id}-sort`}>{T.SORT_LABEL}</label>
            <select
              id={`${id}-sort`}
              value={sort}
              onChange={(event) => onSort(event.currentTarget.value as AlbumSort)}
            >
              {ALBUM_SORTS.map((choice) => (
                <option key={choice} value={choice}>
                  {T.SORT_NAMES[choice]}
                </option>
              ))}
            </select>
          </div>
          <div ref={moves} className="album-move">
            {moveButton(-1, T.MOVE_EARLIER, first)}
            {moveButton(1, T.MOVE_LATER, last)}
            {moveButton("first", T.MOVE_FIRST, first)}
            {moveButton("last", T.MOVE_LAST, last)}
          </div>
        </div>
      ) : null}
    </div>
  );
}
