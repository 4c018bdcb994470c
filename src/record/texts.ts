/** The user-facing texts of the memory viewer, its editors and its tiles. */

// The Live recovery panel.
export const LIVE_FAILED_TEXT = "动态部分未能播放，可能是编码不兼容或文件损坏。照片和原件仍保留。";
export const LIVE_RETRY = "重试播放";
export const LIVE_STILL = "查看静态照片";
export const LIVE_EXPORT = "导出动态原件";
export const LIVE_FAILED_HELP = "仍失败时，可用手机相册导出为 MP4 后重新导入；不要先删除原照片。";

// The viewer's photo area.
export const GESTURE_REGION_LABEL = "照片浏览，左右滑动切换，下滑关闭";
export const CLOSE_VIEWER = "关闭照片";
export const PREVIOUS_PHOTO = "上一张照片";
export const NEXT_PHOTO = "下一张照片";
export const photoAlt = (title: string, n: number) => `${title}，第 ${n} 张照片`;
export const photoCounter = (n: number, count: number) => `${n}/${count}`;
/** Where the memory stands in the list the viewer was opened from. */
export const memoryCounter = (i: number, n: number) => `第 ${i} / ${n} 段回忆`;
/** Said when the photo changes, and when another memory of the list comes. */
export const photoAnnouncement = (n: number, count: number) => `第 ${n} / ${count} 张`;
export const memoryAnnouncement = (title: string, i: number, n: number) => `${title} · ${i} / ${n}`;
export const ZOOM_HINT = "双指或双击放大照片，最大 4 倍；键盘用 + 和 − 缩放，放大后用方向键移动。";
export const ADD_PHOTOS = "＋ 添加照片";
export const LIVE_PLAY = "▶ LIVE";
export const LIVE_STOP = "停止播放";

// The story column.
export const EDIT = "编辑";
export const EDIT_DONE = "完成";
export const MORE = "更多 ···";
export const SAVED_SHORT = "已保存到本机";

// The edit panel.
export const TITLE_LABEL = "这一餐的名字";
export const DATE_LABEL = "用餐日期";
export const TIME_LABEL = "时间";
export const NOTE_LABEL = "我的批注";
export const NOTE_PLACEHOLDER = "写下这一餐的味道、地点或当时的心情…";
export const AUTOSAVE_NOTE = "修改会自动保存到本机。";

// The rating of the edit panel.
export const RATING_LABEL = "评分";
export const RATING_CLEAR = "清除评分";
export const RATING_NONE = "未评分";
/** The rating in its shortest form after rounding to one decimal: "8.5 / 10", "9 / 10". */
export const ratingValue = (rating: number) => `${String(Math.round(rating * 10) / 10)} / 10`;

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

// The more panel.
export const RECOGNISE = "AI 辅助选择模型";
export const EXPORT_PHOTO = "导出当前照片";
export const REMOVE_PHOTO = "删除当前照片";
export const DELETE_MEAL = "删除整餐";
export const DELETE_NOTE = "删除后可撤销，也可从回收站恢复。";
