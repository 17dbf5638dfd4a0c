import { settingsFromEnv } from "../core/config/settings";
import { AndroidWebViewTransport } from "./bridge/android_webview_transport";
import { moduleCallTimeout } from "./bridge/call_timeouts";
import { PlatformChannels } from "./bridge/channels";
import { HostBridge } from "./bridge/host_bridge";
import { MethodChannel } from "./bridge/method_channel";
import type { BridgeTransport } from "./bridge/transport";
import { WindowMessageTransport } from "./bridge/window_message_transport";
import { BridgeDevice } from "./device/bridge_device";
import { OpfsFiles } from "./files/opfs_files";
import { BridgeLifecycle } from "./lifecycle/bridge_lifecycle";
import { describeError, log } from "./log/log";
import type { Platform } from "./platform";
import { LocalStoragePreferences } from "./preferences/local_storage_preferences";
import { BridgePushMessaging } from "./push/bridge_push_messaging";
import { missingWebFeatures, unsupportedWebViewMessage } from "./web_features";

/**
 * The transport to the host: the Android WebView's injected object when present; otherwise the
 * parent window of the same origin (the devhost runs the module in an iframe).
 */
function hostTransport(): BridgeTransport {
  const android = AndroidWebViewTransport.detect(window as unknown as Record<string, unknown>);
  if (android) return android;
  // A literal comparison that the bundler settles at build time: a production bundle talks only
  // to the app and carries no window-message transport.
  if (import.meta.env.MODE !== "development") throw new Error("No host: the module must run inside the app");
  if (window.parent === window) throw new Error("No host: the module must run inside the app or the devhost");
  return new WindowMessageTransport(window, () => window.parent, window.location.origin);
}

/**
 * Builds the browser platform once, at start-up. The files worker is started, not waited for: the
 * first screen renders while it reads the documents folder, and file calls queue behind that.
 */
export function buildBrowserPlatform(): Platform {
  const missing = missingWebFeatures(window as unknown as Record<string, unknown>);
  if (missing.length > 0) throw new Error(unsupportedWebViewMessage(missing));
  const settings = settingsFromEnv(import.meta.env, window.location.origin);
  const bridge = new HostBridge(hostTransport(), "m", moduleCallTimeout);
  const files = OpfsFiles.start();
  files.ready.catch((error: unknown) =>
    log(`❌ documents folder could not be read: ${describeError(error)}`),
  );
  const initialRoute = new URLSearchParams(window.location.search).get("initialRoute");
  return {
    bridge,
    files,
    preferences: new LocalStoragePreferences(window.localStorage),
    push: new BridgePushMessaging(new MethodChannel(PlatformChannels.push, bridge)),
    device: new BridgeDevice(new MethodChannel(PlatformChannels.device, bridge)),
    lifecycle: new BridgeLifecycle(new MethodChannel(PlatformChannels.lifecycle, bridge)),
    settings,
    initialRoute,
  };
}
