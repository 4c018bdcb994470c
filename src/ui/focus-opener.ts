/**
 * Finding again, on the page, the element a memory was opened from, to give it the
 * keyboard focus: closing the viewer, the undo notice and the way back from an album's
 * universe use it. Views whose openers are not all on the page (pins inside a map
 * cluster) register a finder that answers for them.
 */
import { type OpenerTarget, openerSelector } from "./opener.ts";

type Finder = (memoryId: string) => HTMLElement | null;
const finders = new Set<Finder>();

/**
 * Lets a view answer for openers that are not on the page (a pin inside a cluster: the
 * cluster's element). Returns the way to withdraw the finder.
 */
export function registerOpenerFinder(find: Finder): () => void {
  finders.add(find);
  return () => {
    finders.delete(find);
  };
}

/** An element that can take the focus: on the page, shown, not disabled, not inert. */
function usable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.matches(":disabled") || element.closest("[inert]")) return false;
  return element.getClientRects().length > 0;
}

/** The opener of the memory's photo on the page (any photo of it when none is named), or null. */
export function findOpener(target: OpenerTarget, root: ParentNode = document): HTMLElement | null {
  for (const element of root.querySelectorAll(openerSelector(target, CSS.escape)))
    if (usable(element)) return element;
  for (const find of finders) {
    const found = find(target.memoryId);
    if (usable(found)) return found;
  }
  return null;
}

/**
 * Gives the focus to the opener of the first target that has one on the page, scrolled
 * into view as little as needed. False when none is there.
 */
export function focusOpener(targets: readonly OpenerTarget[], root: ParentNode = document): boolean {
  for (const target of targets) {
    const element = findOpener(target, root);
    if (!element) continue;
    element.focus({ preventScroll: true });
    element.scrollIntoView({ block: "nearest", inline: "nearest" });
    return document.activeElement === element;
  }
  return false;
}
