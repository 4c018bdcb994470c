import { Component, type ErrorInfo, type ReactNode } from "react";
import { ClosableDialog } from "../ui/ClosableDialog.tsx";
import { RELOAD_PAGE } from "../ui/texts.ts";
import { DIALOG_FAILED } from "./texts.ts";

export interface DialogBoundaryProps {
  /** The title of the dialog that failed, kept on the message that stands in for it. */
  title: string;
  /** Closes the dialog slot. */
  onClose(): void;
  children?: ReactNode;
}

/**
 * Around a dialog that loads on first use: when its code cannot be loaded (no network,
 * or a newer release has replaced the files) or it fails to draw, a dialog of the same
 * title says so and can be closed, while the shell around it, the library held in memory
 * and its autosave keep running. Without it the failure would reach the page's outer
 * boundary and take the whole shell, unsaved changes included, with it.
 */
export class DialogBoundary extends Component<DialogBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error("dialog failed", error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <ClosableDialog title={this.props.title} onClose={this.props.onClose} className="dialog-failure">
        <p className="screen-failure-text" role="alert">
          {DIALOG_FAILED}
        </p>
        <div className="screen-failure-actions">
          <button type="button" className="btn btn-primary" onClick={() => window.location.reload()}>
            {RELOAD_PAGE}
          </button>
        </div>
      </ClosableDialog>
    );
  }
}
