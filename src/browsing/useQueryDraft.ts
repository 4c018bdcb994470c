import { startTransition, useCallback, useEffect, useRef, useState } from "react";

/** Runs `task` once the page is idle (at the latest after `timeout` ms); returns a canceller. */
function whenIdle(task: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/** Once the page is idle, the views follow at the latest this long after the query was due. */
const FOLLOW_WITHIN_MS = 300;
/**
 * With `follow: "pause"`, the views wait for a pause of this long in the typing: a view
 * behind a dialog is redrawn whole for every query it follows, which a keystroke in the
 * middle of it would wait for.
 */
export const FOLLOW_PAUSE_MS = 250;

/**
 * A search field bound to the shell's one query, that never waits for the views: what is
 * typed shows at once (a draft of the field's own), and the query goes to the shell later,
 * as a transition, so the views behind follow at a lower priority and a keystroke never
 * waits for them; keystrokes in between are folded into the last. While the field holds
 * no draft it shows the shell's query. A query set elsewhere meanwhile (the agent tool,
 * the wordmark) wins over a draft not yet sent.
 *
 * `keep`: "focus" drops the draft when the field loses the focus (a field that stays
 * while the query is also typed elsewhere), "always" keeps it for the field's life (a
 * dialog, the only place the query changes while it is open). `follow`: "idle" sends the
 * query when the page is next idle (the view the field belongs to shows the results),
 * "pause" once the typing pauses (the views are behind a dialog that shows its own). A
 * query not yet sent when the field goes is dropped; `flush` sends it at once (a dialog
 * closing by its own choice).
 */
export function useQueryDraft(
  query: string,
  onQueryChange: (query: string) => void,
  { keep, follow }: { keep: "focus" | "always"; follow: "idle" | "pause" },
) {
  const [draft, setDraft] = useState<string | null>(null);
  const pending = useRef<{ text: string; cancel(): void } | null>(null);
  const latest = useRef(onQueryChange);
  latest.current = onQueryChange;
  // The queries this field sent that the shell has not shown back yet, and the last one.
  const ours = useRef(new Set<string>());
  const last = useRef<string | null>(null);

  const cancel = useCallback(() => {
    pending.current?.cancel();
    pending.current = null;
  }, []);
  const send = useCallback(
    (text: string) => {
      cancel();
      ours.current.add(text);
      last.current = text;
      startTransition(() => latest.current(text));
    },
    [cancel],
  );
  const edit = useCallback(
    (text: string) => {
      setDraft(text);
      cancel();
      let stop: () => void;
      const due = () => {
        stop = whenIdle(() => send(text), FOLLOW_WITHIN_MS);
      };
      if (follow === "idle") due();
      else {
        const pause = setTimeout(due, FOLLOW_PAUSE_MS);
        stop = () => clearTimeout(pause);
      }
      pending.current = { text, cancel: () => stop() };
    },
    [send, cancel, follow],
  );
  const flush = useCallback(() => {
    if (pending.current) send(pending.current.text);
  }, [send]);

  // The shell's query changed: back from this field, or set elsewhere, which wins.
  const seen = useRef(query);
  useEffect(() => {
    if (seen.current === query) return;
    seen.current = query;
    if (ours.current.has(query)) {
      if (query === last.current) ours.current.clear();
      return;
    }
    ours.current.clear();
    cancel();
    setDraft(null);
  }, [query, cancel]);
  useEffect(() => cancel, [cancel]);

  const release = useCallback(() => {
    if (keep === "focus" && !pending.current) setDraft(null);
  }, [keep]);
  return { value: draft ?? query, edit, release, flush };
}
