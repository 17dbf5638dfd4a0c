import { DevChannels } from "../../src/platform/bridge/channels";
import type { BridgeObserver } from "../../src/platform/bridge/host_bridge";
import type { ErrorBody, JsonValue } from "../../src/platform/bridge/protocol";

export type Outcome =
  | { kind: "pending" }
  | { kind: "result"; value: JsonValue }
  | { kind: "error"; error: ErrorBody }
  | { kind: "notImplemented" }
  /** No reply within the caller's time-out; the caller has given up. */
  | { kind: "timedOut" }
  /** A reply that came after the caller had given up on it; it went nowhere. */
  | { kind: "late"; reply: Outcome }
  /** The module was restarted or closed before the answer came. */
  | { kind: "abandoned" };

/** One call across the bridge, with its reply once it came. */
export interface LogEntry {
  seq: number;
  /** Which start of the module the call belongs to. */
  session: number;
  time: number;
  from: "module" | "host";
  channel: string;
  method: string;
  args: JsonValue;
  outcome: Outcome;
  replyTime: number | null;
}

const KEPT = 3000;

/**
 * The panel's bridge log: pairs every call with its reply. Ids are unique per sender and per
 * module start only (a restarted module counts from 1 again), so a call is keyed by start, sender
 * and id; a later start can never settle an earlier start's row.
 */
export class BridgeLog {
  readonly entries: LogEntry[] = [];
  private readonly open = new Map<string, LogEntry>();
  private readonly ended = new Set<number>();
  /** The module's log batches: shown in the module log, not here; their replies are skipped too. */
  private readonly hidden = new Set<string>();
  private readonly listeners = new Set<(entry: LogEntry | null) => void>();
  private nextSeq = 1;

  constructor(private readonly now: () => number = Date.now) {}

  /** The observer for one module start's host bridge (whose side is the host). */
  observerFor(session: number): BridgeObserver {
    return (direction, message) => {
      // A start that ended can still see its host answer a call late; that answer goes nowhere.
      if (this.ended.has(session)) return;
      if (direction === "timeout") {
        // The host's own call; the entry stays open so that a late reply still shows.
        const entry = this.open.get(`${session}|host|${message.id}`);
        if (entry) {
          entry.outcome = { kind: "timedOut" };
          this.changed(entry);
        }
        return;
      }
      // The host bridge sees its own messages as "out": a host call, or the host's reply.
      if (message.type === "call") {
        const from = direction === "out" ? "host" : "module";
        if (message.channel === DevChannels.log) {
          this.hidden.add(`${session}|${from}|${message.id}`);
          return;
        }
        const entry: LogEntry = {
          seq: this.nextSeq++,
          session,
          time: this.now(),
          from,
          channel: message.channel,
          method: message.method,
          args: message.args,
          outcome: { kind: "pending" },
          replyTime: null,
        };
        this.open.set(`${session}|${from}|${message.id}`, entry);
        this.add(entry);
        return;
      }
      const caller = direction === "out" ? "module" : "host";
      const key = `${session}|${caller}|${message.id}`;
      if (this.hidden.delete(key)) return;
      const entry = this.open.get(key);
      if (!entry) {
        this.add({
          seq: this.nextSeq++,
          session,
          time: this.now(),
          from: direction === "out" ? "host" : "module",
          channel: "?",
          method: `reply to unknown call ${message.id}`,
          args: null,
          outcome: outcomeOf(message),
          replyTime: this.now(),
        });
        return;
      }
      this.open.delete(key);
      const outcome = outcomeOf(message);
      entry.outcome = entry.outcome.kind === "timedOut" ? { kind: "late", reply: outcome } : outcome;
      entry.replyTime = this.now();
      this.changed(entry);
    };
  }

  /** Ends a module start: its open calls are marked as never answered. */
  abandon(session: number): void {
    this.ended.add(session);
    for (const [key, entry] of this.open) {
      if (entry.session !== session) continue;
      this.open.delete(key);
      entry.outcome = { kind: "abandoned" };
      this.changed(entry);
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.open.clear();
    for (const listener of this.listeners) listener(null);
  }

  /** Called with each new or changed entry; null after a clear. */
  subscribe(listener: (entry: LogEntry | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(entry: LogEntry): void {
    this.entries.push(entry);
    if (this.entries.length > KEPT) {
      for (const dropped of this.entries.splice(0, this.entries.length - KEPT)) {
        for (const [key, e] of this.open) if (e === dropped) this.open.delete(key);
      }
    }
    this.changed(entry);
  }

  private changed(entry: LogEntry): void {
    for (const listener of this.listeners) listener(entry);
  }
}

function outcomeOf(message: Parameters<BridgeObserver>[1]): Outcome {
  if (message.type !== "reply") return { kind: "pending" };
  if ("notImplemented" in message) return { kind: "notImplemented" };
  if ("error" in message) return { kind: "error", error: message.error };
  return { kind: "result", value: message.result };
}
