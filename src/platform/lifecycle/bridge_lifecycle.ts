/*
 * Turns calls on the lifecycle channel into listener notifications and an answer to back presses.
 * The handler is installed on construction, and a report that arrives before anyone subscribes is
 * not kept for later.
 */
import { PlatformChannels } from "../bridge/channels";
import { NotImplemented } from "../bridge/errors";
import { MethodChannel } from "../bridge/method_channel";
import type { AppLifecycleState, Lifecycle } from "./lifecycle_port";

/** Lifecycle reports and back presses arriving from the host. */
export class BridgeLifecycle implements Lifecycle {
  /**
   * As a Set, it runs a function registered twice only once per report, and either returned
   * remover drops it.
   */
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  private backHandler: (() => boolean | Promise<boolean>) | null = null;

  constructor(channel = new MethodChannel(PlatformChannels.lifecycle)) {
    channel.setMethodCallHandler(async (call) => {
      switch (call.method) {
        case "onResumed":
          this.emit("resumed");
          return null;
        case "onPaused":
          this.emit("paused");
          return null;
        case "onBackPressed":
          return this.backHandler ? await this.backHandler() : false;
        default:
          throw new NotImplemented();
      }
    });
  }

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBackPressed(handler: (() => boolean | Promise<boolean>) | null): void {
    // There is one slot, so a new handler replaces the previous one.
    this.backHandler = handler;
  }

  private emit(state: AppLifecycleState): void {
    // Listeners run synchronously in the order added; one that throws keeps later ones from being
    // called.
    for (const listener of this.listeners) listener(state);
  }
}
