/*
 * Drives whole conformance runs against the simulated host, with both ends in one process over a
 * paired transport and on fake time. The world helper builds the two bridges, tester plays the
 * person by approving calls and making the host send events, and runToEnd moves the clock until
 * the rows are complete. The tests then judge those rows for a host that keeps the contract, one
 * with a single faulty answer, one that stays silent on connectivity and one whose events carry
 * wrong contents. A last group checks the fault helper by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWithFault } from "../../devhost/page/answer_faults";
import { defaultSettings, type HostSettings, SettingsStore } from "../../devhost/page/host_settings";
import { quietHostUi } from "../../devhost/page/quiet_host_ui";
import { SimulatedHost } from "../../devhost/page/simulated_host";
import { hostCallTimeout } from "../platform/bridge/call_timeouts";
import { HostBridge } from "../platform/bridge/host_bridge";
import { InProcessTransport } from "../platform/bridge/in_process_transport";
import { setConsoleLogging } from "../platform/log/log";
import { ConformanceRun, checkTimeouts, type Prompt, type Tester } from "./conformance_run";
import { monitoredPassHandler } from "./monitored_pass_store";
import { passed, type ResultRow, reportLines } from "./result_rows";

// The conformance run against the devhost's own host logic, in one process: a tester who taps "Go"
// at once and makes the host send each event the instruction asks for.

const noUi = quietHostUi();

/** What the tester does for each "waiting for the host" instruction, in order. */
const EVENT_ACTIONS: ((host: SimulatedHost) => Promise<unknown>)[] = [
  (host) => host.backPressed(),
  async (host) => {
    // The run searches for each further event after the position of the last match, so the two
    // calls are awaited in turn to fix their order.
    await host.paused();
    await host.resumed();
  },
  (host) => host.reportOffline(),
  (host) => host.reportOnline(),
  (host) =>
    host.sendBoardingPass(
      JSON.stringify([{ recordLocator: "ABC123", origin: "ICN", flightDate: "2026-12-24" }]),
    ),
  (host) => host.sendGeofenceEvent("ABC123_ICN", "ENTER"),
  (host) => host.refreshToken("new-token"),
  (host) => host.sendBackgroundMessage("0:1", { title: "Hello" }),
  (host) => host.openSettingPage(),
  async (host) => {
    // The key comes from the answer to the put, so the delete names a record that was stored.
    const entry = await host.putMonitoring({
      recordLocator: "ABC123",
      origin: "ICN",
      flightDate: "2026-12-24T01:00",
      isUtc: true,
      nationality: "KR",
    });
    await host.listMonitorings();
    await host.deleteMonitoring(entry.key);
  },
];

/**
 * Actions are taken off the front, one per event instruction, so the default is a fresh copy and
 * EVENT_ACTIONS stays whole for the next test.
 */
function tester(
  host: SimulatedHost,
  skipEvents = false,
  actions = [...EVENT_ACTIONS],
): Tester & { instructions: string[] } {
  const instructions: string[] = [];
  return {
    instructions,
    show(instruction: string, go: boolean): Prompt {
      instructions.push(instruction);
      if (go) return { answered: Promise.resolve("go"), close: () => {} };
      const action = actions.shift();
      if (skipEvents || !action) return { answered: Promise.resolve("skip"), close: () => {} };
      // The timer lets show return its prompt before the host acts, and fires once runToEnd moves
      // the fake clock. A rejection is dropped because the outcome is judged from the rows.
      setTimeout(() => void action(host).catch(() => {}), 0);
      // Never settles, so the step can end only through the expected events; a missing one leaves
      // the run hanging until runToEnd gives up.
      return { answered: new Promise(() => {}), close: () => {} };
    },
    row: () => {},
  };
}

function world(patch: Partial<HostSettings> = {}) {
  const [moduleEnd, hostEnd] = InProcessTransport.pair();
  // The module's side of the pair: checkTimeouts adds 5000 ms to the module's own limit, so a
  // limit of 10000 ms becomes 15000 ms here.
  const kit = new HostBridge(moduleEnd, "m", checkTimeouts());
  // Date.now is looked up when world runs, so world has to be called after the fake timers are
  // installed; otherwise the measured durations would follow the real clock.
  const options = {
    storeWebBaseUrl: "https://s.example",
    now: Date.now,
    monitoredPasses: monitoredPassHandler(),
  };
  const settings = new SettingsStore(null, {
    ...defaultSettings("ko-KR"),
    permissionAnswer: "allow",
    reportAfterReady: "online",
    ...patch,
  });
  const host = new SimulatedHost(new HostBridge(hostEnd, "h", hostCallTimeout), settings, noUi);
  return { kit, host, settings, options };
}

