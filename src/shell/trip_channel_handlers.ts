// The handlers of the host's trip channels, with the box store and data layers they need: a chunk
// of its own, loaded once the first screen is shown.
export { HiveService } from "../core/usecase/hive_service";
export { handleBoardingPassCall } from "../utils/boarding_pass_channel";
export { GeofenceChannel } from "../utils/geofence_channel";
export { handleMonitoredPassCall } from "../utils/monitored_pass_channel";
