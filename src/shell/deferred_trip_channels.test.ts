/*
 * Sends a pass and a geofence event while the box store is still opening, and checks that both
 * answers wait until the opening has settled, whether it succeeded or failed. The handlers' module
 * is mocked, so only the waiting is under test.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { HostChannels } from "../platform/bridge/channels";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { installDeferredTripChannels } from "./deferred_trip_channels";

// The box store as the handlers' chunk sees it: opening until the test settles it.
const store = vi.hoisted(() => ({
  open: false,
  settle: (_error?: Error) => {},
  opening: Promise.resolve(),
}));

// Vitest moves this factory above the imports, so the state it uses has to come from vi.hoisted.
vi.mock("./trip_channel_handlers", () => ({
  HiveService: () => ({
    // Read at call time, so it returns the promise beforeEach made for the current test.
    ensureReady: () => store.opening,
  }),
  // storeOpen captures the state at the moment the handler runs, which tells an early call from
  // one that waited.
  handleBoardingPassCall: async () => ({ registerList: [], storeOpen: store.open }),
  GeofenceChannel: { _handleMethodCall: async () => ({ storeOpen: store.open }) },
}));

let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
  store.open = false;
  store.opening = new Promise<void>((resolve, reject) => {
    store.settle = (error) => {
      if (error) reject(error);
      else {
        store.open = true;
        resolve();
      }
    };
  });
});
afterEach(() => t.dispose());

it.each([
  ["opens", undefined, true],
  ["cannot be opened", new Error("disk full"), false],
])(
  "answers a pass and an event that came while the store was opening once it %s",
  async (_what, error, open) => {
    installDeferredTripChannels();
    const pass = t.host.call(HostChannels.boardingPass, "handleBoardingPass", { jsonString: "[]" });
    const event = t.host.call(HostChannels.geofenceEvent, "onGeofenceEvent", null);
    let answered = false;
    void pass.then(() => {
      answered = true;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    store.settle(error);
    // A store that could not be opened still lets the handlers answer: their own reads report it.
    expect(await pass).toEqual({ registerList: [], storeOpen: open });
    expect(await event).toEqual({ storeOpen: open });
  },
);
