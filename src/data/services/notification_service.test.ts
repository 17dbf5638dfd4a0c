import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogRecorder } from "../../platform/log/log";
import { ApiServer } from "../../testing/api_server";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { NotificationService, SEND_PATH, TOKEN_PATH } from "./notification_service";

let t: TestPlatform;
let server: ApiServer;
let recorder: LogRecorder;
beforeEach(async () => {
  server = await ApiServer.start();
  t = await createTestPlatform({ settings: { apiBaseUrl: `${server.url}/api` } });
  recorder = new LogRecorder();
});
afterEach(async () => {
  recorder.stop();
  await server.close();
  await t.dispose();
});

/** Shaped like a real push token: an instance id, a colon, and base64 with "/" and "+". */
const TOKEN = "eK3x9Qm2Tn:APA91bF/xq+7Zr_Lw-0pYc/Vd8";
const DEVICE = "기기-📱-42";

type Case = [name: string, send: () => Promise<void>, path: string, body: string, failurePrefix: string];
const cases: Case[] = [
  [
    "registerFcmToken",
    () => NotificationService.registerFcmToken(DEVICE, TOKEN),
    `/api${TOKEN_PATH}`,
    `{"fcmToken":"${TOKEN}","deviceId":"${DEVICE}","agentId":""}`,
    "❌ 'FCM 토큰 등록 실패: ",
  ],
  [
    "sendPush",
    () => NotificationService.sendPush(DEVICE, TOKEN, "대한민국🇰🇷"),
    `/api${SEND_PATH}`,
    `{"fcmToken":"${TOKEN}","deviceId":"${DEVICE}","agentId":"","nationality":"대한민국🇰🇷"}`,
    "❌ '푸시 발송 실패: ",
  ],
];

describe.each(cases)("NotificationService.%s", (_name, send, path, body, failurePrefix) => {
  it("posts the body in member order as compact UTF-8 JSON with the three headers", async () => {
    await send();
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([["POST", path]]);
    expect(Buffer.from(server.requests[0].body)).toEqual(Buffer.from(body, "utf8"));
    expect(server.requests[0].headers).toMatchObject({
      "content-type": "application/json",
      "user-agent": "mobileapp",
      "x-client-os": "Android",
    });
  });

  it.each([200, 201])("logs status %i as success without the token or the device id", async (status) => {
    server.respond(path, status, "{}");
    await send();
    expect(recorder.lines).toHaveLength(1);
    expect(recorder.lines[0]).toMatch(/^✅ /);
    expect(recorder.lines[0]).not.toContain(TOKEN);
    expect(recorder.lines[0]).not.toContain(DEVICE);
  });

  it.each([202, 400, 500])(
    "only logs status %i with the response body, once, without retrying",
    async (status) => {
      server.respond(path, status, '{"code":"E42","message":"잘못된 요청"}');
      await send();
      expect(recorder.lines).toEqual([`${failurePrefix}{"code":"E42","message":"잘못된 요청"}'`]);
      expect(server.requests).toHaveLength(1);
    },
  );

  it("keeps the token out of the log when the server echoes it, and cuts an oversized body", async () => {
    server.respond(path, 400, `{"rejected":"${TOKEN}","page":"${"x".repeat(10_000)}"}`);
    await send();
    const [line] = recorder.lines;
    expect(line).not.toContain(TOKEN);
    expect(line.startsWith(`${failurePrefix}{"rejected":"<fcmToken>","page":"xxx`)).toBe(true);
    expect(line.length).toBeLessThan(2_100);
  });

  it.each([
    ["as it is", TOKEN],
    ["URL-encoded", encodeURIComponent(TOKEN)],
    [
      "URL-encoded in lower case",
      encodeURIComponent(TOKEN).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
    ],
    ["JSON-escaped with \\/", TOKEN.replaceAll("/", "\\/")],
    ["as \\u escapes", [...TOKEN].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`).join("")],
    ["with its colon as a \\u escape", TOKEN.replace(":", "\\u003A")],
    ["cut short at the start", TOKEN.slice(0, 9)],
    ["cut short at the end", TOKEN.slice(-12)],
  ])("keeps an echoed token out of the log %s", async (_how, echoed) => {
    server.respond(path, 400, `{"error":"bad token ${echoed}","code":7}`);
    await send();
    const [line] = recorder.lines;
    expect(line).toBe(`${failurePrefix}{"error":"bad token <fcmToken>","code":7}'`);
  });

  it("lets a transport error reach the caller", async () => {
    await server.close();
    await expect(send()).rejects.toThrow(/ECONNREFUSED/);
    expect(recorder.lines).toEqual([]);
  });
});
