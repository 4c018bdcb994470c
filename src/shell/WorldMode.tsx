import {
  Component,
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useMemo,
  useState,
} from "react";
import { FILTER_RESET } from "../browsing/texts.ts";
import type { Memory } from "../library/types.ts";
import type { YearFilter } from "./state.ts";

export const WORLD_LOADING = "正在打开餐屿…";
export const WORLD_FAILED = "3D 暂时不可用。请用右上角搜索浏览全部回忆。";
export const WORLD_EMPTY = "这片回忆暂时是空的。";
/** The viewer opens at the camera's arrival or this long after a selection, whichever is first. */
export const VIEWER_DELAY_MS = 1350;

export interface UniverseProps {
  meals: Memory[];
  visibleIds: string[];
  selectedId: string | null;
  onSelect(id: string): void;
  onArrive(): void;
  reducedMotion: boolean;
  onFailure(error: unknown): void;
}

export interface WorldModeProps {
  scope: Memory[];
  shownIds: string[];
  selectedId: string | null;
  viewerOpen: boolean;
  albumName: string | null;
  year: YearFilter;
  query: string;
  reducedMotion: boolean;
  onSelect(id: string): void;
  onDeselect(): void;
  onOpenViewer(id: string): void;
  onResetFilter(): void;
  onBackToFolders(): void;
  /** Loads the scene module; replaced in tests. */
  loadScene?: () => Promise<{ default: ComponentType<UniverseProps> }>;
}

const loadUniverse = () => import("../universe/FoodUniverse.tsx");

class SceneBoundary extends Component<
  { onError(error: unknown): void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The `world` mode: captions and buttons around the lazily loaded 3D universe. */
export function WorldMode(props: WorldModeProps) {
  const { selectedId, viewerOpen, reducedMotion, onOpenViewer } = props;
  // A fresh lazy component per visit, so a visit after a failure tries the scene again.
  const Scene = useMemo(() => lazy(props.loadScene ?? loadUniverse), [props.loadScene]);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (!selectedId || viewerOpen) return;
    const timer = window.setTimeout(() => onOpenViewer(selectedId), reducedMotion ? 0 : VIEWER_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [selectedId, viewerOpen, reducedMotion, onOpenViewer]);

  const filtered = props.year !== "all" || props.query !== "";
  return (
    <section className="world" aria-label="3D 小宇宙">
      <div className="world-stage">
        {failed ? (
          <p className="world-fallback">{WORLD_FAILED}</p>
        ) : (
          <SceneBoundary onError={() => setFailed(true)}>
            <Suspense fallback={<p className="world-fallback world-loading">{WORLD_LOADING}</p>}>
              <Scene
                meals={props.scope}
                visibleIds={props.shownIds}
                selectedId={selectedId}
                onSelect={props.onSelect}
                onArrive={() => {
                  if (selectedId) onOpenViewer(selectedId);
                }}
                reducedMotion={reducedMotion}
                onFailure={() => setFailed(true)}
              />
            </Suspense>
          </SceneBoundary>
        )}
      </div>
      <div className="world-overlay">
        <div className="world-caption" data-hidden={selectedId !== null}>
          <h2 className="world-heading">
            {props.albumName ?? "吃过的日子，"}
            <em>都在这里。</em>
          </h2>
          <div className="world-actions">
            {props.albumName !== null ? (
              <button type="button" className="btn" onClick={props.onBackToFolders}>
                返回文件夹 · 管理照片
              </button>
            ) : null}
            {filtered ? (
              <button type="button" className="btn" onClick={props.onResetFilter}>
                {FILTER_RESET(props.year, props.query)}
              </button>
            ) : null}
          </div>
        </div>
        {props.shownIds.length === 0 ? (
          <div className="world-empty">
            <p className="hand">{WORLD_EMPTY}</p>
            <button type="button" className="btn btn-primary" onClick={props.onResetFilter}>
              回到全部回忆
            </button>
          </div>
        ) : null}
        {selectedId !== null && !viewerOpen ? (
          <button type="button" className="btn world-back" onClick={props.onDeselect}>
            回到小宇宙
          </button>
        ) : null}
      </div>
    </section>
  );
}
