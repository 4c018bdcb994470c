/** Words of the settings panels that are shown as they are written here. */

/** The offline panel, once a new release has taken over while this page runs the old one. */
export const UPDATE_READY_MESSAGE = "新版本已准备好，重新载入后使用。";
export const RELOAD_BUTTON = "重新载入";
