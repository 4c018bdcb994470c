/**
 * A small still view of the food model a photo will become. Load it with
 * `LazyModelPreview` (below, in model-preview-lazy.tsx) so three.js loads on first use.
 */
import { useEffect, useRef, useState } from "react";
import { PreviewScene } from "./preview-scene.ts";
import { canCreateWebGL2 } from "./webgl.ts";
import "./model-preview.css";
import { PREVIEW_CAPTION, PREVIEW_FALLBACK_TEXT, previewLabel } from "./texts.ts";

export interface ModelPreviewProps {
  /** The food kind id. */
  type: string;
}

export default function ModelPreview({ type }: ModelPreviewProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const sceneRef = useRef<PreviewScene | null>(null);
  const typeRef = useRef(type);
  typeRef.current = type;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    if (!canCreateWebGL2()) {
      setFailed(true);
      return;
    }
    // Each scene draws on a canvas of its own: a canvas whose context was given up at
    // disposal cannot host another one (React may mount an effect twice).
    const canvas = document.createElement("canvas");
    canvas.className = "model-preview__canvas";
    box.prepend(canvas);
    let scene: PreviewScene | undefined;
    const fail = () => {
      setFailed(true);
      sceneRef.current = null;
      scene?.dispose();
      canvas.remove();
    };
    try {
      scene = new PreviewScene(canvas);
      scene.setSize(box.clientWidth, box.clientHeight);
      scene.setKind(typeRef.current);
    } catch {
      fail();
      return;
    }
    sceneRef.current = scene;
    const onLost = (event: Event) => {
      event.preventDefault();
      fail();
    };
    canvas.addEventListener("webglcontextlost", onLost);
    const resize = new ResizeObserver(() => {
      try {
        sceneRef.current?.setSize(box.clientWidth, box.clientHeight);
      } catch {
        fail();
      }
    });
    resize.observe(box);
    return () => {
      resize.disconnect();
      canvas.removeEventListener("webglcontextlost", onLost);
      if (sceneRef.current === scene) sceneRef.current = null;
      scene?.dispose();
      canvas.remove();
    };
  }, []);

  useEffect(() => {
    try {
      sceneRef.current?.setKind(type);
    } catch {
      sceneRef.current?.dispose();
      sceneRef.current = null;
      setFailed(true);
    }
  }, [type]);

  return (
    <div className="model-preview" ref={boxRef} role="img" aria-label={previewLabel(type)}>
      {failed ? <p className="model-preview__fallback">{PREVIEW_FALLBACK_TEXT}</p> : null}
      <p className="model-preview__caption">{PREVIEW_CAPTION}</p>
    </div>
  );
}
