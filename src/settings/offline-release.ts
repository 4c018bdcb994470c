/**
 * The page's side of offline updates, started with the page (main.tsx):
 * - answers the offline agent's question which release this page runs (the site path of
 *   its entry script), so that the agent keeps the files of that release while the page
 *   is open and deletes them once no page needs them;
 * - notes when a new agent takes control of a page that an earlier one controlled: a new
 *   release is installed and this page still runs the old one, which the offline panel
 *   then says. Tiny and free of React: it ships in the start page.
 */
import { RELEASE_QUESTION, type ReleaseAnswer } from "../offline-agent/names.ts";

let updated = false;
const listeners = new Set<() => void>();
let started = false;

/** The site path of the page's entry script, or null. */
function entryScript(doc: Document): string | null {
  const script = doc.querySelector<HTMLScriptElement>('script[type="module"][src]');
  return script ? new URL(script.src, doc.baseURI).pathname : null;
}

/** Starts answering the agent and watching for a change of agent. Once per page. */
export function followOfflineRelease(
  container: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  doc: Document = document,
): void {
  if (started || !container) return;
  started = true;
  container.addEventListener("message", (event) => {
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null || (data as { type?: unknown }).type !== RELEASE_QUESTION)
      return;
    const answer: ReleaseAnswer = { entry: entryScript(doc) };
    event.ports[0]?.postMessage(answer);
  });
  // Messages from agents wait until the page says it listens.
  container.startMessages();
  let controller = container.controller;
  container.addEventListener("controllerchange", () => {
    if (controller && !updated) {
      updated = true;
      for (const listener of listeners) listener();
    }
    controller = container.controller;
  });
}

/** Whether a new release took control of this page since it loaded. */
export function releaseUpdated(): boolean {
  return updated;
}

/** Calls `listener` when a new release takes control; returns the unsubscribe. */
export function onReleaseUpdated(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
