import { AccountPanel } from "../settings/AccountPanel.tsx";
import { OfflinePanel } from "../settings/OfflinePanel.tsx";
import { PrivacyPanel } from "../settings/PrivacyPanel.tsx";
import { ClosableDialog } from "./ClosableDialog.tsx";
import { reducedMotionLabel } from "./reduced-motion.ts";

export const UNIVERSE_HELP =
  "小宇宙：手机左右滑动换组，双指缩放；电脑拖动探索、滚轮缩放。点击一份美食打开回忆。只有一组时不显示左右箭头。";

export interface SettingsDialogProps {
  reducedMotion: boolean;
  onToggleReducedMotion(): void;
  /** The trash section's restore: clears the memory's `deletedAt`. */
  onRestoreFromTrash?(id: string): void;
  /**
   * The trash section's permanent deletion of trashed memories: resolves once saved,
   * rejects with the save's error (then nothing has changed).
   */
  onPurgeTrash?(ids: string[]): Promise<void>;
  onClose(): void;
}

/** The settings and backup screen: offline and install, network privacy, the account and the motion choice. */
export function SettingsDialog({ reducedMotion, onToggleReducedMotion, onClose }: SettingsDialogProps) {
  return (
    <ClosableDialog title="设置与备份" size="wide" onClose={onClose}>
      <div className="settings-sections">
        <OfflinePanel />
        <PrivacyPanel />
        <AccountPanel />
        <details className="fold">
          <summary className="fold-title">浏览与操作说明</summary>
          <div className="fold-body">
            <p className="settings-section-text">{UNIVERSE_HELP}</p>
            <button
              type="button"
              className="btn"
              aria-pressed={reducedMotion}
              onClick={onToggleReducedMotion}
            >
              {reducedMotionLabel(reducedMotion)}
            </button>
          </div>
        </details>
      </div>
    </ClosableDialog>
  );
}
