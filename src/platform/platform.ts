import type { HostBridge } from "./bridge/host_bridge";
import { setDefaultBridge } from "./bridge/method_channel";
import type { Device } from "./device/device_port";
import type { Files } from "./files/files_port";
import type { Lifecycle } from "./lifecycle/lifecycle_port";
import { setPreferencesBackend } from "./preferences/preferences";
import type { PreferencesBackend } from "./preferences/preferences_port";
import type { PushMessaging } from "./push/push_port";
import type { Settings } from "./settings";

/** Everything the module takes from the platform, built once at start-up and handed down here. */
export interface Platform {
  bridge: HostBridge;
  files: Files;
  preferences: PreferencesBackend;
  push: PushMessaging;
  device: Device;
  lifecycle: Lifecycle;
  settings: Settings;
  /** The route the host started the module on (the `initialRoute` query parameter), or null. */
  initialRoute: string | null;
}

/**
 * Makes the platform's bridge the default of every `MethodChannel` and its preference store the
 * one behind `Preferences`, for this process. The composition root does it when it is built.
 */
export function installPlatform(next: Platform): void {
  setDefaultBridge(next.bridge);
  setPreferencesBackend(next.preferences);
}

/** Takes the platform's bridge and preference store back (tests build a fresh one per case). */
export function uninstallPlatform(): void {
  setDefaultBridge(null);
  setPreferencesBackend(null);
}
