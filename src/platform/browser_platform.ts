/*
 * Puts together one platform object from host-backed, storage-backed and start-up parts. Push
 * messaging, device and lifecycle each get their own method channel over one shared bridge.
 * Preferences sit on local storage, while settings and the first route draw on the build
 * environment and the page's address.
 */
import { moduleCallTimeout } from "./bridge/call_timeouts";
import { PlatformChannels } from "./bridge/channels";
import { HostBridge } from "./bridge/host_bridge";
import { hostTransport } from "./bridge/host_transport";
import { MethodChannel } from "./bridge/method_channel";
import { BridgeDevice } from "./device/bridge_device";
import { OpfsFiles } from "./files/opfs_files";
import { BridgeLifecycle } from "./lifecycle/bridge_lifecycle";
import { describeError, log } from "./log/log";
import type { Platform } from "./platform";
import { LocalStoragePreferences } from "./preferences/local_storage_preferences";
import { BridgePushMessaging } from "./push/bridge_push_messaging";
import { settingsFromEnv } from "./settings";
import { missingWebFeatures, unsupportedWebViewMessage } from "./web_features";

/**
 * Builds the browser platform once, at start-up. The files worker is started, not waited for: the
 * first screen renders while it reads the documents folder, and file calls queue behind that.
 */
export function buildBrowserPlatform(): Platform {
  // This comes first so that a WebView lacking a needed feature fails with a message before the
  // bridge or the files worker is started.
  const missing = missingWebFeatures(window as unknown as Record<string, unknown>);
  if (missing.length > 0) throw new Error(unsupportedWebViewMessage(missing));
  const settings = settingsFromEnv(import.meta.env, window.location.origin);
  const bridge = new HostBridge(hostTransport(), "m", moduleCallTimeout);
  const files = OpfsFiles.start();
  // The handler keeps a failed start from becoming an unhandled rejection. The platform is still
  // returned, and the ready promise itself stays rejected for others who wait on it.
  files.ready.catch((error: unknown) =>
    log(`❌ documents folder could not be read: ${describeError(error)}`),
  );
  // Null when the parameter is absent; a query of ?initialRoute=%2Fhome arrives decoded as /home.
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
