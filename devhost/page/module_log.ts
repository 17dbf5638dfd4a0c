import type { JsonValue } from "../../src/platform/bridge/protocol";
import type { LogEntry, LogLevel } from "../../src/platform/log/log";

/** One of the module's log lines as the panel keeps it. */
export interface ModuleLogEntry extends LogEntry {
  seq: number;
  /** Which start of the module logged it. */
  session: number;
}

export type LevelFilter = "all" | "warning" | "error";

export interface ModuleLogFilter {
  /** Shown lines contain this text, letter case ignored; empty shows all. */
  text: string;
  /** "warning" shows warnings and errors, "error" errors only. */
  level: LevelFilter;
}

const KEPT = 5000;
const LEVELS: readonly LogLevel[] = ["info", "warning", "error"];

/** The module's own log lines, as its development build sends them over the bridge. */
export class ModuleLog {
  readonly entries: ModuleLogEntry[] = [];
  private readonly listeners = new Set<(added: readonly ModuleLogEntry[] | null) => void>();
  private nextSeq = 1;

  add(session: number, lines: readonly LogEntry[]): void {
    if (lines.length === 0) return;
    const added = lines.map((l) => ({ ...l, seq: this.nextSeq++, session }));
    this.entries.push(...added);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
    for (const listener of this.listeners) listener(added);
  }

  clear(): void {
    this.entries.length = 0;
    for (const listener of this.listeners) listener(null);
  }

  /** Called with each batch of new entries; null after a clear. */
  subscribe(listener: (added: readonly ModuleLogEntry[] | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export function matchesFilter(entry: LogEntry, filter: ModuleLogFilter): boolean {
  if (filter.level === "error" && entry.level !== "error") return false;
  if (filter.level === "warning" && entry.level === "info") return false;
  const text = filter.text.trim().toLowerCase();
  return text === "" || entry.line.toLowerCase().includes(text);
}

/**
 * The arguments of the module's "lines" call. The module is ours, but the page must not break on
 * a malformed batch: entries that do not fit are left out.
 */
export function readLogBatch(args: JsonValue | unknown): LogEntry[] {
  const lines =
    typeof args === "object" && args !== null && !Array.isArray(args)
      ? (args as Record<string, unknown>).lines
      : undefined;
  if (!Array.isArray(lines)) return [];
  const out: LogEntry[] = [];
  for (const item of lines) {
    if (typeof item !== "object" || item === null) continue;
    const { time, level, line } = item as Record<string, unknown>;
    if (typeof line !== "string" || typeof time !== "number" || !Number.isFinite(time)) continue;
    out.push({ time, level: LEVELS.includes(level as LogLevel) ? (level as LogLevel) : "info", line });
  }
  return out;
}

/** "HH:MM:SS.mmm" in the local time of the page (or of the devhost process). */
export function clockText(time: number): string {
  const d = new Date(time);
  const pad = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** One line for the devhost's standard output. */
export function formatLogLine(entry: LogEntry): string {
  return `module ${clockText(entry.time)} ${entry.level.padEnd(7)} ${entry.line}`;
}
