/** The memory map's texts, apart from the map module so that screens and tests can use them without Leaflet. */

export const MAP_LABEL = "全球美食照片地图";
export const PICK_MAP_LABEL = "点击地图选择用餐地点";
export const MAPS_SWITCHED_OFF = "地图联网已关闭。可在「设置与备份 → 联网与隐私」开启；已保存的地点仍保留。";
export const TILES_UNAVAILABLE = "离线或底图不可用：已保存的位置标记、照片列表和经纬度输入仍可使用。";
export const MAP_ATTRIBUTION_TEXT = "© OpenStreetMap contributors";
export const ZOOM_IN = "放大地图";
export const ZOOM_OUT = "缩小地图";
export const PIN_LABEL = (title: string) => `查看回忆：${title}`;
