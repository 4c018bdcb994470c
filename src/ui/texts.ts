/** The words of the shared interface pieces: the photo tile and the screen error boundary. */

// Photo tiles.
export const PHOTO_UNAVAILABLE = "照片暂时无法加载";
export const PHOTO_WAITING = "…";
