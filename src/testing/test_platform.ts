import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CompositionRoot, type CompositionRootOptions } from "../app/composition_root";
import { setBoxFiles } from "../core/usecase/box_files";
import { setExternalApi } from "../data/services/external_api_endpoint";
import { PlatformChannels } from "../platform/bridge/channels";
import { MethodChannel } from "../platform/bridge/method_channel";
import { BridgeDevice } from "../platform/device/bridge_device";
import type { Files } from "../platform/files/files_port";
import { NodeFiles } from "../platform/files/node_files";
import { BridgeLifecycle } from "../platform/lifecycle/bridge_lifecycle";
import { forgetMaskedValuesForTests } from "../platform/log/log_identifiers";
import { type Platform, uninstallPlatform } from "../platform/platform";
import { JsonFilePreferences } from "../platform/preferences/json_file_preferences";
import type { PreferencesBackend } from "../platform/preferences/preferences_port";
import { BridgePushMessaging } from "../platform/push/bridge_push_messaging";
import type { Settings } from "../platform/settings";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { PathHelper } from "../utils/path_helper";
import { ScriptedHost } from "./scripted_host";

export interface TestPlatform {
  platform: Platform;
  /** The composition root built over the platform, as the browser entry builds it. */
  root: CompositionRoot;
  host: ScriptedHost;
  /** The documents folder on disk. */
  dir: string;
  preferencesPath: string;
  dispose(): Promise<void>;
}

const TEST_SETTINGS: Settings = {
  contentBaseUrl: "http://127.0.0.1:9/content",
  apiBaseUrl: "http://127.0.0.1:9/api",
  webBaseUrl: "http://127.0.0.1:9/web",
  noticeBaseUrl: "http://127.0.0.1:9/notice",
  storeWebBaseUrl: "http://127.0.0.1:9/store",
};

/**
 * A fresh process's platform for a test: a scripted host over an in-process bridge, a documents
 * folder in a new temporary directory and preferences in a JSON file there.
 */
export async function createTestPlatform(
  options: {
    settings?: Partial<Settings>;
    dir?: string;
    /** In place of a folder on disk (the folder is then neither made nor removed). */
    files?: Files;
    preferences?: PreferencesBackend;
    /** The fetch the root hands to its clients. */
    fetch?: CompositionRootOptions["fetch"];
  } = {},
): Promise<TestPlatform> {
  const dir =
    options.files?.documentsDirectory ?? options.dir ?? (await mkdtemp(join(tmpdir(), "module-docs-")));
  const host = new ScriptedHost();
  const bridge = host.moduleBridge;
  const files = options.files ?? new NodeFiles(dir);
  const preferencesPath = `${dir}/shared_prefs.json`;
  const platform: Platform = {
    bridge,
    files,
    preferences: options.preferences ?? new JsonFilePreferences(files, preferencesPath),
    push: new BridgePushMessaging(new MethodChannel(PlatformChannels.push, bridge)),
    device: new BridgeDevice(new MethodChannel(PlatformChannels.device, bridge), () => "en-US"),
    lifecycle: new BridgeLifecycle(new MethodChannel(PlatformChannels.lifecycle, bridge)),
    settings: { ...TEST_SETTINGS, ...options.settings },
    initialRoute: null,
  };
  PathHelper.resetForTests();
  const root = new CompositionRoot(platform, { fetch: options.fetch });
  forgetMaskedValuesForTests();
  return {
    platform,
    root,
    host,
    dir,
    preferencesPath,
    async dispose() {
      uninstallPlatform();
      DeviceInfoManager.resetForTests();
      setExternalApi(null);
      setBoxFiles(null);
      PathHelper.resetForTests();
      if (!options.dir && !options.files) await rm(dir, { recursive: true, force: true });
    },
  };
}
