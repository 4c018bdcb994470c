/** The model preview, loaded on first use: "正在打开模型…" shows in its box meanwhile. */
import { lazy, Suspense } from "react";
import type { ModelPreviewProps } from "./ModelPreview.tsx";
import "./model-preview.css";
import { PREVIEW_LOADING_TEXT } from "./texts.ts";

const ModelPreview = lazy(() => import("./ModelPreview.tsx"));

export function LazyModelPreview(props: ModelPreviewProps) {
  return (
    <Suspense
      fallback={
        <div className="model-preview">
          <p className="model-preview__fallback">{PREVIEW_LOADING_TEXT}</p>
        </div>
      }
    >
      <ModelPreview {...props} />
    </Suspense>
  );
}
