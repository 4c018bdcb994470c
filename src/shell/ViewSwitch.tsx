/*
 * Draws one toggle button per view mode, marks the current one as pressed and reports a press,
 * even on the current mode, through `onSwitch`.
 */
import type { ViewMode } from "./state.ts";

/**
 * The key order is the order of the buttons. The `Record` type makes a new `ViewMode` without a
 * label a type error.
 */
const LABELS: Record<ViewMode, string> = {
  photos: "照片库",
  timeline: "时间轴",
  map: "地图",
  folders: "相册",
  world: "3D 小宇宙",
};

export function ViewSwitch({ mode, onSwitch }: { mode: ViewMode; onSwitch(mode: ViewMode): void }) {
  return (
    <nav className="view-switch-bar" aria-label="切换显示模式">
      {/* biome-ignore lint/a11y/useSemanticElements: a toggle-button group, not a form field set */}
      <div className="view-switch" role="group" aria-label="回忆显示模式" data-view-switch="">
        {(Object.keys(LABELS) as ViewMode[]).map((m) => (
          <button
            key={m}
            type="button"
            className="view-tab"
            aria-pressed={m === mode}
            onClick={() => onSwitch(m)}
          >
            {LABELS[m]}
          </button>
        ))}
      </div>
    </nav>
  );
}
