import { useEffect, useRef, useState } from "react";

/** How long the viewer's save line says "已保存到本机" after a save. */
export const JUST_SAVED_MS = 2500;

const isSaved = (status: string) => status.startsWith("已保存");

/**
 * The viewer's just-saved flag: set each time the storage status changes to a saved text
 * and cleared 2500 ms later (a newer change restarts the count); cleared at once by any
 * other status. The status the viewer opens with does not set it.
 */
export function useJustSaved(status: string): boolean {
  const [flag, setFlag] = useState(false);
  const previous = useRef(status);
  useEffect(() => {
    if (status === previous.current) return;
    previous.current = status;
    if (!isSaved(status)) {
      setFlag(false);
      return;
    }
    setFlag(true);
    const timer = window.setTimeout(() => setFlag(false), JUST_SAVED_MS);
    return () => window.clearTimeout(timer);
  }, [status]);
  return flag;
}

/** What the save line shows, or null while it is hidden. */
export function saveLineText(status: string, justSaved: boolean): string | null {
  if (isSaved(status)) return justSaved ? "已保存到本机" : null;
  return status;
}
