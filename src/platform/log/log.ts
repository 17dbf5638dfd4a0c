import { maskIdentifiers } from "./log_identifiers";

/** The module's debug log: one line per event. Sinks receive every line; tests install a recorder. */
export type LogSink = (line: string, entry: LogEntry) => void;

export type LogLevel = "info" | "warning" | "error";

/** One line with the moment it was logged (milliseconds since the epoch) and its level. */
export interface LogEntry {
  time: number;
  level: LogLevel;
  line: string;
}

const sinks = new Set<LogSink>();
let consoleEnabled = true;
let consoleLeast: LogLevel = "info";
const RANK: Record<LogLevel, number> = { info: 0, warning: 1, error: 2 };

/** Logs a line, with the device id and the push token masked (log_identifiers.ts). */
export function log(text: string): void {
  // A mask begins with "*", so masking can only lower a line's level: a line that no sink takes
  // and that the console would not print at its own level goes nowhere, and is not masked.
  if (sinks.size === 0 && !consolePrints(levelOf(text))) return;
  const line = maskIdentifiers(text);
  const level = levelOf(line);
  if (consolePrints(level)) console.log(line);
  if (sinks.size === 0) return;
  const entry: LogEntry = { time: Date.now(), level, line };
  for (const sink of sinks) sink(line, entry);
}

/**
 * Whether a line of `level` reaches a sink or the console: a caller can leave out a line that is
 * costly to build (a whole response body) when nothing would keep it.
 */
export function isLogged(level: LogLevel): boolean {
  return sinks.size > 0 || consolePrints(level);
}

function consolePrints(level: LogLevel): boolean {
  return consoleEnabled && RANK[level] >= RANK[consoleLeast];
}

/**
 * A line's level, read from how it starts: the module marks failures with ❌ and warnings with
 * ⚠️; a failure of background work and a host's refusal of the web view are failures as well.
 */
export function levelOf(line: string): LogLevel {
  const start = line.trimStart();
  if (start.startsWith("❌") || start.startsWith("Unhandled error") || start.startsWith("exception: ")) {
    return "error";
  }
  if (start.startsWith("⚠️") || start.startsWith("⚠")) return "warning";
  return "info";
}

/** Adds a sink; returns a function that removes it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/**
 * The least level the console gets; sinks get every line. A production build prints warnings and
 * errors only (the console reaches logcat); development builds and the tools print every line.
 */
export function setConsoleLeastLevel(level: LogLevel): void {
  consoleLeast = level;
}

/** Turns the console copy on or off (tests keep their output quiet). */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

/** Collects log lines until stopped; for tests and for tools that report what happened. */
export class LogRecorder {
  readonly lines: string[] = [];
  private readonly remove: () => void;

  constructor() {
    this.remove = addLogSink((line) => this.lines.push(line));
  }

  stop(): void {
    this.remove();
  }

  has(line: string): boolean {
    return this.lines.includes(line);
  }

  startingWith(prefix: string): string[] {
    return this.lines.filter((l) => l.startsWith(prefix));
  }
}

/** Logs a failure of work that was started without being waited for; it never stops the module. */
export function reportUnhandledError(error: unknown): void {
  log(`Unhandled error in background work: ${describeError(error)}`);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
