import { Component, type ErrorInfo, type ReactNode } from "react";

export const SCREEN_FAILED = "这部分页面出错了。已保存在本机的回忆不受影响；请重新载入页面。";
export const RELOAD_PAGE = "重新载入页面";
export const CLOSE_FAILED_SCREEN = "关闭";

export interface ScreenBoundaryProps {
  /** A new key shows the screens again (for example another view mode). */
  resetKey: string;
  /** Offers a way out of the failed part besides reloading (a dialog that can close). */
  onClose?: () => void;
  /** Shown over the page rather than in its place. */
  floating?: boolean;
  children?: ReactNode;
}

interface ScreenBoundaryState {
  failed: boolean;
  /** The reset key the state belongs to. */
  key: string;
}

/**
 * Turns a render failure of the screens inside into a message with a reload button, so
 * that a fault in one screen never leaves a blank page. The rest of the shell (and its
 * autosave) keeps running around it; a new reset key shows the screens again.
 */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromProps(
    props: ScreenBoundaryProps,
    state: ScreenBoundaryState,
  ): Partial<ScreenBoundaryState> | null {
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("screen failed", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={`screen-failure${this.props.floating ? " screen-failure-floating" : ""}`} role="alert">
        <p className="screen-failure-text">{SCREEN_FAILED}</p>
        <div className="screen-failure-actions">
          <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
            {RELOAD_PAGE}
          </button>
          {this.props.onClose ? (
            <button type="button" className="btn" onClick={this.props.onClose}>
              {CLOSE_FAILED_SCREEN}
            </button>
          ) : null}
        </div>
      </div>
    );
  }
}
