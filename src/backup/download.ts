/**
 * Offering a made file (a backup) for download under a given name. The temporary handle
 * the download uses is released a minute later, when the browser has long taken the bytes.
 */
export const DOWNLOAD_HANDLE_MS = 60_000;

export function offerDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_HANDLE_MS);
}
