import { useEffect, useState } from "react";
import { mediaUrl } from "../library/media.ts";
import { isDataReference, isMediaHandle } from "../library/media-ref.ts";
import type { MediaRef } from "../library/types.ts";
import { previewMaker } from "./preview-maker.ts";

/**
 * The source to show for a photo in a list, once `enabled`: for a media handle or a data
 * reference, a handle of its own for the shared preview maker's reduced preview (or the
 * reference itself when no preview could be made); any other reference (a network photo)
 * as it is. Undefined until then. When the reference changes or the caller goes away, a
 * pending preview is ignored and the own handle is released.
 */
export function usePreviewSource(ref: MediaRef, enabled = true): string | undefined {
  const [shown, setShown] = useState<{ ref: MediaRef; src: string } | undefined>(undefined);
  useEffect(() => {
    if (!enabled) return;
    if (!isMediaHandle(ref) && !isDataReference(ref)) {
      setShown({ ref, src: ref });
      return;
    }
    let live = true;
    let own: string | undefined;
    previewMaker.preview(ref).then(
      (preview) => {
        if (!live) return;
        own = URL.createObjectURL(preview);
        setShown({ ref, src: own });
      },
      () => {
        if (live) setShown({ ref, src: mediaUrl(ref) });
      },
    );
    return () => {
      live = false;
      if (own) URL.revokeObjectURL(own);
    };
  }, [ref, enabled]);
  return enabled && shown?.ref === ref ? shown.src : undefined;
}
