import { useEffect, useMemo, useRef, useState } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { openerAttributes } from "../ui/opener.ts";
import { PhotoPreview } from "../ui/PhotoPreview.tsx";
import { searchMemories } from "./search.ts";
import {
  PLACE_AND_DATE,
  SEARCH_CLEAR,
  SEARCH_COUNT,
  SEARCH_DESCRIPTION,
  SEARCH_FIELD_LABEL,
  SEARCH_NOTHING_FOUND,
  SEARCH_PLACEHOLDER,
  SEARCH_SHOW_IN_WORLD,
  SEARCH_SUGGESTIONS,
  SEARCH_TITLE,
} from "./texts.ts";
import "./search-dialog.css";

/** Results are rendered in pages of this many as the list scrolls, so a large library opens at once. */
const RESULT_PAGE = 60;

export interface SearchDialogProps {
  /** The memories to search: not in the trash, in the album's scope, narrowed by the year filter. */
  memories: readonly Memory[];
  /** The shell's query. */
  query: string;
  /** Sets the shell's query, at every keystroke. */
  onQueryChange(query: string): void;
  /** Opens a memory at its first photo, with the results in order; the shell removes the dialog at once. */
  onSelect(id: string, order: readonly string[]): void;
  onClose(): void;
  /** A result to focus when the dialog opens (the memory the viewer showed last, coming back from it). */
  focusMemory?: string | null;
}

/** The search dialog: the shell's query as a field, suggestions, and the matches as photo buttons. */
export function SearchDialog({ onClose, ...body }: SearchDialogProps) {
  return (
    <ClosableDialog title={SEARCH_TITLE} description={SEARCH_DESCRIPTION} size="wide" onClose={onClose}>
      <SearchBody {...body} />
    </ClosableDialog>
  );
}

function SearchBody({
  memories,
  query,
  onQueryChange,
  onSelect,
  focusMemory = null,
}: Omit<SearchDialogProps, "onClose">) {
  const { requestClose } = useDialog();
  const found = useMemo(() => searchMemories(memories, query), [memories, query]);
  // Coming back from the viewer, the dialog opens with the focus on that memory's result
  // (when it is still found) instead of the field, rendered however far down it stands.
  const [comeBackTo] = useState(() => {
    const at = focusMemory === null ? -1 : found.findIndex((memory) => memory.id === focusMemory);
    return at < 0 ? null : { id: focusMemory, at };
  });
  const [limit, setLimit] = useState(() =>
    Math.max(RESULT_PAGE, Math.ceil(((comeBackTo?.at ?? 0) + 1) / RESULT_PAGE) * RESULT_PAGE),
  );
  // A new query starts again from the first page.
  const shownQuery = useRef(query);
  useEffect(() => {
    if (shownQuery.current === query) return;
    shownQuery.current = query;
    setLimit(RESULT_PAGE);
  }, [query]);
  // The attribute (not React's autoFocus) is what the modal dialog focuses on opening.
  const autofocus = (element: HTMLElement | null) => element?.setAttribute("autofocus", "");
  const [sentinel, setSentinel] = useState<HTMLLIElement | null>(null);
  useEffect(() => {
    if (!sentinel) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setLimit((n) => n + RESULT_PAGE);
      },
      { rootMargin: "400px" },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [sentinel]);

  const queryEmpty = query.trim() === "";
  const shown = found.slice(0, limit);
  const field = useRef<HTMLInputElement | null>(null);
  return (
    <div className="search">
      <input
        ref={(input) => {
          field.current = input;
          if (!comeBackTo) autofocus(input);
        }}
        className="search-field"
        type="search"
        aria-label={SEARCH_FIELD_LABEL}
        placeholder={SEARCH_PLACEHOLDER}
        value={query}
        onChange={(event) => onQueryChange(event.target.value)}
        onKeyDown={(event) => {
          // A search field's own Escape would empty the query; here Escape closes the
          // dialog and keeps it, as everywhere else in the dialog.
          if (event.key === "Escape") {
            event.preventDefault();
            requestClose();
          }
        }}
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
      />
      <div className="search-suggestions">
        {SEARCH_SUGGESTIONS.map((suggestion) => (
          <button
            key={suggestion}
            type="button"
            className="search-chip"
            onClick={() => onQueryChange(suggestion)}
          >
            {suggestion}
          </button>
        ))}
      </div>
      <p className="search-count" aria-live="polite">
        {SEARCH_COUNT(found.length, queryEmpty)}
      </p>
      {found.length === 0 ? (
        <div className="search-empty">
          <p className="hand">{SEARCH_NOTHING_FOUND}</p>
          <button
            type="button"
            className="btn"
            onClick={() => {
              // This button goes with the empty result: the focus goes back to the field.
              field.current?.focus();
              onQueryChange("");
            }}
          >
            {SEARCH_CLEAR}
          </button>
        </div>
      ) : (
        <ul className="search-results">
          {shown.map((memory) => (
            <li key={memory.id}>
              <button
                type="button"
                className="search-result"
                ref={memory.id === comeBackTo?.id ? autofocus : undefined}
                {...openerAttributes(memory.id, 0)}
                onClick={() =>
                  onSelect(
                    memory.id,
                    found.map((m) => m.id),
                  )
                }
              >
                <span className="search-result-photo">
                  <PhotoPreview media={memory.photos[0] ?? ""} alt={memory.title} />
                </span>
                <span className="search-result-text">
                  <strong className="search-result-title">{memory.title}</strong>
                  <small className="search-result-meta">
                    {PLACE_AND_DATE(memory.location, formatMemoryDate(memory.date))}
                  </small>
                </span>
              </button>
            </li>
          ))}
          {shown.length < found.length ? (
            <li ref={setSentinel} className="search-more" aria-hidden="true" />
          ) : null}
        </ul>
      )}
      <div className="search-foot">
        <button type="button" className="btn btn-primary" onClick={requestClose}>
          {SEARCH_SHOW_IN_WORLD}
        </button>
      </div>
    </div>
  );
}
