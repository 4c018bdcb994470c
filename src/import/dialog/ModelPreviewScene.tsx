import { useEffect, useRef, useState } from "react";
import { PreviewScene } from "../../components/world/preview-scene.ts";
import { ModelPreviewText } from "./ModelPreviewBox.tsx";
import { MODEL_PREVIEW_CAPTION, MODEL_PREVIEW_FALLBACK, modelPreviewLabel } from "./texts.ts";

/** The 3D view of the preview; drawn only when the kind or the box's size changes. */
export default function ModelPreviewScene({ type, label }: { type: string; label: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const scene = useRef<PreviewScene | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    let made: PreviewScene;
    try {
      made = new PreviewScene(element);
    } catch {
      setFailed(true);
      return;
    }
    scene.current = made;
    const resize = () => {
      try {
        made.setSize(element.clientWidth, element.clientHeight);
      } catch {
        setFailed(true);
      }
    };
    const lost = (event: Event) => {
      event.preventDefault();
      setFailed(true);
    };
    element.addEventListener("webglcontextlost", lost);
    const observer = new ResizeObserver(resize);
    observer.observe(element);
    resize();
    return () => {
      observer.disconnect();
      element.removeEventListener("webglcontextlost", lost);
      scene.current = null;
      made.dispose();
    };
  }, []);

  useEffect(() => {
    try {
      scene.current?.setKind(type);
    } catch {
      setFailed(true);
    }
  }, [type]);

  if (failed) return <ModelPreviewText label={label} text={MODEL_PREVIEW_FALLBACK} />;
  return (
    <div className="model-preview" role="img" aria-label={modelPreviewLabel(label)}>
      <canvas ref={canvas} className="model-preview-canvas" />
      <p className="model-preview-caption">{MODEL_PREVIEW_CAPTION}</p>
    </div>
  );
}
