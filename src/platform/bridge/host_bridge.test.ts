import { describe, expect, it } from "vitest";
import { ScriptedHost } from "../../testing/scripted_host";
import { LogRecorder } from "../log/log";
import { MissingPluginException, PlatformException } from "./errors";
import { HostBridge } from "./host_bridge";
import { InProcessTransport } from "./in_process_transport";
import { MethodChannel } from "./method_channel";

describe("HostBridge", () => {
  it("delivers results and host errors to the caller", async () => {
    const host = new ScriptedHost()
      .answer("corvane/webview", "getStatus", () => ({ notification: "granted" }))
      .fail("corvane/webview", "openNativeWebView", "NO_WEBVIEW", "web view unavailable");
    const channel = new MethodChannel("corvane/webview", host.moduleBridge);

    await expect(channel.invokeMethod("getStatus")).resolves.toEqual({ notification: "granted" });
    const error = await channel.invokeMethod("openNativeWebView").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "NO_WEBVIEW", message: "web view unavailable" });
  });

  it("reports a method or channel without a handler as MissingPluginException", async () => {
    const host = new ScriptedHost().answer("corvane/webview", "getStatus", () => ({}));
    const bridge = host.moduleBridge;
    await expect(bridge.invoke("corvane/webview", "unknownMethod")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(bridge.invoke("corvane/nowhere", "x")).rejects.toThrow(
      "No implementation found for method x on channel corvane/nowhere",
    );
  });

  it("answers the host with the latest handler of a channel only", async () => {
    const host = new ScriptedHost();
    const channel = new MethodChannel("corvane/geofence_event", host.moduleBridge);
    channel.setMethodCallHandler(() => "first");
    channel.setMethodCallHandler((call) => `second:${call.method}`);
    await expect(host.call("corvane/geofence_event", "onGeofenceEvent")).resolves.toBe(
      "second:onGeofenceEvent",
    );
    channel.setMethodCallHandler(null);
    await expect(host.call("corvane/geofence_event", "onGeofenceEvent")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  it("turns a handler's failure into an error reply, keeping a PlatformException's code", async () => {
    const host = new ScriptedHost();
    const channel = new MethodChannel("c", host.moduleBridge);
    channel.setMethodCallHandler((call) => {
      if (call.method === "typed") throw new PlatformException("BAD_ARGS", "no map", { field: "x" });
      throw new TypeError("boom");
    });
    await expect(host.call("c", "typed")).rejects.toMatchObject({
      code: "BAD_ARGS",
      details: { field: "x" },
    });
    await expect(host.call("c", "plain")).rejects.toMatchObject({
      code: "error",
      message: "TypeError: boom",
    });
  });

  it("ignores a reply to an unknown id and malformed texts, and keeps working", async () => {
    const [moduleEnd, hostEnd] = InProcessTransport.pair();
    const bridge = new HostBridge(moduleEnd);
    const received: string[] = [];
    hostEnd.listen((text) => received.push(text));
    const recorder = new LogRecorder();

    const pending = bridge.invoke("c", "m", { a: 1 });
    await new Promise((r) => setTimeout(r, 5));
    const call = JSON.parse(received[0]);
    expect(call).toEqual({ type: "call", id: call.id, channel: "c", method: "m", args: { a: 1 } });

    hostEnd.send(JSON.stringify({ type: "reply", id: "h999", result: "stray" }));
    hostEnd.send("not json");
    hostEnd.send(JSON.stringify({ type: "reply" }));
    hostEnd.send(JSON.stringify({ type: "reply", id: call.id, result: "mine" }));
    await expect(pending).resolves.toBe("mine");
    recorder.stop();
    expect(recorder.lines).toEqual([
      "⚠️ bridge: reply to unknown call h999 ignored",
      "⚠️ bridge: ignored a message (message is not JSON)",
      "⚠️ bridge: ignored a message (message has no id)",
    ]);
  });

  it("gives each call its own id and settles out-of-order replies correctly", async () => {
    const host = new ScriptedHost();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    host.answer("c", "slow", async () => {
      await gate;
      return "slow";
    });
    host.answer("c", "fast", () => "fast");
    const slow = host.moduleBridge.invoke("c", "slow");
    await expect(host.moduleBridge.invoke("c", "fast")).resolves.toBe("fast");
    release();
    await expect(slow).resolves.toBe("slow");
  });
});
