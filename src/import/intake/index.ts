/**
 * Media intake: turns chosen files into what a memory holds (a displayable still, the
 * untouched HEIC original, a Live or motion clip) and reads capture date, time and GPS.
 */

export { type AdmitOptions, type AdmittedPhoto, admitCompanionVideo, admitPhoto } from "./admit.ts";
export { type ByteReader, type ByteSource, blobReader, bufferReader } from "./bytes.ts";
export { type CaptureMetadata, captureDateTime } from "./capture.ts";
export { isValidCoordinate } from "./coordinates.ts";
export { DecoderFailure, type DecoderKind } from "./failure.ts";
export {
  convertHeicToJpeg,
  disposeHeicWorkers,
  type HeicConversion,
  type HeicOptions,
  heicPoolSize,
  heicWorkerCount,
  setHeicWorkerIdleMs,
} from "./heic/client.ts";
export * from "./limits.ts";
export { findIdentifierPairs, liveIdentifier, readLiveIdentifier } from "./live-identifier.ts";
export * from "./messages.ts";
export { readCaptureMetadata } from "./metadata.ts";
export { type MotionPhotoSplit, splitMotionPhoto } from "./motion-photo.ts";
export {
  acceptListFor,
  baseName,
  findPairedVideo,
  isHeicFile,
  isJpegName,
  isVideoName,
  type MediaFilter,
  PHOTO_ACCEPT,
  VIDEO_ACCEPT,
  videoPairing,
} from "./names.ts";
export { checkMediaStructure, hasValidStructure, type StructureKind } from "./structure.ts";
