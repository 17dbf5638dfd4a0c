import type { BoxDateTime } from "../boxstore";
import { HiveService } from "../core/usecase/hive_service";
import { MonitoringRecordModel } from "../data/models/monitoring_record_model";
import { NotificationService } from "../data/services/notification_service";
import { HostChannels } from "../platform/bridge/channels";
import type { MethodCall } from "../platform/bridge/host_bridge";
import { MethodChannel } from "../platform/bridge/method_channel";
import { log } from "../platform/log/log";
import { DeviceInfoManager } from "./device_info_manager";

/** How long after the flight's time an event still counts: 6 hours. */
export const FLIGHT_DAY_GRACE_MS = 21_600_000;

const channel = new MethodChannel(HostChannels.geofenceEvent);

/**
 * The host's geofence crossings: an event whose id names a monitored boarding pass on its flight's
 * day marks the record and asks the external API to push to this device.
 */
export class GeofenceChannel {
  private constructor() {}

  /** Where "now" comes from; tests set a fixed clock. */
  static clock: () => Date = () => new Date();

  /** Installs the handler of "corvane/geofence_event"; done once at boot. */
  static registerListener(): void {
    channel.setMethodCallHandler((call) => GeofenceChannel._handleMethodCall(call));
  }

  /**
   * Answers when the event's handling has ended; a failure on the way (the box not open, a
   * request that could not be sent, an id that is not a text) becomes the host's error reply.
   */
  static async _handleMethodCall(call: MethodCall): Promise<null> {
    if (call.method !== "onGeofenceEvent") return null;
    const geofenceId = textMember(call.arguments, "geofenceId");
    const transition = textMember(call.arguments, "transition");
    log(`🛰️ Geofence Event! id=${geofenceId}, transition=${transition}`);
    // Entering, leaving and dwelling are handled alike; only an event without both is dropped.
    if (geofenceId !== null && transition !== null) {
      log(`🛰️ Geofence Event! push call id=${geofenceId}, transition=${transition}`);
      await GeofenceChannel.handleGeofenceEvent(geofenceId);
    }
    return null;
  }

  /** Matches the event to its monitoring record, applies the flight-day rule, marks it and pushes. */
  static async handleGeofenceEvent(geofenceId: string): Promise<void> {
    const box = HiveService().monitoringRecordBox;
    const recordLocator = recordLocatorOf(geofenceId);
    const now = GeofenceChannel.clock();
    const records = box.values;
    const position = records.findIndex((r) => r.recordLocator === recordLocator);
    if (position === -1) {
      log(`🛰️ Geofence: record not found for id=${geofenceId}`);
      return;
    }
    const record = records[position];
    if (!isOnFlightDay(record.flightDate, now)) {
      log("🛰️ Geofence: 날짜조건 불일치, 무시");
      return;
    }
    // A copy goes into the box: if the write fails, the box puts back the entry it held, and an
    // object changed in place would then read as marked although the file never was.
    await box.putAt(position, new MonitoringRecordModel({ ...record, pendingDelete: true }));
    log("🛰️ Geofence: pendingDelete true로 변경됨");

    const token = await DeviceInfoManager.getFcmToken();
    const deviceId = await DeviceInfoManager.getDeviceId();
    if (token === null || deviceId === null) return;
    await NotificationService.sendPush(deviceId, token, record.nationality);
    log("🛰️ Geofence: API sent!");
  }
}

/** The record locator a geofence id names: the part before its first "_", or the whole id. */
export function recordLocatorOf(geofenceId: string): string {
  const cut = geofenceId.indexOf("_");
  return cut === -1 ? geofenceId : geofenceId.slice(0, cut);
}

/**
 * The flight-day rule: `now`'s UTC date is the flight's calendar date in the zone the flight date
 * was stored in (a local value by this process's time zone), and `now` is at most 6 hours after
 * the flight. A late-evening flight therefore gets no event after UTC midnight, even within the
 * 6 hours.
 */
export function isOnFlightDay(flightDate: BoxDateTime, now: Date): boolean {
  const flight = new Date(flightDate.millisecondsSinceEpoch);
  const sameDay = flightDate.isUtc
    ? flight.getUTCFullYear() === now.getUTCFullYear() &&
      flight.getUTCMonth() === now.getUTCMonth() &&
      flight.getUTCDate() === now.getUTCDate()
    : flight.getFullYear() === now.getUTCFullYear() &&
      flight.getMonth() === now.getUTCMonth() &&
      flight.getDate() === now.getUTCDate();
  return sameDay && now.getTime() <= flightDate.millisecondsSinceEpoch + FLIGHT_DAY_GRACE_MS;
}

/** A text member of the call's map; null when absent, null, or the argument is not a map. */
function textMember(args: unknown, name: string): string | null {
  if (typeof args !== "object" || args === null || Array.isArray(args)) return null;
  const value = (args as Record<string, unknown>)[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") {
    throw new TypeError(`onGeofenceEvent: "${name}" must be a text, not ${typeof value}`);
  }
  return value;
}
