/*
 * Drives the channel and push-token set-up against a test host whose getToken answers each test
 * scripts. The retry is tested alone first, then within the whole set-up, where an `order` list or
 * a counter records which services ran. The pause function is passed in, so no test waits for the
 * real pauses between attempts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PlatformChannels } from "../platform/bridge/channels";
import { LogRecorder } from "../platform/log/log";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { initChannelsAndFcm, retryPushToken } from "./init_channels_and_fcm";

let t: TestPlatform;
afterEach(() => t.dispose());

/**
 * Real time, not fake: gives promise chains that nothing here can await a moment to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe("push-token retry", () => {
  it("gives up silently after 10 attempts with a 250 ms pause after each", async () => {
    t = await createTestPlatform();
    let attempts = 0;
    t.host.answer(PlatformChannels.push, "getToken", () => {
      attempts++;
      // Mixes the three kinds of miss: even attempts throw, the third answers an empty string and
      // the other odd ones null. Each must cost one attempt and one pause.
      if (attempts % 2 === 0) throw new Error("SERVICE_NOT_AVAILABLE");
      return attempts === 3 ? "" : null;
    });
    const pauses: number[] = [];
    // Records each pause instead of sleeping, which saves 10 × 250 ms = 2.5 s.
    expect(await retryPushToken(t.platform.push, async (ms) => void pauses.push(ms))).toBe(false);
    expect(attempts).toBe(10);
    expect(pauses).toEqual(Array(10).fill(250));
    expect(await DeviceInfoManager.getFcmToken()).toBeNull();
  });

  it("stores the first token and stops", async () => {
    t = await createTestPlatform();
    let attempts = 0;
    // The counter rises before the comparison, so attempts 1 to 3 answer null and the fourth gives
    // "tok-4". Success returns before the pause, hence three pauses for four attempts.
    t.host.answer(PlatformChannels.push, "getToken", () => (++attempts < 4 ? null : `tok-${attempts}`));
    const pauses: number[] = [];
    expect(await retryPushToken(t.platform.push, async (ms) => void pauses.push(ms))).toBe(true);
    expect(attempts).toBe(4);
    expect(pauses).toHaveLength(3);
    expect(await DeviceInfoManager.getFcmToken()).toBe("tok-4");
  });
});

describe("initChannelsAndFcm", () => {
  it("runs its steps in order and still retries the token when the consent submission fails", async () => {
    t = await createTestPlatform();
    const order: string[] = [];
    t.host.answer(PlatformChannels.push, "getToken", () => {
      order.push("getToken");
      return "tok";
    });
    const recorder = new LogRecorder();
    await initChannelsAndFcm(
      t.platform.push,
      {
        installTripChannels: () => order.push("channels"),
        registerPushToken: async () => void order.push("register"),
        submitBootConsents: async () => {
          order.push("consents");
          // The set-up catches this rejection and logs it, so the call still resolves and goes on
          // to getToken.
          throw new TypeError("fetch failed");
        },
      },
      async () => undefined,
    );
    recorder.stop();
    expect(order).toEqual(["channels", "register", "consents", "getToken"]);
    expect(await DeviceInfoManager.getFcmToken()).toBe("tok");
    expect(recorder.lines.some((l) => l.startsWith("❌") && l.includes("fetch failed"))).toBe(true);
  });

  it("installs the handlers and the token subscription at once, and makes its requests only once background work may begin", async () => {
    t = await createTestPlatform();
    const order: string[] = [];
    t.host.answer(PlatformChannels.push, "getToken", () => {
      order.push("getToken");
      return "tok";
    });
    let open: () => void = () => {};
    // The executor runs synchronously, so `open` is already the real resolver when the set-up
    // starts.
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Not awaited here, because it cannot finish until the gate is opened below.
    const done = initChannelsAndFcm(
      t.platform.push,
      {
        installTripChannels: () => order.push("channels"),
        registerPushToken: async () => void order.push("register"),
        submitBootConsents: async () => void order.push("consents"),
        beforeRequests: () => gate,
      },
      async () => undefined,
    );
    await settle();
    expect(order).toEqual(["channels"]);
    // A token refreshed meanwhile is stored already.
    await t.host.call(PlatformChannels.push, "onTokenRefresh", { token: "early" });
    // The refresh handler stores the token in a promise of its own that the host call does not
    // hand back, so the store is polled for.
    await vi.waitFor(async () => expect(await DeviceInfoManager.getFcmToken()).toBe("early"));
    open();
    await done;
    // "register" appears once: the early refresh added none, as the consent page was not completed
    // in this test.
    expect(order).toEqual(["channels", "register", "consents", "getToken"]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])(
    "stores a refreshed token and registers it only when the consent page was completed (%s)",
    async (shown2, registrations) => {
      t = await createTestPlatform();
      if (shown2) await DeviceInfoManager.setPermissionGuideShown2();
      t.host.answer(PlatformChannels.push, "getToken", () => "boot-token");
      let registered = 0;
      await initChannelsAndFcm(
        t.platform.push,
        { registerPushToken: async () => void registered++ },
        async () => undefined,
      );
      // The set-up itself registers once whatever the consent flag says; resetting leaves only
      // what the refresh causes.
      registered = 0;
      await t.host.call(PlatformChannels.push, "onTokenRefresh", { token: "fresh-token" });
      await vi.waitFor(async () => expect(await DeviceInfoManager.getFcmToken()).toBe("fresh-token"));
      // A registration would follow the store at once; give it a moment before counting.
      await settle();
      await vi.waitFor(() => expect(registered).toBe(registrations));
    },
  );
});
