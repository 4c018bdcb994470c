import { Component, lazy, type ReactNode, Suspense } from "react";
import {
  MODEL_PREVIEW_CAPTION,
  MODEL_PREVIEW_FALLBACK,
  MODEL_PREVIEW_LOADING,
  modelPreviewLabel,
} from "./texts.ts";

const ModelPreviewScene = lazy(() => import("./ModelPreviewScene.tsx"));

export interface ModelPreviewBoxProps {
  /** Food kind id. */
  type: string;
  /** Its Chinese label. */
  label: string;
}

/** The box of the preview with a text in place of the 3D view (while it loads, or instead of it). */
export function ModelPreviewText({ label, text }: { label: string; text: string }) {
  return (
    <div className="model-preview" role="img" aria-label={modelPreviewLabel(label)}>
      <p className="model-preview-text">{text}</p>
      <p className="model-preview-caption">{MODEL_PREVIEW_CAPTION}</p>
    </div>
  );
}

class SceneBoundary extends Component<{ label: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    if (this.state.failed) return <ModelPreviewText label={this.props.label} text={MODEL_PREVIEW_FALLBACK} />;
    return this.props.children;
  }
}

/**
 * A still view of the food model a photo will become, loaded on first use with three.js;
 * "正在打开模型…" while it loads, "模型将在小宇宙中显示" when the device cannot draw it.
 */
export function ModelPreviewBox({ type, label }: ModelPreviewBoxProps) {
  return (
    <SceneBoundary label={label}>
      <Suspense fallback={<ModelPreviewText label={label} text={MODEL_PREVIEW_LOADING} />}>
        <ModelPreviewScene type={type} label={label} />
      </Suspense>
    </SceneBoundary>
  );
}
