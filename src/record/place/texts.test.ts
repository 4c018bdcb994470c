import { describe, expect, it } from "vitest";
import * as Place from "./index.ts";

/**
 * The place lookup's failures as the location editor and the import dialog show them.
 * The other tests compare against these constants, so only this table catches a drift in
 * the wording itself.
 */
describe("the place lookup's texts", () => {
  it.each<[string, string, string]>([
    ["reverse lookup of an invalid position", Place.INVALID_POSITION_MESSAGE, "坐标无效"],
    ["nearby lookup of an invalid position", Place.NEARBY_INVALID_POSITION_MESSAGE, "请先添加有效的地图位置"],
    ["an address outside the allow-list", Place.PHOTON_NOT_ALLOWED_MESSAGE, "地址服务不在允许列表内"],
    ["reverse lookup refused", Place.REVERSE_UNAVAILABLE_MESSAGE, "地址服务暂时不可用，可保留坐标并手动补充"],
    ["reverse lookup found nothing", Place.REVERSE_NOT_FOUND_MESSAGE, "未找到附近地址，请手动补充"],
    ["nearby lookup refused", Place.NEARBY_UNAVAILABLE_MESSAGE, "附近店铺暂时查不到，请手动填写或稍后重试"],
    // The platform's own timeout text is English and says nothing of what to do next.
    ["no answer in 15 s", Place.PHOTON_TIMEOUT_MESSAGE, "地址服务 15 秒内没有响应，请稍后重试。"],
    // Nor are its texts for a failed connection or a body that is not JSON.
    [
      "no connection",
      Place.PHOTON_UNREACHABLE_MESSAGE,
      "无法连接地址服务，请检查网络后重试，或手动填写地点。",
    ],
    [
      "an answer that is no JSON",
      Place.PHOTON_UNREADABLE_MESSAGE,
      "地址服务的回答无法读取，请稍后重试，或手动填写地点。",
    ],
    [
      "an address's parts",
      Place.formatAddress({ country: "中国", city: "杭州", district: "西湖区", street: "杭州" }),
      "中国 · 杭州 · 西湖区",
    ],
  ])("%s", (_name, actual, literal) => {
    expect(actual).toBe(literal);
  });
});
