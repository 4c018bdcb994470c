import { mediaUrl } from "../library/media.ts";
import { isNetworkReference } from "../library/media-ref.ts";
import type { MediaRef } from "../library/types.ts";

export interface ExportLinkProps {
  media: MediaRef;
  /** The fixed file name the stored bytes are saved under. */
  name: string;
  className?: string;
  children: string;
}

/**
 * A link that saves a medium under a fixed name. A medium not on the device yet (a network
 * reference of an older library) cannot be saved under a name from another site: the
 * browser would follow the link in the app's own window, so it opens in one of its own,
 * without a referrer.
 */
export function ExportLink({ media, name, className, children }: ExportLinkProps) {
  return isNetworkReference(media) ? (
    <a className={className} href={media} target="_blank" rel="noreferrer noopener">
      {children}
    </a>
  ) : (
    <a className={className} href={mediaUrl(media)} download={name}>
      {children}
    </a>
  );
}
