// The handlers of the host's trip channels, with the box store and data layers they need: a chunk
// of its own, loaded after the first frame.
export { handleBoardingPassCall } from "../utils/boarding_pass_channel";
export { GeofenceChannel } from "../utils/geofence_channel";
