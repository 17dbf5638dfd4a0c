import { describeError, log } from "../log/log";
import { type CallTimeoutPolicy, NO_TIMEOUTS } from "./call_timeouts";
import { CallTimeoutException, MissingPluginException, NotImplemented, PlatformException } from "./errors";
import { type CallMessage, type JsonValue, parseMessage, type ReplyMessage } from "./protocol";
import type { BridgeTransport } from "./transport";

/** A method call arriving on a channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: JsonValue;
}

export type MethodCallHandler = (call: MethodCall) => unknown | Promise<unknown>;

interface Pending {
  channel: string;
  method: string;
  resolve: (value: JsonValue) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Observes every message in both directions (the devhost's call log uses it), and each own call
 * that was given up because no reply came within its time-out ("timeout", with that call).
 */
export type BridgeObserver = (
  direction: "out" | "in" | "timeout",
  message: CallMessage | ReplyMessage,
) => void;

/** How many given-up call ids are remembered, to name a late reply for what it is. */
const REMEMBERED_TIMEOUTS = 256;

/**
 * One side of the host bridge: sends calls and matches their replies, and answers the other
 * side's calls with the handler installed for their channel (one per channel).
 */
export class HostBridge {
  private nextId = 1;
  private readonly pending = new Map<string, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly observers = new Set<BridgeObserver>();
  private readonly timedOut = new Map<string, CallMessage>();

  /**
   * `timeouts` says how long each own call waits for its reply; a call without a reply by then
   * fails with `CallTimeoutException` and a reply that comes later is dropped.
   */
  constructor(
    private readonly transport: BridgeTransport,
    private readonly idPrefix = "m",
    private readonly timeouts: CallTimeoutPolicy = NO_TIMEOUTS,
  ) {
    transport.listen((text) => this.receive(text));
  }

  /** Calls `method` on the other side; resolves with its result. */
  invoke(channel: string, method: string, args: unknown = null): Promise<JsonValue> {
    const id = `${this.idPrefix}${this.nextId++}`;
    const message: CallMessage = { type: "call", id, channel, method, args: toJsonValue(args) };
    return new Promise<JsonValue>((resolve, reject) => {
      const pending: Pending = { channel, method, resolve, reject, timer: null };
      this.pending.set(id, pending);
      try {
        this.send(message);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const timeout = this.timeouts(channel, method);
      if (typeof timeout === "number") {
        pending.timer = startTimer(() => this.giveUp(message, timeout), timeout);
      } else if (timeout !== null) {
        pending.timer = startTimer(
          () => this.warnStillWaiting(message, timeout.warnAfterMs),
          timeout.warnAfterMs,
        );
      }
    });
  }

  /** Installs the handler of a channel, replacing any earlier one; null removes it. */
  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  observe(observer: BridgeObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private send(message: CallMessage | ReplyMessage): void {
    const text = JSON.stringify(message);
    for (const o of this.observers) o("out", message);
    this.transport.send(text);
  }

  private receive(text: string): void {
    const parsed = parseMessage(text);
    if (!parsed.ok) {
      log(`⚠️ bridge: ignored a message (${parsed.reason})`);
      return;
    }
    const message = parsed.message;
    for (const o of this.observers) o("in", message);
    if (message.type === "call") void this.answer(message);
    else this.settle(message);
  }

  private giveUp(call: CallMessage, ms: number): void {
    const pending = this.pending.get(call.id);
    if (!pending) return;
    this.pending.delete(call.id);
    this.timedOut.set(call.id, call);
    if (this.timedOut.size > REMEMBERED_TIMEOUTS) {
      const oldest = this.timedOut.keys().next().value;
      if (oldest !== undefined) this.timedOut.delete(oldest);
    }
    log(`⚠️ bridge: no answer to ${call.channel} ${call.method} (${call.id}) within ${ms} ms; given up`);
    for (const o of this.observers) o("timeout", call);
    pending.reject(new CallTimeoutException(call.channel, call.method, ms));
  }

  private warnStillWaiting(call: CallMessage, ms: number): void {
    const pending = this.pending.get(call.id);
    if (!pending) return;
    pending.timer = null;
    log(`⚠️ bridge: no answer to ${call.channel} ${call.method} (${call.id}) within ${ms} ms; still waiting`);
  }

  private settle(reply: ReplyMessage): void {
    const pending = this.pending.get(reply.id);
    if (!pending) {
      const late = this.timedOut.get(reply.id);
      if (late) {
        this.timedOut.delete(reply.id);
        log(`⚠️ bridge: late reply to ${late.channel} ${late.method} (${reply.id}) ignored`);
      } else {
        log(`⚠️ bridge: reply to unknown call ${reply.id} ignored`);
      }
      return;
    }
    this.pending.delete(reply.id);
    if (pending.timer !== null) clearTimeout(pending.timer);
    if ("notImplemented" in reply) {
      pending.reject(
        new MissingPluginException(
          `No implementation found for method ${pending.method} on channel ${pending.channel}`,
        ),
      );
    } else if ("error" in reply) {
      pending.reject(new PlatformException(reply.error.code, reply.error.message, reply.error.details));
    } else {
      pending.resolve(reply.result);
    }
  }

  private async answer(call: CallMessage): Promise<void> {
    const handler = this.handlers.get(call.channel);
    let reply: ReplyMessage;
    if (!handler) {
      reply = { type: "reply", id: call.id, notImplemented: true };
    } else {
      try {
        const result = await handler({ method: call.method, arguments: call.args });
        reply = { type: "reply", id: call.id, result: toJsonValue(result) };
      } catch (error) {
        reply = replyForError(call.id, error);
      }
    }
    try {
      this.send(reply);
    } catch (error) {
      log(`❌ bridge: reply to ${call.channel}/${call.method} not sent: ${describeError(error)}`);
    }
  }
}

function replyForError(id: string, error: unknown): ReplyMessage {
  if (error instanceof NotImplemented || error instanceof MissingPluginException) {
    return { type: "reply", id, notImplemented: true };
  }
  if (error instanceof PlatformException) {
    return {
      type: "reply",
      id,
      error: { code: error.code, message: error.message, details: toJsonValue(error.details) },
    };
  }
  return { type: "reply", id, error: { code: "error", message: describeError(error), details: null } };
}

/** A timer that does not keep a Node process alive by itself (tools, tests). */
function startTimer(run: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(run, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

/** Values cross the bridge as JSON; anything JSON cannot carry becomes null. */
function toJsonValue(value: unknown): JsonValue {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? null : (JSON.parse(text) as JsonValue);
  } catch {
    return null;
  }
}
