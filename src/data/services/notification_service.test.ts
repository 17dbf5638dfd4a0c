/*
 * Exercises both push requests against a local HTTP server and checks what is sent and what is
 * logged. Every test gets its own server, platform and log recorder, and the whole suite runs once
 * per row of the case table. A test usually sets the server's answer for a path, sends, then
 * compares the recorded requests or log lines. Much of the suite echoes the token back in some
 * encoding and expects a placeholder in the log instead.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogRecorder } from "../../platform/log/log";
import { ApiServer } from "../../testing/api_server";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { NotificationService, SEND_PATH, TOKEN_PATH } from "./notification_service";

let t: TestPlatform;
let server: ApiServer;
let recorder: LogRecorder;
// The server has to start first, because its URL goes into the platform's settings.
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
/**
 * Korean text and an emoji make the UTF-8 byte length differ from the string length, so a wrongly
 * encoded request body shows up in the byte comparison.
 */
const DEVICE = "기기-📱-42";

/**
 * The path includes the "/api" of the base URL, and the body is the exact JSON text expected. The
 * failure prefix ends where the logged response body begins; the closing quote is added by each
 * test.
 */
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
    // Comparing bytes rather than parsed JSON makes member order, spacing and encoding count.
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

  // 202 belongs here although it is a 2xx status: 200 and 201 alone count as success.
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
    // After redaction this body has 10,035 characters. The first 2,000 are logged, followed by a
    // note that 8,035 more were left out, so prefix and note still fit under 2,100.
    server.respond(path, 400, `{"rejected":"${TOKEN}","page":"${"x".repeat(10_000)}"}`);
    await send();
    const [line] = recorder.lines;
    expect(line).not.toContain(TOKEN);
    expect(line.startsWith(`${failurePrefix}{"rejected":"<fcmToken>","page":"xxx`)).toBe(true);
    expect(line.length).toBeLessThan(2_100);
  });

  // Each row names an encoding and gives the echoed text. The cut at the start keeps 9 characters,
  // which hold two overlapping pieces of 8 and so become one placeholder. In the wrapped row the
  // last line has just 5 of the token's 37 characters, too few to match alone; it goes because
  // pieces are searched for with the line breaks taken out.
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
    ["in upper case", TOKEN.toUpperCase()],
    ["in lower case", TOKEN.toLowerCase()],
    ["in base64", Buffer.from(TOKEN).toString("base64")],
    ["in URL-safe base64 without padding", Buffer.from(TOKEN).toString("base64url")],
    ["in hex", Buffer.from(TOKEN).toString("hex")],
    ["in upper-case hex", Buffer.from(TOKEN).toString("hex").toUpperCase()],
    ["as decimal HTML entities", [...TOKEN].map((c) => `&#${c.charCodeAt(0)};`).join("")],
    ["as hex HTML entities", [...TOKEN].map((c) => `&#x${c.charCodeAt(0).toString(16)};`).join("")],
    ["with its signs as HTML entities", TOKEN.replace(/[^0-9A-Za-z]/g, (c) => `&#${c.charCodeAt(0)};`)],
    ["wrapped over lines", `${TOKEN.slice(0, 16)}\n${TOKEN.slice(16, 32)}\r\n  ${TOKEN.slice(32)}`],
    ["wrapped with escaped line breaks", `${TOKEN.slice(0, 12)}\\n${TOKEN.slice(12)}`],
    [
      "in base64 wrapped over lines",
      (
        Buffer.from(TOKEN)
          .toString("base64")
          .match(/.{1,12}/g) as string[]
      ).join("\n"),
    ],
  ])("keeps an echoed token out of the log %s", async (_how, echoed) => {
    server.respond(path, 400, `{"error":"bad token ${echoed}","code":7}`);
    await send();
    const [line] = recorder.lines;
    // The exact match also proves that the text around the token survives and that one echo gives
    // one placeholder, not several.
    expect(line).toBe(`${failurePrefix}{"error":"bad token <fcmToken>","code":7}'`);
  });

  // Base64 turns three bytes into four characters, so shifts of 0, 1 and 2 put the token at each
  // possible alignment.
  it.each([0, 1, 2])(
    "keeps the token out of a base64 echo of the whole request, %i bytes in",
    async (shift) => {
      const echoed = Buffer.from(`${"x".repeat(shift)}${body}`).toString("base64");
      server.respond(path, 400, `{"echo":"${echoed}"}`);
      await send();
      const [line] = recorder.lines;
      expect(line).toContain("<fcmToken>");
      // Whatever base64 is left, read from any of its four starting places, holds no piece of it.
      const left = line.split("<fcmToken>").flatMap((part) => part.match(/[A-Za-z0-9+/=]{8,}/g) ?? []);
      for (const run of left) {
        // A leftover run need not begin on a four-character group boundary, so it is decoded from
        // each offset. Latin-1 gives one character per byte, which keeps token text recognisable
        // among garbage.
        for (let start = 0; start < 4; start++) {
          const decoded = Buffer.from(run.slice(start), "base64").toString("latin1");
          for (let i = 0; i + 8 <= TOKEN.length; i++) expect(decoded).not.toContain(TOKEN.slice(i, i + 8));
        }
      }
    },
  );

  it("keeps an echoed device id out of the log", async () => {
    server.respond(path, 400, `{"device":"${DEVICE}","token":"${TOKEN}"}`);
    await send();
    expect(recorder.lines).toEqual([`${failurePrefix}{"device":"<deviceId>","token":"<fcmToken>"}'`]);
  });

  // The post rejects before any log call is reached, hence the empty log. The afterEach hook then
  // closes the server a second time, which close has to tolerate.
  it("lets a transport error reach the caller", async () => {
    await server.close();
    await expect(send()).rejects.toThrow(/ECONNREFUSED/);
    expect(recorder.lines).toEqual([]);
  });
});
