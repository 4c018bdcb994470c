/**
 * How the pages of the app tell each other that the library changed: a broadcast
 * channel, one per page to tell and to hear (so that a page never hears itself), and the
 * page coming back into view (a page in the background may have missed a notice).
 */
const CHANNEL_NAME = "canyu-library";

export class LibraryChannel {
  private channel: BroadcastChannel | null = null;
  private stops: (() => void)[] = [];
  private closed = false;

  private open(): BroadcastChannel | null {
    if (!this.channel && !this.closed && typeof BroadcastChannel === "function") {
      this.channel = new BroadcastChannel(CHANNEL_NAME);
    }
    return this.channel;
  }

  /** Tells the other pages that the library now stands at `revision`. */
  tell(revision: number | undefined): void {
    this.open()?.postMessage({ revision });
  }

  /** Calls `heard` when another page tells, and when this page comes back into view. */
  listen(heard: () => void): void {
    const channel = this.open();
    if (channel) {
      const message = () => heard();
      channel.addEventListener("message", message);
      this.stops.push(() => channel.removeEventListener("message", message));
    }
    if (typeof document !== "undefined") {
      const visible = () => {
        if (document.visibilityState === "visible") heard();
      };
      document.addEventListener("visibilitychange", visible);
      this.stops.push(() => document.removeEventListener("visibilitychange", visible));
    }
  }

  close(): void {
    this.closed = true;
    for (const stop of this.stops) stop();
    this.stops = [];
    this.channel?.close();
    this.channel = null;
  }
}
