/*
 * Runs push-token registration against a local HTTP server and checks both what was sent and what
 * was logged. Each test stores the two values first and then triggers the registration, which
 * reads them back from the preferences. Because it resolves even on failure, the log lines tell
 * the outcomes apart.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TOKEN_PATH } from "../data/services/notification_service";
import { LogRecorder } from "../platform/log/log";
import { Preferences } from "../platform/preferences/preferences";
import { ApiServer } from "../testing/api_server";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { DeviceChannel } from "./device_channel";

let t: TestPlatform;
let server: ApiServer;
let recorder: LogRecorder;
beforeEach(async () => {
  // Started first, because the platform's settings need its address.
  server = await ApiServer.start();
  t = await createTestPlatform({ settings: { apiBaseUrl: server.url } });
  recorder = new LogRecorder();
});
afterEach(async () => {
  recorder.stop();
  await server.close();
  await t.dispose();
});

const SKIPPED = "❌ fcmToken 또는 deviceId 없음 → 등록 생략";
const DONE = "✅ FCM 토큰 서버 등록 완료 -> 비회원용 ";

/**
 * Null leaves the key absent, which skips registration; an empty string is stored and counts as
 * present.
 */
async function store(deviceId: string | null, fcmToken: string | null): Promise<void> {
  const prefs = await Preferences.getInstance();
  if (deviceId !== null) await prefs.setString("device_id", deviceId);
  if (fcmToken !== null) await prefs.setString("fcm_token", fcmToken);
}

describe("DeviceChannel.fcmUserRegister", () => {
  it.each([
    ["no device id", null, "tok-1"],
    ["no token", "device-1", null],
    ["neither", null, null],
  ])("skips with a log line when there is %s", async (_case, deviceId, fcmToken) => {
    await store(deviceId, fcmToken);
    await DeviceChannel.fcmUserRegister();
    expect(recorder.lines).toEqual([SKIPPED]);
    expect(server.requests).toEqual([]);
  });

  it("registers empty texts, which count as present", async () => {
    await store("", "");
    await DeviceChannel.fcmUserRegister();
    expect(server.bodiesOf(TOKEN_PATH)).toEqual(['{"fcmToken":"","deviceId":"","agentId":""}']);
    expect(recorder.lines.at(-1)).toBe(DONE);
  });

  // The 503 does not surface as an exception: the refusal is logged, and the success line still
  // follows.
  it("counts a refused registration as done after logging it", async () => {
    await store("device-1", "tok-1");
    server.respond(TOKEN_PATH, 503, "busy");
    await DeviceChannel.fcmUserRegister();
    expect(recorder.lines).toEqual(["❌ 'FCM 토큰 등록 실패: busy'", DONE]);
  });

  it("logs a transport failure and still resolves", async () => {
    await store("device-1", "tok-1");
    // The platform keeps the address of the closed server, so the connection is refused. That
    // error is caught, and no success line follows.
    await server.close();
    await expect(DeviceChannel.fcmUserRegister()).resolves.toBeUndefined();
    expect(recorder.lines).toHaveLength(1);
    expect(recorder.lines[0]).toMatch(
      /^❌ FCM 토큰 등록 실패: ExternalApiTransportError: POST .*ECONNREFUSED/,
    );
  });
});
