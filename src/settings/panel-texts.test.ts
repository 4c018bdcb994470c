import { describe, expect, it } from "vitest";
import * as Panel from "./PrivacyPanel.tsx";
import * as Privacy from "./privacy.ts";

/**
 * The privacy switches' words: the gate's refusals that every network feature shows and
 * the "联网与隐私" section. The other tests compare against these constants, so only this
 * table catches a drift in the wording itself.
 */
describe("the privacy switches' texts", () => {
  it.each<[string, string, string]>([
    ["maps off", Privacy.MAPS_OFF_MESSAGE, "地图与地址查询已关闭，请在「设置与备份 → 联网与隐私」开启。"],
    [
      "models off",
      Privacy.MODELS_OFF_MESSAGE,
      "本地识别与模型下载已关闭，请在「设置与备份 → 联网与隐私」开启。",
    ],
    ["an invalid setting", Privacy.INVALID_NETWORK_SETTING_MESSAGE, "无效的联网设置"],
    ["a failed save", Privacy.PRIVACY_SAVE_FAILED_MESSAGE, "设置保存失败，请重试。"],
    ["the section", Panel.PRIVACY_TITLE, "联网与隐私"],
    [
      "the intro",
      Panel.PRIVACY_INTRO,
      "默认关闭第三方地图和识别功能。照片仍可在本机查看、编辑和备份；打开网页、更新离线资源或旧网络照片仍可能联网。这不是全局断网开关。",
    ],
    ["the maps switch", Panel.MAPS_SWITCH_LABEL, "地图与地址查询"],
    [
      "the maps switch's note",
      Panel.MAPS_SWITCH_NOTE,
      "OpenStreetMap 接收浏览区域；Photon 接收查询的坐标与 IP。照片不上传。",
    ],
    ["the models switch", Panel.MODELS_SWITCH_LABEL, "本地识别与模型下载"],
    [
      "the models switch's note",
      Panel.MODELS_SWITCH_NOTE,
      "模型从 Hugging Face 等分发服务下载，服务可见 IP；识别在设备上运行，照片不上传。关闭后暂停识别，包括已缓存模型。",
    ],
    ["the cloud row", Panel.CLOUD_SWITCH_LABEL, "云端 AI（尚未接入，保持关闭）"],
    [
      "the footer",
      Panel.PRIVACY_FOOTER,
      "设置仅对当前设备和网站地址生效。关闭后停止后续请求，无法撤回已发送的信息。",
    ],
  ])("%s", (_name, actual, literal) => {
    expect(actual).toBe(literal);
  });
});
