/*
 * Checks the module's channel wrappers against a bridge: how they answer a host method they do not
 * know, and what their own calls yield when the host stays silent.
 */
import { describe, expect, it } from "vitest";
import { ScriptedHost } from "../../testing/scripted_host";
import { BridgeDevice } from "../device/bridge_device";
import { BridgeLifecycle } from "../lifecycle/bridge_lifecycle";
import { BridgePushMessaging } from "../push/bridge_push_messaging";
import { PlatformChannels } from "./channels";
import { MissingPluginException } from "./errors";
import { HostBridge } from "./host_bridge";
import { InProcessTransport } from "./in_process_transport";
import { MethodChannel } from "./method_channel";

describe("the module's platform channels", () => {
  it.each([
    [
      "push",
      PlatformChannels.push,
      (host: ScriptedHost) =>
        new BridgePushMessaging(new MethodChannel(PlatformChannels.push, host.moduleBridge)).onTokenRefresh(
          () => {},
        ),
    ],
    [
      "lifecycle",
      PlatformChannels.lifecycle,
      (host: ScriptedHost) =>
        new BridgeLifecycle(new MethodChannel(PlatformChannels.lifecycle, host.moduleBridge)),
    ],
  ])("%s answers a method it does not know with notImplemented", async (_name, channel, install) => {
    const host = new ScriptedHost();
    install(host);
    // The bridge sends notImplemented only for a missing handler or for NotImplemented and
    // MissingPluginException; any other error thrown by the wrapper would come back as a
    // PlatformException and fail here.
    await expect(host.call(channel, "onSomethingNew")).rejects.toBeInstanceOf(MissingPluginException);
  });

  it("takes the WebView's language when the host does not answer getLocale in time", async () => {
    const [moduleEnd, hostEnd] = InProcessTransport.pair();
    hostEnd.listen(() => {}); // a host that never answers
    // The limit has to be given: by default the bridge waits for ever, and both awaits below would
    // hang.
    const bridge = new HostBridge(moduleEnd, "m", () => 20);
    const device = new BridgeDevice(new MethodChannel(PlatformChannels.device, bridge), () => "ko-KR");
    await expect(device.getLocale()).resolves.toBe("ko-KR");
    // Not every call has a substitute value; here the time-out reaches the caller.
    await expect(device.getAndroidId()).rejects.toMatchObject({ code: "TIMEOUT" });
  });
});
