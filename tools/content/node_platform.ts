import { mkdir } from "node:fs/promises";
import { resolve } from "node:path";
import { CompositionRoot, type CompositionRootOptions } from "../../src/app/composition_root";
import { HostBridge } from "../../src/platform/bridge/host_bridge";
import type { BridgeTransport } from "../../src/platform/bridge/transport";
import type { Device } from "../../src/platform/device/device_port";
import { NodeFiles } from "../../src/platform/files/node_files";
import type { Lifecycle } from "../../src/platform/lifecycle/lifecycle_port";
import type { Platform } from "../../src/platform/platform";
import { JsonFilePreferences } from "../../src/platform/preferences/json_file_preferences";
import type { PushMessaging } from "../../src/platform/push/push_port";
import type { Settings } from "../../src/platform/settings";

/** The preference file in the documents folder, as the module's Node tools keep it. */
export const PREFERENCES_FILE = "shared_prefs.json";

/** A call that needs the Android host, made where there is none. */
export class NoHostError extends Error {
  constructor(what: string) {
    super(`${what} needs the host app, and this tool runs without one`);
    this.name = "NoHostError";
  }
}

/**
 * The module's composition root for a command-line run, over a platform on a real documents folder: box files, "data" and
 * "images" under `dir`, preferences in `dir/shared_prefs.json`, and no host. Content sync uses
 * none of the host's services; a part of the module that reaches for one fails at once with a
 * `NoHostError` naming it, instead of waiting for a reply that never comes.
 */
export async function nodeCompositionRoot(
  dir: string,
  settings: Settings,
  options: CompositionRootOptions = {},
): Promise<CompositionRoot> {
  const documents = resolve(dir);
  await mkdir(documents, { recursive: true });
  const files = new NodeFiles(documents);
  const platform: Platform = {
    bridge: new HostBridge(hostlessTransport),
    files,
    preferences: new JsonFilePreferences(files, `${files.documentsDirectory}/${PREFERENCES_FILE}`),
    push: hostlessPush,
    device: hostlessDevice,
    lifecycle: hostlessLifecycle,
    settings,
    initialRoute: null,
  };
  return new CompositionRoot(platform, options);
}

const hostlessTransport: BridgeTransport = {
  send(message) {
    const call = JSON.parse(message) as { channel?: string; method?: string };
    throw new NoHostError(`the bridge call ${call.channel}/${call.method}`);
  },
  listen() {},
};

const refuse = (what: string) => () => Promise.reject(new NoHostError(what));

const hostlessPush = {
  initializeApp: refuse("push messaging"),
  getToken: refuse("the push token"),
  onTokenRefresh: () => {
    throw new NoHostError("push token refreshes");
  },
  subscribeToTopic: refuse("a push topic subscription"),
  unsubscribeFromTopic: refuse("a push topic subscription"),
  onBackgroundMessage: () => {
    throw new NoHostError("background push messages");
  },
} satisfies PushMessaging;

const hostlessDevice = {
  getAndroidId: refuse("the Android ID"),
  getVersionName: refuse("the installed version"),
  canOpenUrl: refuse("opening a URL"),
  openUrl: refuse("opening a URL"),
  checkIntegrity: refuse("the integrity check"),
  closeApp: refuse("closing the app"),
  getLocale: refuse("the device locale"),
  setStatusBarStyle: refuse("the status bar"),
} satisfies Device;

const hostlessLifecycle = {
  onStateChange: () => {
    throw new NoHostError("lifecycle events");
  },
  onBackPressed: () => {
    throw new NoHostError("the back button");
  },
} satisfies Lifecycle;
