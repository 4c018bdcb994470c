/** The user-facing texts of the albums screen. */

// The album list.
export const ALBUMS_TITLE = "我的相册";
/**
 * The number is printed as given, so a count of zero reads "0 本相册".
 */
export const ALBUM_COUNT = (n: number) => `${n} 本相册`;
export const NEW_ALBUM = "＋ 新建";
export const CANCEL = "取消";
export const ALBUM_NAME_LABEL = "相册名称";
export const ALBUM_NAME_PLACEHOLDER = "例如：家乡味道";
export const CREATE_ALBUM = "创建相册";
export const ALBUM_COVER = (name: string) => `${name}的封面`;
export const PHOTO_COUNT = (n: number) => `${n} 张照片`;
export const NO_ALBUMS = "为喜欢的味道，留一本相册。";
export const CREATE_FIRST_ALBUM = "创建第一本相册";
export const ALBUM_FILTER_LABEL = "筛选相册";
export const ALBUM_FILTER_PLACEHOLDER = "按名称查找相册…";
/**
 * The text appears here exactly as passed in, while filterAlbums trims and lowercases its own
 * copy; blanks around the typed text therefore show between the brackets unless the caller trims
 * them.
 */
export const NO_ALBUM_MATCH = (text: string) => `没有名称含「${text}」的相册`;
/**
 * Both parameters are numbers, so swapping them still compiles: the matches come first, then the
 * total, and (2, 5) gives "显示 2 / 5 本".
 */
export const ALBUMS_SHOWN = (shown: number, all: number) => `显示 ${shown} / ${all} 本`;

// The album detail.
export const ALL_ALBUMS = "← 全部相册";
export const ADD_PHOTOS = "＋ 添加照片";
export const ALBUM_UNIVERSE = "小宇宙";
export const SELECT = "选择";
export const MORE_OPTIONS = "相册更多选项";
export const RENAME = "重命名";
export const SORT_LABEL = "照片排序";
/**
 * The keys are the values of AlbumSort in albums.ts, so a sort added there needs its name here
 * too.
 */
export const SORT_NAMES = { newest: "最新在前", oldest: "最早在前", name: "按菜名" } as const;
export const MOVE_EARLIER = "相册前移";
export const MOVE_LATER = "相册后移";
export const MOVE_FIRST = "移到最前";
export const MOVE_LAST = "移到最后";
export const ADD_HINT = "从照片库选取，或导入新照片。";
export const IMPORT_FROM_DEVICE = "从设备导入";
export const ALBUM_SEARCH_LABEL = "搜索相册照片";
export const ALBUM_SEARCH_PLACEHOLDER = "搜索菜名、地点、批注…";
export const NO_MATCH = "没有找到匹配的照片";
export const NOTHING_TO_ADD = "没有更多可加入的照片";
export const ALBUM_EMPTY = "还没有照片，把喜欢的味道放进来。";
export const ALBUM_EMPTY_ADD = "添加照片";
/**
 * The text prints n unchanged, while AlbumPhoto.position counts from 0: naming position 0 as the
 * first photo takes n = 1.
 */
export const OPEN_PHOTO = (title: string, n: number) => `查看${title}第${n}张照片`;
export const PICK_PHOTO = (title: string, n: number) => `选择${title}第${n}张照片`;
export const MORE_PHOTOS = "查看更多照片";
export const SELECTED = (n: number) => `已选 ${n} 张`;
export const SELECT_SHOWN = "全选当前";
export const ADD_TO_ALBUM = "加入相册";
export const REMOVE_FROM_ALBUM = "移出相册";
export const REMOVE_KEEPS_PHOTOS = "移出不会删除原照片";
