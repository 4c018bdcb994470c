/*
 * Draws a food model on a canvas that the mount effect creates by hand, outside React's own
 * children. That effect owns the scene from creation to disposal, and the second effect only
 * changes the kind in it. A failure at any stage replaces the view with the fallback text.
 */
import { useEffect, useRef, useState } from "react";
import { PreviewScene } from "../../components/world/preview-scene.ts";
import { ModelPreviewText } from "./ModelPreviewBox.tsx";
import { MODEL_PREVIEW_CAPTION, MODEL_PREVIEW_FALLBACK, modelPreviewLabel } from "./texts.ts";

/**
 * The 3D view of the preview; drawn only when the kind or the box's size changes. Each
 * scene gets a canvas of its own: a canvas whose context was given up cannot host another.
 */
export default function ModelPreviewScene({ type, label }: { type: string; label: string }) {
  const box = useRef<HTMLDivElement>(null);
  const scene = useRef<PreviewScene | null>(null);
  // Lets the mount effect read the current kind without depending on it; as a dependency, each new
  // kind would rebuild canvas and scene.
  const kind = useRef(type);
  kind.current = type;
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const host = box.current;
    if (!host) return;
    const canvas = document.createElement("canvas");
    canvas.className = "model-preview-canvas";
    host.prepend(canvas);
    let made: PreviewScene | undefined;
    // Clearing `made` keeps the later cleanup from disposing the scene a second time and turns
    // further resizes into no-ops.
    const fail = () => {
      made?.dispose();
      made = undefined;
      scene.current = null;
      setFailed(true);
    };
    try {
      made = new PreviewScene(canvas);
      made.setKind(kind.current);
    } catch {
      // This path returns before any cleanup is registered, so the canvas is removed here.
      canvas.remove();
      fail();
      return;
    }
    scene.current = made;
    const resize = () => {
      try {
        made?.setSize(canvas.clientWidth, canvas.clientHeight);
      } catch {
        fail();
      }
    };
    const lost = (event: Event) => {
      event.preventDefault();
      fail();
    };
    canvas.addEventListener("webglcontextlost", lost);
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    resize();
    return () => {
      observer.disconnect();
      canvas.removeEventListener("webglcontextlost", lost);
      scene.current = null;
      made?.dispose();
      canvas.remove();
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
    <div ref={box} className="model-preview" role="img" aria-label={modelPreviewLabel(label)}>
      <p className="model-preview-caption">{MODEL_PREVIEW_CAPTION}</p>
    </div>
  );
}
