/**
 * The "联网与隐私" section of the settings screen: the two network switches, the
 * cloud row that only states there is none, and an alert line for a failed save.
 *
 * The boxes show what the store holds, read through its change notice, never the
 * click: a click asks the store to change, and the box follows the notice (or stays
 * as it was when the write fails).
 */
import { useCallback, useId, useState, useSyncExternalStore } from "react";
import {
  isNetworkAllowed,
  type NetworkFeature,
  onNetworkPrivacyChange,
  PRIVACY_SAVE_FAILED_MESSAGE,
  setNetworkAllowed,
} from "./privacy.ts";
import "./PrivacyPanel.css";

export const PRIVACY_TITLE = "联网与隐私";
export const PRIVACY_INTRO =
  "默认关闭第三方地图和识别功能。照片仍可在本机查看、编辑和备份；打开网页、更新离线资源或旧网络照片仍可能联网。这不是全局断网开关。";
export const MAPS_SWITCH_LABEL = "地图与地址查询";
export const MAPS_SWITCH_NOTE = "OpenStreetMap 接收浏览区域；Photon 接收查询的坐标与 IP。照片不上传。";
export const MODELS_SWITCH_LABEL = "本地识别与模型下载";
export const MODELS_SWITCH_NOTE =
  "模型从 Hugging Face 等分发服务下载，服务可见 IP；识别在设备上运行，照片不上传。关闭后暂停识别，包括已缓存模型。";
export const CLOUD_SWITCH_LABEL = "云端 AI（尚未接入，保持关闭）";
export const PRIVACY_FOOTER = "设置仅对当前设备和网站地址生效。关闭后停止后续请求，无法撤回已发送的信息。";

const SWITCHES: readonly { feature: NetworkFeature; label: string; note: string }[] = [
  { feature: "maps", label: MAPS_SWITCH_LABEL, note: MAPS_SWITCH_NOTE },
  { feature: "models", label: MODELS_SWITCH_LABEL, note: MODELS_SWITCH_NOTE },
];

/** Both switches as one comparable value, so React re-renders only on a real change. */
function snapshot(): number {
  return (isNetworkAllowed("maps") ? 1 : 0) | (isNetworkAllowed("models") ? 2 : 0);
}

const BIT: Record<NetworkFeature, number> = { maps: 1, models: 2 };

/** The collapsible privacy section, closed at first. */
export function PrivacyPanel() {
  const stored = useSyncExternalStore(onNetworkPrivacyChange, snapshot, () => 0);
  const [alert, setAlert] = useState("");
  const id = useId();

  const toggle = useCallback((feature: NetworkFeature, on: boolean) => {
    setAlert("");
    try {
      setNetworkAllowed(feature, on);
    } catch {
      setAlert(PRIVACY_SAVE_FAILED_MESSAGE);
    }
  }, []);

  return (
    <details className="fold privacy-panel">
      <summary className="fold-title">{PRIVACY_TITLE}</summary>
      <div className="fold-body">
        <p className="privacy-panel__intro">{PRIVACY_INTRO}</p>
        <ul className="privacy-panel__switches">
          {SWITCHES.map(({ feature, label, note }) => (
            <li key={feature} className="privacy-panel__switch">
              <input
                id={`${id}-${feature}`}
                type="checkbox"
                checked={(stored & BIT[feature]) !== 0}
                onChange={(event) => toggle(feature, event.currentTarget.checked)}
                aria-describedby={`${id}-${feature}-note`}
              />
              <label htmlFor={`${id}-${feature}`}>{label}</label>
              <p id={`${id}-${feature}-note`} className="privacy-panel__note">
                {note}
              </p>
            </li>
          ))}
          <li className="privacy-panel__switch privacy-panel__switch--off">
            <input id={`${id}-cloud`} type="checkbox" checked={false} disabled readOnly />
            <label htmlFor={`${id}-cloud`}>{CLOUD_SWITCH_LABEL}</label>
          </li>
        </ul>
        <p className="privacy-panel__footer">{PRIVACY_FOOTER}</p>
        {alert ? (
          <p className="privacy-panel__alert" role="alert">
            {alert}
          </p>
        ) : null}
      </div>
    </details>
  );
}
