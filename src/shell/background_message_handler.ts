import { log } from "../platform/log/log";
import type { PushMessage, PushMessaging } from "../platform/push/push_port";

/** Formats a data map the way the platform prints maps: {key: value, ...}. */
export function formatDataMap(data: Record<string, unknown>): string {
  const entries = Object.entries(data).map(
    ([k, v]) => `${k}: ${typeof v === "string" ? v : JSON.stringify(v)}`,
  );
  return `{${entries.join(", ")}}`;
}

/** Handles a push message that arrives while the app is in the background: it is only logged. */
export function makeBackgroundMessageHandler(push: PushMessaging): (message: PushMessage) => Promise<void> {
  return async function _firebaseMessagingBackgroundHandler(message) {
    await push.initializeApp();
    log(`🔔 [BG] 메시지 받음: ${message.messageId}, data: ${formatDataMap(message.data)}`);
  };
}
