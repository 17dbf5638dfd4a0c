import { HostChannels } from "../platform/bridge/channels";
import { MethodChannel } from "../platform/bridge/method_channel";

/**
 * Installs the trip channels at once, so that the host may send from the first moment, while
 * their handlers and the box store behind them load as a chunk of their own; a call that comes
 * before they have loaded waits for them.
 */
export function installDeferredTripChannels(): void {
  const handlers = import("./trip_channel_handlers");
  // A failed load shows in the calls that wait for it; it must not also be an unhandled rejection.
  handlers.catch(() => {});
  new MethodChannel(HostChannels.boardingPass).setMethodCallHandler(async (call) =>
    (await handlers).handleBoardingPassCall(call),
  );
  new MethodChannel(HostChannels.geofenceEvent).setMethodCallHandler(async (call) =>
    (await handlers).GeofenceChannel._handleMethodCall(call),
  );
}
