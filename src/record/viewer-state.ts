/**
 * The memory viewer's own state as a pure reducer: the current photo, Live playback and
 * its failure, the replay counter that rebuilds the player, and the one open panel.
 */

export type ViewerPanel = "edit" | "more";

/** Where the viewer's memory stands in the list it was opened from (1-based). */
export interface ViewerSequence {
  index: number;
  count: number;
  hasPrevious: boolean;
  hasNext: boolean;
}

/** The control of the photo area that had the focus when another memory was flipped to. */
export type StageFocus = "stage" | "previous" | "next";

export interface ViewerState {
  /** Always within 0 … photo count − 1. */
  photo: number;
  livePlaying: boolean;
  liveFailed: boolean;
  /** Raised by each retry, so that a fresh player is built. */
  replay: number;
  panel: ViewerPanel | null;
}

export type ViewerAction =
  | { type: "step"; by: -1 | 1; count: number }
  | { type: "toggleLive" }
  | { type: "liveError" }
  | { type: "retryLive" }
  | { type: "stillPhoto" }
  | { type: "togglePanel"; panel: ViewerPanel };

const clamp = (photo: number, count: number) => Math.max(0, Math.min(count - 1, Math.trunc(photo) || 0));

export function initialViewerState(photo: number, count: number): ViewerState {
  return { photo: clamp(photo, count), livePlaying: false, liveFailed: false, replay: 0, panel: null };
}

export function viewerReducer(state: ViewerState, action: ViewerAction): ViewerState {
  switch (action.type) {
    case "step": {
      // From the photo shown: the memory may have lost photos since (another window's save).
      const photo = clamp(clamp(state.photo, action.count) + action.by, action.count);
      // Moving to another photo ends its Live playback and forgets a failure.
      return photo === state.photo ? state : { ...state, photo, livePlaying: false, liveFailed: false };
    }
    case "toggleLive":
      return { ...state, livePlaying: !state.livePlaying, liveFailed: false };
    case "liveError":
      return { ...state, liveFailed: true };
    case "retryLive":
      return { ...state, liveFailed: false, livePlaying: true, replay: state.replay + 1 };
    case "stillPhoto":
      return { ...state, liveFailed: false, livePlaying: false };
    case "togglePanel":
      return { ...state, panel: state.panel === action.panel ? null : action.panel };
  }
}

/** The rating line: one decimal, a tie rounded up ("评分 7.3 / 10" for 7.25). */
export function ratingText(rating: number): string {
  return `评分 ${(Math.round(rating * 10) / 10).toFixed(1)} / 10`;
}
