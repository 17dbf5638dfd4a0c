/*
 * Exercises the bridge from both ends. Some cases let a ScriptedHost play the other side; others
 * hold the bare far end of an in-process pair and write message texts by hand, which lets them
 * send a stray id, a broken text or a late reply. Delivery goes through setTimeout, so those cases
 * pause briefly before they read or answer what arrived. Warnings are compared as whole lines in
 * order, so rewording one in the bridge fails here. The closing table asks the two time-out
 * policies directly, without a bridge.
 */
import { describe, expect, it } from "vitest";
import { ScriptedHost } from "../../testing/scripted_host";
import { LogRecorder } from "../log/log";
import { type CallTimeout, hostCallTimeout, moduleCallTimeout } from "./call_timeouts";
import { CallTimeoutException, MissingPluginException, PlatformException } from "./errors";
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
    // Catching turns the rejection into a plain value, so its class and its fields can both be
    // checked from a single call.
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
    // The reply itself says only notImplemented; the bridge builds this text from the method and
    // channel it kept with the pending call.
    await expect(bridge.invoke("corvane/nowhere", "x")).rejects.toThrow(
      "No implementation found for method x on channel corvane/nowhere",
    );
  });

  it("answers the host with the latest handler of a channel only", async () => {
    const host = new ScriptedHost();
    const channel = new MethodChannel("corvane/geofence_event", host.moduleBridge);
    channel.setMethodCallHandler(() => "first");
    // Handlers are kept in a map by channel name, so the second call overwrites the first instead
    // of adding to it.
    channel.setMethodCallHandler((call) => `second:${call.method}`);
    await expect(host.call("corvane/geofence_event", "onGeofenceEvent")).resolves.toBe(
      "second:onGeofenceEvent",
    );
    // With the entry removed, the bridge finds no handler for the channel and answers
    // notImplemented, just as for a channel that never had one.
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
      // An error that is no PlatformException has no code to pass on: it crosses with the general
      // code "error" and its description as the message.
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
    // Sending is deferred to a later task, so received is still empty right after invoke; without
    // this pause received[0] would be undefined and JSON.parse would throw.
    await new Promise((r) => setTimeout(r, 5));
    const call = JSON.parse(received[0]);
    expect(call).toEqual({ type: "call", id: call.id, channel: "c", method: "m", args: { a: 1 } });

    // This text is well formed, so it passes the parser and is dropped only when its id matches
    // neither a waiting nor a given-up call. The next two already fail in the parser.
    hostEnd.send(JSON.stringify({ type: "reply", id: "h999", result: "stray" }));
    hostEnd.send("not json");
    hostEnd.send(JSON.stringify({ type: "reply" }));
    // Sent last on purpose: texts arrive in sending order, so once pending resolves the three
    // warnings above have been logged.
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
    // A Promise runs its executor at once, so release is the real resolver before the slow handler
    // can wait on the gate.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    host.answer("c", "slow", async () => {
      await gate;
      return "slow";
    });
    host.answer("c", "fast", () => "fast");
    const slow = host.moduleBridge.invoke("c", "slow");
    // The first call is still held at the gate here. Matching replies by order instead of by id
    // would hand "fast" to the slow call and leave this await hanging.
    await expect(host.moduleBridge.invoke("c", "fast")).resolves.toBe("fast");
    release();
    await expect(slow).resolves.toBe("slow");
  });

  it("gives up a call that gets no reply within its time-out and drops the late reply", async () => {
    const [moduleEnd, hostEnd] = InProcessTransport.pair();
    // Each call gets 30 ms except "patient", whose null starts no timer. The ids follow the order
    // of the calls below: getStatus is m1, patient m2, quick m3.
    const bridge = new HostBridge(moduleEnd, "m", (_channel, method) => (method === "patient" ? null : 30));
    const calls: { id: string; method: string }[] = [];
    hostEnd.listen((text) => calls.push(JSON.parse(text)));
    const reply = (method: string, result: string) => {
      // Looks the id up by method name, which works because each method is called once in this
      // test.
      const id = calls.find((c) => c.method === method)?.id;
      hostEnd.send(JSON.stringify({ type: "reply", id, result }));
    };
    const recorder = new LogRecorder();
    const seen: string[] = [];
    bridge.observe((direction, message) => seen.push(`${direction} ${message.id}`));

    // The catch is attached right away, so the rejection at 30 ms finds a handler even if the test
    // is awaiting something else then.
    const silent = bridge.invoke("corvane/webview", "getStatus").catch((e: unknown) => e);
    const patient = bridge.invoke("corvane/webview", "patient");
    const quick = bridge.invoke("corvane/webview", "quick");
    await new Promise((r) => setTimeout(r, 5));
    reply("quick", "in time");
    await expect(quick).resolves.toBe("in time");

    const error = await silent;
    expect(error).toBeInstanceOf(CallTimeoutException);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({
      code: "TIMEOUT",
      message: "No answer to getStatus on channel corvane/webview within 30 ms",
    });
    // About 70 ms have now passed since the calls, well over the limit, so a time-out for the
    // answered quick call would have shown up by now.
    await new Promise((r) => setTimeout(r, 40));
    // Goes out before the patient reply, so its "late reply" warning is in the log by the time
    // patient resolves.
    reply("getStatus", "too late");
    reply("patient", "after a long wait");
    await expect(patient).resolves.toBe("after a long wait");
    recorder.stop();
    expect(recorder.lines).toEqual([
      "⚠️ bridge: no answer to corvane/webview getStatus (m1) within 30 ms; given up",
      "⚠️ bridge: late reply to corvane/webview getStatus (m1) ignored",
    ]);
    expect(seen).toContain("timeout m1");
    expect(seen).not.toContain("timeout m3");
  });

  it("keeps waiting for a call the start cannot do without, warns once, and uses the late answer", async () => {
    const [moduleEnd, hostEnd] = InProcessTransport.pair();
    const bridge = new HostBridge(moduleEnd, "m", () => ({ warnAfterMs: 20 }));
    let callId = "";
    hostEnd.listen((text) => {
      callId = JSON.parse(text).id;
    });
    const recorder = new LogRecorder();
    const seen: string[] = [];
    bridge.observe((direction, message) => seen.push(`${direction} ${message.id}`));
    let settled = false;
    const answer = bridge.invoke("corvane/platform/push", "initializeApp").finally(() => {
      settled = true;
    });
    // Three times the 20 ms limit: long enough to show that the warning neither settles the call
    // nor repeats. The call stays pending, which is why the reply sent afterwards still finds it.
    await new Promise((r) => setTimeout(r, 60));
    expect(settled).toBe(false);
    hostEnd.send(JSON.stringify({ type: "reply", id: callId, result: "late" }));
    await expect(answer).resolves.toBe("late");
    recorder.stop();
    expect(recorder.lines).toEqual([
      "⚠️ bridge: no answer to corvane/platform/push initializeApp (m1) within 20 ms; still waiting",
    ]);
    // Observers hear "timeout" only for a call that is given up; a warning goes to the log alone.
    expect(seen).not.toContain("timeout m1");
  });

  // The last two columns are the module's limit and the host's for the same channel and method.
  // Both policies are asked in each row, so the side without a special rule shows the 10,000 ms
  // default: a back press gives 10,000 for the module and 3,000 for the host.
  it.each<[string, string, string, CallTimeout, CallTimeout]>([
    ["a permission request waits for the person", "corvane/webview", "requestLocationSuite", null, 10_000],
    ["a status read", "corvane/webview", "getStatus", 10_000, 10_000],
    ["the integrity check", "corvane/platform/device", "checkIntegrity", { warnAfterMs: 30_000 }, 10_000],
    ["the boot's push app", "corvane/platform/push", "initializeApp", { warnAfterMs: 10_000 }, 10_000],
    ["the host's web view", "corvane/webview", "openNativeWebView", { warnAfterMs: 10_000 }, 10_000],
    ["a back press", "corvane/platform/lifecycle", "onBackPressed", 10_000, 3_000],
    [
      "a geofence event, answered after its push request",
      "corvane/geofence_event",
      "onGeofenceEvent",
      10_000,
      60_000,
    ],
  ])("time-outs: %s", (_case, channel, method, module, host) => {
    expect([moduleCallTimeout(channel, method), hostCallTimeout(channel, method)]).toEqual([module, host]);
  });
});
