import { HostChannels } from "../platform/bridge/channels";
import { MethodChannel } from "../platform/bridge/method_channel";
import { afterStartRoad } from "../toolkit/start_road";
import { shellReady } from "./root_navigator";

type TripChannelHandlers = typeof import("./trip_channel_handlers");

/**
 * Installs the trip channels at once, so that the host may send from the first moment, while
 * their handlers and the box store behind them load as a chunk of their own once the start's road
 * is over. A call that comes before waits for them, and for the box store to be open:
 * the handlers read it, and a pass or an event that came while it was opening would otherwise
 * find it closed.
 */
export function installDeferredTripChannels(): void {
  let handlers: Promise<TripChannelHandlers> | null = null;
  const load = () => {
    handlers ??= import("./trip_channel_handlers").then(async (loaded) => {
      // A store that cannot be opened shows in the handlers' own reads, which report it.
      await loaded
        .HiveService()
        .ensureReady()
        .catch(() => {});
      return loaded;
    });
    return handlers;
  };
  // A failed load shows in the calls that wait for it; it must not also be an unhandled rejection.
  // Loaded once the start's road is over: it opens every box, whose decoding held that road up.
  void afterStartRoad().then(() => load().catch(() => {}));
  new MethodChannel(HostChannels.boardingPass).setMethodCallHandler(async (call) =>
    (await load()).handleBoardingPassCall(call, shellReady),
  );
  new MethodChannel(HostChannels.geofenceEvent).setMethodCallHandler(async (call) =>
    (await load()).GeofenceChannel._handleMethodCall(call),
  );
  new MethodChannel(HostChannels.monitoredPasses).setMethodCallHandler(async (call) => {
    const loaded = await load();
    return loaded.handleMonitoredPassCall(call, async () => {
      const hive = loaded.HiveService();
      await hive.ensureReady();
      return hive.monitoringRecordBox;
    });
  });
}
