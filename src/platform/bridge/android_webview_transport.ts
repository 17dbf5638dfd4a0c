import type { BridgeTransport } from "./transport";

/**
 * The object the Android host injects with `WebViewCompat.addWebMessageListener`, for the module's
 * origin only. Never with `addJavascriptInterface`: that object reaches every page and every frame
 * the WebView shows, whatever their origin, so a framed page could post calls as if it were the
 * module (open an address, close the app); docs/host-integration.md §12 forbids it for that reason.
 */
export interface InjectedHostObject {
  postMessage(message: string): void;
}

/** Name of the injected host object on `window`. */
export const HOST_OBJECT_NAME = "CorvaneHost";
/** Name of the global function the host calls with each of its message texts. */
export const RECEIVE_FUNCTION_NAME = "__corvaneReceive";

/**
 * The bridge inside the Android WebView. The host exposes its object to the module's origin only
 * and calls `window.__corvaneReceive(text)` for every message it sends.
 */
export class AndroidWebViewTransport implements BridgeTransport {
  constructor(
    private readonly global: Record<string, unknown>,
    private readonly host: InjectedHostObject,
  ) {}

  /** The transport when the host object is present on `global`, else null. */
  static detect(global: Record<string, unknown>): AndroidWebViewTransport | null {
    const host = global[HOST_OBJECT_NAME] as InjectedHostObject | undefined;
    if (!host || typeof host.postMessage !== "function") return null;
    return new AndroidWebViewTransport(global, host);
  }

  send(message: string): void {
    this.host.postMessage(message);
  }

  listen(receive: (message: string) => void): void {
    this.global[RECEIVE_FUNCTION_NAME] = (message: unknown) => {
      if (typeof message === "string") receive(message);
    };
  }
}
