import { AndroidWebViewTransport } from "./android_webview_transport";
import type { BridgeTransport } from "./transport";
import { WindowMessageTransport } from "./window_message_transport";

/**
 * The transport to the host: the Android WebView's injected object when present; otherwise the
 * parent window of the same origin (the devhost runs the module in an iframe). The module and the
 * host conformance page both start their bridge on it.
 */
export function hostTransport(): BridgeTransport {
  const android = AndroidWebViewTransport.detect(window as unknown as Record<string, unknown>);
  if (android) return android;
  // A literal comparison that the bundler settles at build time: a production bundle talks only
  // to the app and carries no window-message transport.
  if (import.meta.env.MODE !== "development") throw new Error("No host: the module must run inside the app");
  if (window.parent === window) throw new Error("No host: the module must run inside the app or the devhost");
  return new WindowMessageTransport(window, () => window.parent, window.location.origin);
}
