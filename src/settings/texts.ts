/** Words of the settings panels that are shown as they are written here. */

/** The offline panel, once a new release has taken over while this page runs the old one. */
export const UPDATE_READY_MESSAGE = "新版本已准备好，重新载入后使用。";
export const RELOAD_BUTTON = "重新载入";

/** The offline panel's line on on-device recognition with no network. */
export const RECOGNITION_OFFLINE_READY = "本机识别模型已缓存，可离线使用";
export const RECOGNITION_OFFLINE_MISSING = "识别模型尚未下载，离线时不可用";
