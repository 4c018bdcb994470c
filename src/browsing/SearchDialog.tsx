import { memo, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { formatMemoryDate } from "../library/records.ts";
import type { Memory } from "../library/types.ts";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { openerAttributes } from "../ui/opener.ts";
import { PhotoPreview } from "../ui/PhotoPreview.tsx";
import { searchOutcome } from "./search.ts";
import { suggestedWords } from "./search-suggestions.ts";
import {
  PLACE_AND_DATE,
  SEARCH_CLEAR,
  SEARCH_COUNT,
  SEARCH_DESCRIPTION,
  SEARCH_FIELD_LABEL,
  SEARCH_NEAR,
  SEARCH_NOTHING_FOUND_PARTS,
  SEARCH_PLACEHOLDER,
  SEARCH_SHOW_IN_WORLD,
  SEARCH_SUGGESTIONS,
  SEARCH_TITLE,
} from "./texts.ts";
import { useQueryDraft } from "./useQueryDraft.ts";
import "./search-dialog.css";

/** Results are rendered in pages of this many as the list scrolls, so a large library opens at once. */
const RESULT_PAGE = 60;

/** The attribute (not React's autoFocus) is what the modal dialog focuses on opening. */
const autofocus = (element: HTMLElement | null) => element?.setAttribute("autofocus", "");

export interface SearchDialogProps {
  /** The memories to search: not in the trash, in the album's scope, narrowed by the year filter. */
  memories: readonly Memory[];
  /** The shell's query. */
  query: string;
  /** Sets the shell's query as the user types (the views behind follow at a lower priority). */
  onQueryChange(query: string): void;
  /** Opens a memory at its first photo, with the results in order; the shell removes the dialog at once. */
  onSelect(id: string, order: readonly string[]): void;
  onClose(): void;
  /** Closes the dialog into the universe, with the query applied there. */
  onShowInWorld(): void;
  /** A result to focus when the dialog opens (the memory the viewer showed last, coming back from it). */
  focusMemory?: string | null;
}

/** The search dialog: the shell's query as a field, suggestions, and the matches as photo buttons. */
export function SearchDialog({
  memories,
  query,
  onQueryChange,
  onSelect,
  onClose,
  onShowInWorld,
  focusMemory = null,
}: SearchDialogProps) {
  // Set by "在小宇宙中查看结果": the dialog then closes into the universe.
  const toWorld = useRef(false);
  // Sends a query typed but not yet sent to the views: the dialog closes by its own choice.
  const flush = useRef<() => void>(() => {});
  return (
    <ClosableDialog
      title={SEARCH_TITLE}
      description={SEARCH_DESCRIPTION}
      size="wide"
      className="search-dialog"
      onClose={() => {
        flush.current();
        if (toWorld.current) onShowInWorld();
        else onClose();
      }}
    >
      <SearchBody
        memories={memories}
        query={query}
        onQueryChange={onQueryChange}
        onSelect={onSelect}
        onShowInWorld={() => {
          toWorld.current = true;
        }}
        flushRef={flush}
        focusMemory={focusMemory}
      />
    </ClosableDialog>
  );
}

interface SearchBodyProps {
  memories: readonly Memory[];
  query: string;
  onQueryChange(query: string): void;
  onSelect(id: string, order: readonly string[]): void;
  /** Marks the coming close as one into the universe. */
  onShowInWorld(): void;
  /** Where the body puts its way to send a query not yet sent. */
  flushRef: { current: () => void };
  focusMemory: string | null;
}

function SearchBody({
  memories,
  query,
  onQueryChange,
  onSelect,
  onShowInWorld,
  flushRef,
  focusMemory,
}: SearchBodyProps) {
  const { requestClose } = useDialog();
  // The field, the count and the results follow every keystroke at once; the shell's
  // query (and the views behind) follow once the typing pauses (see useQueryDraft).
  const field = useQueryDraft(query, onQueryChange, { keep: "always", follow: "pause" });
  flushRef.current = field.flush;
  const { flush } = field;
  const text = field.value;
  const { found, near } = useMemo(() => searchOutcome(memories, text), [memories, text]);
  // The viewer flips through the results in their order, as they are at the press.
  const foundNow = useRef(found);
  foundNow.current = found;
  const select = useCallback(
    (id: string) => {
      flush();
      onSelect(
        id,
        foundNow.current.map((m) => m.id),
      );
    },
    [flush, onSelect],
  );
  const nothing = found.length === 0;
  const tryWords = useMemo(() => (nothing ? suggestedWords(memories) : []), [nothing, memories]);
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
  const shownQuery = useRef(text);
  useEffect(() => {
    if (shownQuery.current === text) return;
    shownQuery.current = text;
    setLimit(RESULT_PAGE);
  }, [text]);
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

  const queryEmpty = text.trim() === "";
  const shown = useMemo(() => found.slice(0, limit), [found, limit]);
  const input = useRef<HTMLInputElement | null>(null);
  const replaceQuery = (next: string) => {
    // The pressed button may go with the results it stood for: the focus goes to the field.
    input.current?.focus();
    field.edit(next);
  };
  return (
    <div className="search">
      <input
        ref={(element) => {
          input.current = element;
          if (!comeBackTo) autofocus(element);
        }}
        className="search-field"
        type="search"
        aria-label={SEARCH_FIELD_LABEL}
        placeholder={SEARCH_PLACEHOLDER}
        value={text}
        onChange={(event) => field.edit(event.target.value)}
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
            onClick={() => field.edit(suggestion)}
          >
            {suggestion}
          </button>
        ))}
      </div>
      <div className="search-status" aria-live="polite">
        <p className="search-count">{SEARCH_COUNT(found.length, queryEmpty)}</p>
        {near !== undefined ? <p className="search-near">{SEARCH_NEAR(near)}</p> : null}
      </div>
      {nothing ? (
        <div className="search-empty">
          <p className="hand search-empty-line">
            {SEARCH_NOTHING_FOUND_PARTS(tryWords).map((part, i) =>
              part.startsWith("「") ? (
                <button
                  // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed sentence
                  key={i}
                  type="button"
                  className="search-try"
                  onClick={() => replaceQuery(part.slice(1, -1))}
                >
                  {part}
                </button>
              ) : (
                part
              ),
            )}
          </p>
          <button type="button" className="btn" onClick={() => replaceQuery("")}>
            {SEARCH_CLEAR}
          </button>
        </div>
      ) : (
        <ul className="search-results">
          {shown.map((memory) => (
            <li key={memory.id}>
              <SearchResult memory={memory} onSelect={select} autoFocus={memory.id === comeBackTo?.id} />
            </li>
          ))}
          {shown.length < found.length ? (
            <li ref={setSentinel} className="search-more" aria-hidden="true" />
          ) : null}
        </ul>
      )}
      <div className="search-foot">
        <button
          type="button"
          className="btn btn-primary"
          onClick={() => {
            onShowInWorld();
            requestClose();
          }}
        >
          {SEARCH_SHOW_IN_WORLD}
        </button>
      </div>
    </div>
  );
}

/**
 * One result: its first photo, title and place with date. Kept across keystrokes while
 * the memory stays in the results, with the preview it has loaded.
 */
const SearchResult = memo(function SearchResult({
  memory,
  onSelect,
  autoFocus,
}: {
  memory: Memory;
  onSelect(id: string): void;
  /** The result the dialog focuses on opening. */
  autoFocus: boolean;
}) {
  return (
    <button
      type="button"
      className="search-result"
      ref={autoFocus ? autofocus : undefined}
      {...openerAttributes(memory.id, 0)}
      onClick={() => onSelect(memory.id)}
    >
      {/* The title is read from the text beside it: the picture adds nothing to the name. */}
      <span className="search-result-photo" aria-hidden="true">
        <PhotoPreview media={memory.photos[0] ?? ""} alt="" />
      </span>
      <span className="search-result-text">
        <strong className="search-result-title">{memory.title}</strong>
        <small className="search-result-meta">
          {PLACE_AND_DATE(memory.location, formatMemoryDate(memory.date))}
        </small>
      </span>
    </button>
  );
});
