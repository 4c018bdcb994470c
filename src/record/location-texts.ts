/** The words of the location editor: the place name, its position and the lookups by position and by name. */

// The location editor.
export const LOCATION_TOGGLE = "地图位置与附近店铺";
export const PLACE_NAME_LABEL = "地点或餐厅名称";
export const PLACE_NAME_PLACEHOLDER = "例如：杭州 · 家里的晚餐";
export const PLACE_CHOICES = ["家里", "朋友家", "其他地点"] as const;
export const PLACE_NONE = "暂不填写";
export const LATITUDE_DIRECTION_LABEL = "纬度方向";
export const LONGITUDE_DIRECTION_LABEL = "经度方向";
export const LATITUDE_DIRECTIONS = { N: "北纬 N", S: "南纬 S" } as const;
export const LONGITUDE_DIRECTIONS = { E: "东经 E", W: "西经 W" } as const;
export const LATITUDE_LABEL = "纬度（度）";
export const LATITUDE_NAME = "纬度";
export const LATITUDE_PLACEHOLDER = "0–90，例如 31.2304";
export const LONGITUDE_LABEL = "经度（度）";
export const LONGITUDE_NAME = "经度";
export const LONGITUDE_PLACEHOLDER = "0–180，例如 121.4737";
export const COORDINATES_HINT =
  "先选北纬／南纬、东经／西经，再填写 WGS84 十进制度数，无需输入负号。只填名称也能保存，但不会出现在地图上。";
export const NEARBY_HINT =
  "可查询该坐标附近约 500 米的店铺。点击后只将坐标发送给 Photon / komoot，不发送照片；附近不等于吃过，结果可能不完整。";
export const NEARBY_BUTTON = "联网查询附近店铺（可不选）";
export const NEARBY_BUSY = "正在查找附近店铺…";
export const NEARBY_NONE = "未找到店铺。可以直接填写家里、朋友家或其他地点。";
export const NEARBY_KEEP_OWN = "都不是 · 保留自己填写的地点";
export const NEARBY_NEEDS_POSITION = "请先填写坐标或在地图上选择地址位置，再查询附近店铺。";
export const NEARBY_FAILED = "查询失败";
export const MAP_FOLD = "展开地图选点（联网加载 OpenStreetMap 底图）";
export const LOCATION_SAVE_HINT = "名称自动保存；有效坐标在填写完成、离开输入框后保存。";
export const CLEAR_COORDINATES = "清除地图坐标";

// Finding a place by its name.
export const PLACE_SEARCH_LABEL = "搜索地点或餐厅";
export const PLACE_SEARCH_PLACEHOLDER = "例如：老弄堂面馆、兰州拉面 静安";
export const PLACE_SEARCH_BUTTON = "搜索";
export const PLACE_SEARCH_BUSY = "正在搜索…";
export const PLACE_SEARCH_NEAR = "优先显示这一餐位置附近的结果";
export const PLACE_SEARCH_HINT = "点击搜索后只将输入的文字发送给 Photon / komoot，不发送照片和位置。";
export const PLACE_SEARCH_HINT_NEAR =
  "点击搜索后将输入的文字和这一餐的坐标发送给 Photon / komoot，不发送照片。";
export const PLACE_SEARCH_FOUND = (count: number) => `找到 ${count} 个地点，选择后会填入名称和地图位置。`;
export const PLACE_SEARCH_NONE = (words: string) => `没有找到「${words}」。可以换个说法，或直接填写名称。`;
export const PLACE_SEARCH_FAILED = "搜索失败";
export const OPEN_SETTINGS = "打开设置与备份";
