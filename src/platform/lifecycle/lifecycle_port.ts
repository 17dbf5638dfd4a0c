export type AppLifecycleState = "resumed" | "paused";

/** Application lifecycle and the system back button, as the host reports them. */
export interface Lifecycle {
  /** Calls `listener` on every change; returns a function that removes it. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * Sets the back-button handler; it answers whether the module handled the press. When it did
   * not (or there is no handler) the host does its default (leaves the app).
   */
  onBackPressed(handler: (() => boolean | Promise<boolean>) | null): void;
}
