/*
 * Draws one toggle button per entry of `MODE_NAMES`, in that object's key order, so a mode added
 * there gets its button here. The parent holds the mode; pressing the button of the current mode
 * calls `onSwitch` as well.
 */
import type { ViewMode } from "./state.ts";
import { MODE_NAMES, VIEW_SWITCH_BAR_LABEL, VIEW_SWITCH_LABEL } from "./texts.ts";

export function ViewSwitch({ mode, onSwitch }: { mode: ViewMode; onSwitch(mode: ViewMode): void }) {
  return (
    <nav className="view-switch-bar" aria-label={VIEW_SWITCH_BAR_LABEL}>
      {/* biome-ignore lint/a11y/useSemanticElements: a toggle-button group, not a form field set */}
      <div className="view-switch" role="group" aria-label={VIEW_SWITCH_LABEL} data-view-switch="">
        {(Object.keys(MODE_NAMES) as ViewMode[]).map((m) => (
          <button
            key={m}
            type="button"
            className="view-tab"
            aria-pressed={m === mode}
            onClick={() => onSwitch(m)}
          >
            {MODE_NAMES[m]}
          </button>
        ))}
      </div>
    </nav>
  );
}