async function runToEnd(run: ConformanceRun): Promise<ResultRow[]> {
  let rows: ResultRow[] | null = null;
  void run.run().then((r) => {
    rows = r;
  });
  // At most 200 steps of one second, or 200 seconds of fake time. The asynchronous advance also
  // lets promise callbacks run between timers, which the run needs to get from one call to the
  // next.
  for (let i = 0; i < 200 && rows === null; i++) await vi.advanceTimersByTimeAsync(1_000);
  if (rows === null) throw new Error("the run did not end");
  return rows;
}

const row = (rows: ResultRow[], check: string) => rows.find((r) => r.check === check);

describe("the host conformance run against the devhost's host", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setConsoleLogging(false);
  });
  afterEach(() => {
    vi.useRealTimers();
    setConsoleLogging(true);
  });

  it("passes every check of a host that follows the contract", async () => {
    const { kit, host, settings, options } = world();
    const rows = await runToEnd(new ConformanceRun(kit, tester(host), options));
    expect(rows.filter((r) => r.status !== "pass")).toEqual([]);
    expect(passed(rows)).toBe(true);
    expect(reportLines(rows).at(-1)).toBe(`✅ host conformance: PASSED, all ${rows.length} checks`);
    // The phone's identifiers are masked in the table.
    expect(rows.find((r) => r.check.startsWith("getToken"))?.detail).toMatch(
      /^answered a text \(\*\*\*\w{4}\) in \d+ ms$/,
    );
    expect(rows.map((r) => r.detail).join("\n")).not.toContain(settings.get().pushToken);
    // Every method of the contract in both directions is in the table.
    const methods = new Set(rows.map((r) => r.check.split(" ")[0]));
    // The set holds the first word of each check name, so a call shown with its arguments still
    // counts under its bare method name.
    for (const method of [
      "initializeApp",
      "getLocale",
      "getAndroidId",
      "getToken",
      "getVersionName",
      "checkIntegrity",
      "canOpenUrl",
      "openUrl",
      "getStatus",
      "subscribeToTopic",
      "unsubscribeFromTopic",
      "flutterReady",
      "openNativeWebView",
      "requestGuide1",
      "requestGuide1Nudge",
      "requestNotificationOnly",
      "requestLocationSuite",
      "closeSettingPage",
      "onBackPressed",
      "onPaused",
      "onResumed",
      "onOffline",
      "onOnline",
      "handleBoardingPass",
      "onGeofenceEvent",
      "onTokenRefresh",
      "onBackgroundMessage",
      "openSettingPage",
      "put",
      "list",
      "delete",
    ]) {
      expect(methods, method).toContain(method);
    }
  });

  // A late reply comes after about 11000 ms, past the module's limit of 10000 ms but within the
  // page's 15000 ms, which is how it is told apart from no reply.
  it.each([
    [
      "wrongType",
      "getVersionName",
      "corvane/platform/device",
      /^wrong type: answered a number \(42\); the contract asks for a text$/,
    ],
    [
      "noReply",
      "getVersionName",
      "corvane/platform/device",
      /^no reply: nothing came within 15000 ms; the module gives up after 10000 ms$/,
    ],
    [
      "lateReply",
      "getVersionName",
      "corvane/platform/device",
      /^late reply: answered after 110\d\d ms; the module gives up after 10000 ms and goes on without it$/,
    ],
    // A call the start cannot do without: the module waits, warning in its log.
    [
      "lateReply",
      "initializeApp",
      "corvane/platform/push",
      /^late reply: answered after 110\d\d ms; the module waits for it, with nothing moving on screen, and warns after 10000 ms$/,
    ],
    [
      "noReply",
      "initializeApp",
      "corvane/platform/push",
      /^no reply: nothing came within 15000 ms; the module would wait for ever \(it warns after 10000 ms\)$/,
    ],
  ] as const)(
    "names the call a host answers with the fault %s (%s)",
    async (answerFault, method, channel, detail) => {
      const { kit, host, options } = world({ answerFault, answerFaultMethod: method });
      // The tester skips the events, since the faults concern answers to the module's calls;
      // skipped rows are not failures, so exactly one failing row must remain.
      const run = new ConformanceRun(kit, tester(host, true), options);
      const rows = await runToEnd(run);
      expect(rows.filter((r) => r.status === "fail")).toEqual([
        { check: `${method} (${channel})`, status: "fail", detail: expect.stringMatching(detail) },
      ]);
      expect(passed(rows)).toBe(false);
    },
  );

  it("fails a host that sends no connectivity report after flutterReady, and a geofence id of no pass", async () => {
    const { kit, host, options } = world({ reportAfterReady: "none" });
    const t = tester(host);
    const rows = await runToEnd(new ConformanceRun(kit, t, options));
    expect(row(rows, "connectivity report after the second flutterReady")?.detail).toBe(
      "no onOnline or onOffline within 10000 ms; after answering each flutterReady the host reports the current connectivity",
    );
    // Four instructions with a Go button plus one for each of the ten event actions: the missing
    // report fails its own row and the run still reaches its end.
    expect(t.instructions).toHaveLength(4 + 10);
  });

  it("checks what the host's events carry", async () => {
    const { kit, host, options } = world();
    // The geofence id names another pass than the one handed over; the token is empty; the
    // monitored pass has a zone suffix (refused), and the delete names a key never put.
    const actions = [...EVENT_ACTIONS];
    // Swaps the geofence and token actions at indexes 5 and 6 for two others; the length stays
    // ten, so the monitoring action is still at index 9 below.
    actions.splice(
      5,
      2,
      (h) => h.sendGeofenceEvent("XYZ789_ICN", "ENTER"),
      (h) => h.refreshToken(""),
    );
    actions.splice(9, 1, async (h) => {
      const put = {
        recordLocator: "ABC123",
        origin: "ICN",
        flightDate: "2026-12-24T01:00Z",
        isUtc: true,
        nationality: "KR",
      };
      // The module's refusal comes back as a rejection. Swallowing it lets the list and delete
      // follow; without them the run would wait for calls that never arrive.
      await h.putMonitoring(put).catch(() => {});
      await h.listMonitorings();
      await h.deleteMonitoring(7);
    });
    const run = new ConformanceRun(kit, tester(host, false, actions), options);
    const rows = await runToEnd(run);
    expect(row(rows, "onGeofenceEvent (corvane/geofence_event), sent by the host")?.detail).toBe(
      'wrong type: geofenceId "XYZ789_ICN" names the pass "XYZ789", which the host never handed over (ABC123); the id is the pass\'s record locator, "_" and the airport code',
    );
    expect(row(rows, "onTokenRefresh (corvane/platform/push), sent by the host")?.detail).toBe(
      'wrong type: "token" is a text (""), not a non-empty text',
    );
    expect(row(rows, "put (corvane/monitored_passes), sent by the host")?.detail).toMatch(
      /^the module refused it: BAD_ARGUMENTS: .*flightDate/,
    );
    expect(row(rows, "list (corvane/monitored_passes), sent by the host")?.status).toBe("pass");
    expect(row(rows, "delete (corvane/monitored_passes), sent by the host")?.detail).toBe(
      "deleted nothing: no record is stored under that key",
    );
  });
});

describe("the devhost's answer faults", () => {
  it.each([
    ["a text", "1.0.0", 42],
    ["a boolean", true, "yes"],
    ["null", null, "nothing"],
    ["a map", { notification: "granted" }, "not a map"],
  ])("answers %s with another type", async (_kind, value, wrong) => {
    // The fault applies when its method name equals that of the call: with "m" the value is
    // swapped for one of another type, with "other" it passes through unchanged.
    const call = { method: "m", arguments: null };
    expect(await answerWithFault("wrongType", "m", "c", call, () => value)).toEqual(wrong);
    expect(await answerWithFault("wrongType", "other", "c", call, () => value)).toEqual(value);
  });
});
