/**
 * The platform's install offer, held from start-up. Chromium sends its one offer soon
 * after the page loads, long before anyone opens the settings screen, so the start page
 * listens at once (main.tsx calls holdInstallOffers before the app renders) and the
 * install guidance reads the held offer when its panel is shown. Tiny and free of React:
 * it ships in the start page.
 */

/** The platform's install offer (the `beforeinstallprompt` event). */
export interface InstallOffer extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: "accepted" | "dismissed"; platform?: string }>;
}

/** What the panel reads: the held offer, and whether the platform reported an installation. */
export interface InstallOfferState {
  readonly offer: InstallOffer | null;
  readonly installed: boolean;
}

let state: InstallOfferState = { offer: null, installed: false };
const listeners = new Set<() => void>();
let holding = false;

function set(next: InstallOfferState) {
  state = next;
  for (const listener of listeners) listener();
}

/**
 * Starts listening for the platform's install offer (its own prompt is suppressed and
 * the offer held) and for its installed notice (which drops the offer). Once per page.
 */
export function holdInstallOffers(target: Pick<Window, "addEventListener"> = window): void {
  if (holding) return;
  holding = true;
  target.addEventListener("beforeinstallprompt", (event) => {
    event.preventDefault();
    set({ ...state, offer: event as InstallOffer });
  });
  target.addEventListener("appinstalled", () => set({ offer: null, installed: true }));
}

/** The current state; the same object until it changes. */
export function installOfferState(): InstallOfferState {
  return state;
}

/** Calls `listener` on every change; returns the unsubscribe. */
export function onInstallOfferChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Drops `offer` once it has been used (an offer is good for one prompt). */
export function dropInstallOffer(offer: InstallOffer): void {
  if (state.offer === offer) set({ ...state, offer: null });
}
