/** The module's debug log: one line per event. Sinks receive every line; tests install a recorder. */
export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let consoleEnabled = true;

export function log(line: string): void {
  if (consoleEnabled) console.log(line);
  for (const sink of sinks) sink(line);
}

/** Adds a sink; returns a function that removes it again. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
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
