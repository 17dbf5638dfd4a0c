/*
 * Covers the path of a log line: the level read from its start, whether anything would keep it,
 * the masking of identifiers, and delivery to the recorder, the console or the host. The console
 * switch, its least level, the sinks and the masked values are module state shared by these cases.
 * Groups therefore reset what they change in `afterEach`, and a recorder is stopped before its
 * case ends so that it does not count as a sink in the next one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScriptedHost } from "../../testing/scripted_host";
import { DevChannels, PlatformChannels } from "../bridge/channels";
import { DevLogForwarder } from "./dev_log_forwarder";
import {
  isLogged,
  type LogEntry,
  LogRecorder,
  levelOf,
  log,
  setConsoleLeastLevel,
  setConsoleLogging,
} from "./log";
import { forgetMaskedValuesForTests, maskedForm, maskInLog } from "./log_identifiers";

describe("log levels", () => {
  // Only the start of a line counts: the fourth row ends in "Error" but begins with ⚠️, so it is a
  // warning.
  it.each([
    ["❌ handleBoardingPass error: SyntaxError", "error"],
    ["Unhandled error in background work: TypeError: x", "error"],
    ["exception: simulated: the native web view could not open", "error"],
    ["⚠️ 서버 버전 조회 실패: Error", "warning"],
    ["▶ [Flutter] 이미 WebView 요청됨 → 생략", "info"],
    ["🛰️ Geofence Event! id=ABC_ICN, transition=ENTER", "info"],
  ])("%s is %s", (line, level) => {
    expect(levelOf(line)).toBe(level);
  });
});

describe("isLogged", () => {
  // This leaves the console off, while the module starts with it on; a later case that needs
  // console output must turn it on itself.
  afterEach(() => {
    setConsoleLeastLevel("info");
    setConsoleLogging(false);
  });

  it.each([
    // console on, its least level, a sink, the level asked about, logged
    [false, "info", false, "error", false],
    [false, "info", true, "info", true],
    [true, "warning", false, "info", false],
    [true, "warning", false, "warning", true],
    [true, "info", false, "info", true],
    [true, "warning", true, "info", true],
  ] as const)(
    "console %s from %s, sink %s: a line of %s is logged: %s",
    (console, least, sink, level, logged) => {
      setConsoleLogging(console);
      setConsoleLeastLevel(least);
      // The recorder serves only as a sink here. With one present even an info line below the
      // console's least level is logged, as the last row shows; without one the same line (rank 0
      // against 1) is not.
      const recorder = sink ? new LogRecorder() : null;
      expect(isLogged(level)).toBe(logged);
      recorder?.stop();
    },
  );
});

describe("identifiers in the log", () => {
  afterEach(() => {
    forgetMaskedValuesForTests();
    setConsoleLeastLevel("info");
    setConsoleLogging(false);
    vi.restoreAllMocks();
  });

  const DEVICE_ID = "5f2a9c3e7b1d4a60";
  // The "+" and "/" matter: masking replaces the value as literal text, so characters special to a
  // regular expression must still match.
  const TOKEN = "eK3x9Qm2Tn:APA91bF/xq+7Zr_Lw-0pYc/Vd8";

  it("masks the device id and the push token in every line, the line otherwise as it was", () => {
    // The spy keeps the test output quiet and records what the console would have received.
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    setConsoleLogging(true);
    const recorder = new LogRecorder();
    maskInLog(DEVICE_ID);
    maskInLog(TOKEN);
    log(`✅ mobilePush/v1/consent API 요청 성공: {"deviceId":"${DEVICE_ID}","consentList":[]}`);
    log(`🔔 token=${TOKEN}, id=${DEVICE_ID}`);
    recorder.stop();
    expect(recorder.lines).toEqual([
      '✅ mobilePush/v1/consent API 요청 성공: {"deviceId":"***4a60","consentList":[]}',
      "🔔 token=***/Vd8, id=***4a60",
    ]);
    // Masking happens once, before the line is handed out, so the console and the sinks get the
    // same text.
    expect(printed.mock.calls.map(([line]) => line)).toEqual(recorder.lines);
  });

  // Length is counted in code points. The first value has 6, under the limit of 12, and shows
  // nothing; the last has 16 and keeps four whole emoji, where counting UTF-16 units would keep
  // only two.
  it.each([
    ["a short value", "기기-😀-7", "***"],
    ["an Android ID", DEVICE_ID, "***4a60"],
    ["a value ending in an emoji", "device-0000-😀😀😀😀", "***😀😀😀😀"],
  ])("masks %s as %s", (_name, value, masked) => {
    expect(maskedForm(value)).toBe(masked);
  });

  it("prints only warnings and errors to the console at the production setting, and hands every line to the sinks", () => {
    const printed = vi.spyOn(console, "log").mockImplementation(() => {});
    setConsoleLogging(true);
    const recorder = new LogRecorder();
    // The least level filters the console alone, so the recorder still gets the info line.
    setConsoleLeastLevel("warning");
    log("▶ info");
    log("⚠️ warning");
    log("❌ error");
    recorder.stop();
    expect(printed.mock.calls.map(([line]) => line)).toEqual(["⚠️ warning", "❌ error"]);
    expect(recorder.lines).toEqual(["▶ info", "⚠️ warning", "❌ error"]);
  });
});

describe("forwarding the log to the host", () => {
  afterEach(() => setConsoleLogging(true));

  const wait = (ms: number) => new Promise((done) => setTimeout(done, ms));

  it("sends every line from its creation on, in order, once the bridge is there", async () => {
    // With the console off, a line survives only if a sink takes it, so what arrives at the host
    // came through the forwarder.
    setConsoleLogging(false);
    const host = new ScriptedHost();
    const received: LogEntry[] = [];
    host.answer(DevChannels.log, "lines", (args) => {
      // One call carries an array of lines, so they are flattened to compare the overall order.
      received.push(...(args as unknown as { lines: LogEntry[] }).lines);
      return null;
    });
    const forwarder = new DevLogForwarder();
    log("✅ before the bridge");
    forwarder.connect(host.moduleBridge);
    log("❌ after it");
    await wait(150);
    log("⚠️ later");
    await wait(150);
    expect(received.map((e) => [e.level, e.line])).toEqual([
      ["info", "✅ before the bridge"],
      ["error", "❌ after it"],
      ["warning", "⚠️ later"],
    ]);
    // Three lines in fewer than three calls means that at least two of them travelled together.
    expect(host.callsOf(DevChannels.log).length).toBeLessThan(3);
    forwarder.stop();
    expect(received.every((e) => typeof e.time === "number")).toBe(true);
  });

  it("stops for good when the host has no such channel", async () => {
    setConsoleLogging(false);
    // The host answers on the push channel only, so a call on the log channel finds no handler.
    const host = new ScriptedHost().answer(PlatformChannels.push, "getToken", () => null);
    let attempts = 0;
    host.bridge.observe((direction, message) => {
      if (direction === "in" && message.type === "call" && message.channel === DevChannels.log) attempts++;
    });
    const forwarder = new DevLogForwarder();
    forwarder.connect(host.moduleBridge);
    log("one");
    await wait(150);
    log("two");
    await wait(150);
    // "two" is logged after the first call was refused and must not lead to another attempt.
    expect(attempts).toBe(1);
    // The refusal concerns the log channel alone; other calls over the same bridge still get their
    // answers.
    const sent = await host.moduleBridge.invoke(PlatformChannels.push, "getToken");
    expect(sent).toBeNull();
  });
});
