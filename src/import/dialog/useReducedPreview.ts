import { useEffect, useState } from "react";
import type { MediaRef } from "../../library/types.ts";
import { previewMaker } from "../../record/preview-maker.ts";

/**
 * The source to show for a photo in a list: a handle of its own for the reduced
 * preview, or the reference itself when no preview could be made; undefined until then.
 * The own handle is released when the reference changes or the tile goes away.
 */
export function useReducedPreview(ref: MediaRef): string | undefined {
  const [shown, setShown] = useState<{ ref: MediaRef; src: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let own: string | undefined;
    previewMaker.preview(ref).then(
      (preview) => {
        if (!live) return;
        own = URL.createObjectURL(preview);
        setShown({ ref, src: own });
      },
      () => {
        if (live) setShown({ ref, src: ref });
      },
    );
    return () => {
      live = false;
      if (own) URL.revokeObjectURL(own);
    };
  }, [ref]);
  return shown?.ref === ref ? shown.src : undefined;
}
