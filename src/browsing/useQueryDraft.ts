import { startTransition, useCallback, useState } from "react";

/**
 * A search field bound to the shell's one query, that never waits for the views: what is
 * typed shows at once (a draft of the field's own), and the query goes to the shell as a
 * transition, so the views behind follow at a lower priority and a keystroke never waits
 * for them. While the field holds no draft it shows the shell's query, whoever set it.
 *
 * `keep`: "focus" drops the draft when the field loses the focus (a field that stays
 * while the query is also typed elsewhere), "always" keeps it for the field's life (a
 * dialog, the only place the query changes while it is open).
 */
export function useQueryDraft(
  query: string,
  onQueryChange: (query: string) => void,
  keep: "focus" | "always",
) {
  const [draft, setDraft] = useState<string | null>(null);
  const edit = useCallback(
    (text: string) => {
      setDraft(text);
      startTransition(() => onQueryChange(text));
    },
    [onQueryChange],
  );
  const release = useCallback(() => {
    if (keep === "focus") setDraft(null);
  }, [keep]);
  return { value: draft ?? query, edit, release };
}
