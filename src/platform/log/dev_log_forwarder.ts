import { DevChannels } from "../bridge/channels";
import { MissingPluginException } from "../bridge/errors";
import type { HostBridge } from "../bridge/host_bridge";
import { addLogSink, type LogEntry } from "./log";

// Development builds only: the module's log lines go to the devhost, which shows them in its
// panel (and on its standard output with --log). A production bundle contains none of this.

/** Lines kept while the host is not reached yet; the oldest go first. */
const BUFFERED = 2000;
/** Lines are gathered for this long and sent as one call. */
const BATCH_MS = 50;

/** The arguments of "lines": `{"lines": [{"time", "level", "line"}, …]}`, oldest first. */
export interface DevLogBatch {
  lines: LogEntry[];
}

/**
 * Collects every log line from its creation on and, once connected to the bridge, sends them to
 * the host in batches, one call at a time. A host without the channel (notImplemented) is a host
 * that does not listen: the forwarder stops for good. Its own failures are never logged, since
 * each log line would start another call.
 */
export class DevLogForwarder {
  private readonly buffer: LogEntry[] = [];
  private dropped = 0;
  private bridge: HostBridge | null = null;
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly removeSink: () => void;

  constructor() {
    this.removeSink = addLogSink((_line, entry) => this.add(entry));
  }

  connect(bridge: HostBridge): void {
    this.bridge = bridge;
    this.schedule();
  }

  private add(entry: LogEntry): void {
    if (this.stopped) return;
    this.buffer.push(entry);
    if (this.buffer.length > BUFFERED) {
      this.buffer.shift();
      this.dropped++;
    }
    this.schedule();
  }

  private schedule(): void {
    if (!this.bridge || this.sending || this.timer !== null || this.buffer.length === 0) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, BATCH_MS);
  }

  private async flush(): Promise<void> {
    const bridge = this.bridge;
    if (!bridge || this.stopped) return;
    const lines = this.buffer.splice(0);
    if (this.dropped > 0) {
      const time = lines[0]?.time ?? Date.now();
      lines.unshift({ time, level: "warning", line: `⚠️ log: ${this.dropped} earlier lines dropped` });
      this.dropped = 0;
    }
    this.sending = true;
    try {
      await bridge.invoke(DevChannels.log, "lines", { lines } satisfies DevLogBatch);
    } catch (error) {
      if (error instanceof MissingPluginException) this.stop();
    } finally {
      this.sending = false;
    }
    this.schedule();
  }

  /** Stops for good: no more lines are kept or sent. */
  stop(): void {
    this.stopped = true;
    this.buffer.length = 0;
    this.removeSink();
  }
}
