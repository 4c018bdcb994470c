import { Component, type ComponentProps, type ErrorInfo, type ReactNode } from "react";
import { RELOAD_PAGE, SCREEN_FAILED } from "./texts.ts";

export interface ScreenBoundaryProps {
  /** A new key shows the screens again (for example another view mode). */
  resetKey: string;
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
      <div className="screen-failure" role="alert">
        <p className="screen-failure-text">{SCREEN_FAILED}</p>
        <div className="screen-failure-actions">
          <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
            {RELOAD_PAGE}
          </button>
        </div>
      </div>
    );
  }
}

/** The main area of the shell, whose screens fail into the message above; a new mode shows them again. */
export function ScreenArea({ resetKey, children, ...props }: ComponentProps<"main"> & { resetKey: string }) {
  return (
    <main {...props}>
      <ScreenBoundary resetKey={resetKey}>{children}</ScreenBoundary>
    </main>
  );
}
