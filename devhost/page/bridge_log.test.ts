/*
 * Checks how the bridge log matches replies to calls. Each test feeds messages through an observer
 * tied to one session number, then reads the outcomes in `entries`. "in" is traffic from the
 * module and "out" is traffic from the host, so a reply belongs to a call that went the opposite
 * way.
 */
import { describe, expect, it } from "vitest";
import { BridgeLog } from "./bridge_log";

describe("bridge log", () => {
  it("pairs calls and replies per module start, so a restarted module's ids do not collide", () => {
    const log = new BridgeLog(() => 0);
    const first = log.observerFor(1);
    const second = log.observerFor(2);
    first("in", { type: "call", id: "m1", channel: "corvane/webview", method: "requestGuide1", args: null });
    // Same id as the first session's call; the reply below must settle this entry only.
    second("in", {
      type: "call",
      id: "m1",
      channel: "corvane/platform/push",
      method: "getToken",
      args: null,
    });
    second("out", { type: "reply", id: "m1", result: "tok" });
    log.abandon(1);
    // Comes after the session was abandoned, so the expected outcome stays "abandoned".
    first("out", { type: "reply", id: "m1", result: null });
    expect(log.entries.map((e) => [e.session, e.method, e.outcome])).toEqual([
      [1, "requestGuide1", { kind: "abandoned" }],
      [2, "getToken", { kind: "result", value: "tok" }],
    ]);
  });

  it("tells a module's call from the host's call with the same id", () => {
    const log = new BridgeLog(() => 0);
    const observe = log.observerFor(1);
    observe("in", { type: "call", id: "x1", channel: "c", method: "fromModule", args: null });
    observe("out", { type: "call", id: "x1", channel: "c", method: "fromHost", args: null });
    // Answers the host's call, although the module's call with the same id was logged first.
    // Entries keep the order of the calls, not of the replies.
    observe("in", { type: "reply", id: "x1", notImplemented: true });
    observe("out", { type: "reply", id: "x1", error: { code: "E", message: "m", details: null } });
    expect(log.entries.map((e) => [e.from, e.method, e.outcome.kind])).toEqual([
      ["module", "fromModule", "error"],
      ["host", "fromHost", "notImplemented"],
    ]);
  });

  it("marks a host call given up at its time-out, and shows a reply that comes later as late", () => {
    const log = new BridgeLog(() => 0);
    const observe = log.observerFor(1);
    const call = {
      type: "call",
      id: "h4",
      channel: "corvane/geofence_event",
      method: "onGeofenceEvent",
      args: null,
    } as const;
    observe("out", call);
    // The time-out is reported with the call message itself, so its id finds the open entry.
    observe("timeout", call);
    expect(log.entries[0].outcome).toEqual({ kind: "timedOut" });
    observe("in", { type: "reply", id: "h4", result: null });
    // The late reply is kept inside the outcome, so the entry still shows that the time-out came
    // first.
    expect(log.entries[0].outcome).toEqual({ kind: "late", reply: { kind: "result", value: null } });
  });
});
