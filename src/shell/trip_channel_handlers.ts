// The handlers of the host's trip channels, with the box store and data layers they need: a chunk
// of its own, loaded once the first screen is shown. This module is that chunk's boundary: importing
// the four from `deferred_trip_channels.ts` one by one would make four chunks (three more fetches
// during the splash) and a larger entry.
export { HiveService } from "../core/usecase/hive_service";
export { handleBoardingPassCall } from "../utils/boarding_pass_channel";
export { GeofenceChannel } from "../utils/geofence_channel";
export { handleMonitoredPassCall } from "../utils/monitored_pass_channel";
