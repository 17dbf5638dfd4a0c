import type { HostBridge } from "./bridge/host_bridge";
import { setDefaultBridge } from "./bridge/method_channel";
import type { Device } from "./device/device_port";
import type { Files } from "./files/files_port";
import type { Lifecycle } from "./lifecycle/lifecycle_port";
import { setPreferencesBackend } from "./preferences/preferences";
import type { PreferencesBackend } from "./preferences/preferences_port";
import type { PushMessaging } from "./push/push_port";
import { type Settings, setSettings } from "./settings";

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

let current: Platform | null = null;

/** Installs the platform of this process. The browser entry and each Node tool call it once. */
export function installPlatform(next: Platform): void {
  current = next;
  setDefaultBridge(next.bridge);
  setPreferencesBackend(next.preferences);
  setSettings(next.settings);
}

export function platform(): Platform {
  if (!current) throw new Error("Platform is not installed");
  return current;
}

/** Forgets the installed platform (tests build a fresh one per case). */
export function uninstallPlatform(): void {
  current = null;
  setDefaultBridge(null);
  setPreferencesBackend(null);
}
