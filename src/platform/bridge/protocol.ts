/**
 * Messages of the host bridge. Every message is one JSON text; both sides call and reply, and the
 * ids of one sender are unique.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The sender picks the id, and the reply carries it back without channel or method, so the sender
 * must remember those itself.
 */
export interface CallMessage {
  type: "call";
  id: string;
  channel: string;
  method: string;
  args: JsonValue;
}

export interface ErrorBody {
  code: string;
  message: string | null;
  details: JsonValue;
}

/**
 * The shapes differ by which key is present; readers test notImplemented, then error, and take
 * what is left as a result.
 */
export type ReplyMessage =
  | { type: "reply"; id: string; result: JsonValue }
  | { type: "reply"; id: string; error: ErrorBody }
  | { type: "reply"; id: string; notImplemented: true };

export type BridgeMessage = CallMessage | ReplyMessage;

/** Parses one message text; answers a reason instead when the text is not a well-formed message. */
export function parseMessage(
  text: unknown,
): { ok: true; message: BridgeMessage } | { ok: false; reason: string } {
  if (typeof text !== "string") return { ok: false, reason: "message is not a text" };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: "message is not JSON" };
  }
  // typeof also gives "object" for null and for arrays, so both are excluded by name.
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    return { ok: false, reason: "message is not an object" };
  }
  const m = value as Record<string, unknown>;
  // Checked before the type, so a text lacking both is reported for its id.
  if (typeof m.id !== "string" || m.id === "") return { ok: false, reason: "message has no id" };
  if (m.type === "call") {
    if (typeof m.channel !== "string" || typeof m.method !== "string") {
      return { ok: false, reason: "call without channel or method" };
    }
    return {
      ok: true,
      message: {
        type: "call",
        id: m.id,
        channel: m.channel,
        method: m.method,
        args: (m.args ?? null) as JsonValue,
      },
    };
  }
  if (m.type === "reply") {
    // Only a literal true counts: with false and a result of 5, the reply is read as the result 5.
    if (m.notImplemented === true)
      return { ok: true, message: { type: "reply", id: m.id, notImplemented: true } };
    // Tests for the key, not its value, so "error": null is refused as malformed instead of
    // passing as a success.
    if ("error" in m) {
      const e = m.error as Record<string, unknown> | null;
      if (typeof e !== "object" || e === null || typeof e.code !== "string") {
        return { ok: false, reason: "reply with a malformed error" };
      }
      // Only the code is required; a message that is not a text becomes null and the error still
      // gets through.
      const message = typeof e.message === "string" ? e.message : null;
      return {
        ok: true,
        message: {
          type: "reply",
          id: m.id,
          error: { code: e.code, message, details: (e.details ?? null) as JsonValue },
        },
      };
    }
    // A reply without a result is valid and yields null.
    return { ok: true, message: { type: "reply", id: m.id, result: (m.result ?? null) as JsonValue } };
  }
  return { ok: false, reason: "message of unknown type" };
}
