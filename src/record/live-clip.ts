/**
 * When a Live clip counts as failed although the player reports no error: a clip whose
 * picture is in a codec the browser lacks (iPhone HEVC clips in a Chromium without HEVC)
 * loads and plays its sound alone over a blank picture. Once its metadata has loaded, a
 * clip without a picture size is such a clip.
 */
export function showsNoPicture(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_METADATA && video.videoWidth === 0;
}
