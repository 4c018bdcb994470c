/** The memory map's texts, apart from the map module so that screens and tests can use them without Leaflet. */

export const MAP_LABEL = "全球美食照片地图";
export const PICK_MAP_LABEL = "点击地图选择用餐地点";
export const MAPS_SWITCHED_OFF = "地图联网已关闭。可在「设置与备份 → 联网与隐私」开启；已保存的地点仍保留。";
export const TILES_UNAVAILABLE = "离线或底图不可用：已保存的位置标记、照片列表和经纬度输入仍可使用。";
export const MAP_ATTRIBUTION_TEXT = "© OpenStreetMap contributors";
/** The attribution as the map shows it: the word OpenStreetMap links to its copyright page, without a referrer. */
export const MAP_ATTRIBUTION_HTML =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';
export const ZOOM_IN = "放大地图";
export const ZOOM_OUT = "缩小地图";
export const PIN_LABEL = (title: string) => `查看回忆：${title}`;
export const CLUSTER_LABEL = (count: number) => `这里有 ${count} 段回忆，放大查看`;
export const CLUSTER_LIST_TITLE = (count: number) => `这里的 ${count} 段回忆`;
export const CLUSTER_LIST_NOTE = "这些回忆的位置太近，地图已放到最大也分不开。";
export const CLUSTER_LIST_ITEM = (title: string, when: string) => (when ? `${title} · ${when}` : title);
