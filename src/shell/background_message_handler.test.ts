/*
 * Delivers a push message from the test host through the push channel to the background handler,
 * and checks both the order of events and the exact log line.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformChannels } from "../platform/bridge/channels";
import { LogRecorder } from "../platform/log/log";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { makeBackgroundMessageHandler } from "./background_message_handler";

let t: TestPlatform;
afterEach(() => t.dispose());

describe("background push messages", () => {
  it("waits for the push app, then logs the id and data of a message the host delivers", async () => {
    t = await createTestPlatform();
    const order: string[] = [];
    t.host.answer(PlatformChannels.push, "initializeApp", () => void order.push("initializeApp"));
    // "logged" is pushed once the handler's promise has resolved, so it marks the handler's end.
    t.platform.push.onBackgroundMessage(async (message) => {
      await makeBackgroundMessageHandler(t.platform.push)(message);
      order.push("logged");
    });
    const recorder = new LogRecorder();
    await t.host.call(PlatformChannels.push, "onBackgroundMessage", {
      messageId: "0:1700000000%abc",
      data: { flight: "CV123", gate: 12 },
    });
    recorder.stop();
    expect(order).toEqual(["initializeApp", "logged"]);
    // The string CV123 is printed bare, while the number 12 goes through JSON.stringify, which
    // also gives 12.
    expect(recorder.lines).toEqual([
      "🔔 [BG] 메시지 받음: 0:1700000000%abc, data: {flight: CV123, gate: 12}",
    ]);
  });
});
