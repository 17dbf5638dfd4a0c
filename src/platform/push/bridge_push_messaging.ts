/*
 * Turns push operations into calls on the host's push channel and passes the host's own calls on
 * to registered listeners. One channel handler serves both kinds of incoming call; it is installed
 * by whichever comes first, initialisation or a registration, and then reads the current listeners
 * and handler on every call.
 */
import { PlatformChannels } from "../bridge/channels";
import { NotImplemented } from "../bridge/errors";
import { MethodChannel } from "../bridge/method_channel";
import type { PushMessage, PushMessaging } from "./push_port";

/** Push messaging run by the host; token refreshes and background messages arrive as host calls. */
export class BridgePushMessaging implements PushMessaging {
  private readonly channel: MethodChannel;
  private readonly refreshListeners: ((token: string) => void)[] = [];
  /**
   * There is one handler at a time: a later registration replaces it, whereas refresh listeners
   * add up.
   */
  private backgroundHandler: ((message: PushMessage) => Promise<void> | void) | null = null;
  private installed = false;
  private initialized: Promise<void> | null = null;

  constructor(channel = new MethodChannel(PlatformChannels.push)) {
    this.channel = channel;
  }

  /** Initialises the host's push app once; later calls share that initialisation. */
  initializeApp(): Promise<void> {
    // The handler is in place before the host is asked to initialise, so a call it makes in the
    // meantime is received.
    this.install();
    if (!this.initialized) {
      const started = this.channel.invokeMethod("initializeApp").then(() => undefined);
      // A failed initialisation is forgotten so that the next call tries again; callers sharing
      // this attempt still see it reject.
      started.catch(() => {
        this.initialized = null;
      });
      this.initialized = started;
    }
    return this.initialized;
  }

  async getToken(): Promise<string | null> {
    const token = await this.channel.invokeMethod("getToken");
    return typeof token === "string" ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.install();
    this.refreshListeners.push(listener);
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await this.channel.invokeMethod("subscribeToTopic", { topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await this.channel.invokeMethod("unsubscribeFromTopic", { topic });
  }

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void> | void): void {
    this.install();
    this.backgroundHandler = handler;
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.channel.setMethodCallHandler(async (call) => {
      const args = (call.arguments ?? {}) as Record<string, unknown>;
      if (call.method === "onTokenRefresh") {
        // A missing, empty or non-string token reaches no listener, yet the host still gets its
        // null answer.
        if (typeof args.token === "string" && args.token !== "") {
          for (const listener of this.refreshListeners) listener(args.token);
        }
        return null;
      }
      if (call.method === "onBackgroundMessage") {
        const data =
          typeof args.data === "object" && args.data !== null ? (args.data as Record<string, unknown>) : {};
        const messageId = typeof args.messageId === "string" ? args.messageId : null;
        // Awaited so that the host is answered only once the handler has finished; with no handler
        // set, the message is dropped and answered at once.
        await this.backgroundHandler?.({ messageId, data });
        return null;
      }
      throw new NotImplemented();
    });
  }
}
