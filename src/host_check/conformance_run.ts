import { type CallTimeoutPolicy, moduleCallTimeout } from "../platform/bridge/call_timeouts";
import { HostChannels, PlatformChannels } from "../platform/bridge/channels";
import {
  CallTimeoutException,
  MissingPluginException,
  NotImplemented,
  PlatformException,
} from "../platform/bridge/errors";
import type { HostBridge, MethodCall } from "../platform/bridge/host_bridge";
import type { JsonValue } from "../platform/bridge/protocol";
import { maskedForm, maskInLog } from "../platform/log/log_identifiers";
import { describeValue } from "./answer_shapes";
import { bootCalls, guidedCalls, type HostCallCheck, type HostCallStep } from "./host_calls";
import { type Answered, type EventMemory, eventSteps, type HostEventStep } from "./host_events";
import type { ResultRow } from "./result_rows";

/** How long after a call's time-out the page still waits, to tell a late reply from none. */
export const LATE_GRACE_MS = 5_000;
/** How long the page waits for a connectivity report after its second flutterReady. */
export const CONNECTIVITY_WAIT_MS = 10_000;

/**
 * When the module stops counting on an answer: it gives up (a time-out), or it keeps waiting with a
 * warning in the log (a call the start cannot do without); null when it waits for the person.
 */
export function moduleLimit(channel: string, method: string): { ms: number; waits: boolean } | null {
  const timeout = moduleCallTimeout(channel, method);
  if (timeout === null) return null;
  return typeof timeout === "number"
    ? { ms: timeout, waits: false }
    : { ms: timeout.warnAfterMs, waits: true };
}

/**
 * The page's own time-outs: the module's limit, plus the grace, so that a reply after the limit is
 * seen and named late instead of missing, and a call the module would wait on for ever ends.
 */
export function checkTimeouts(graceMs = LATE_GRACE_MS): CallTimeoutPolicy {
  return (channel, method) => {
    const limit = moduleLimit(channel, method);
    return limit === null ? null : limit.ms + graceMs;
  };
}

/** An instruction on screen, answered by the tester's "Go" or "Skip". */
export interface Prompt {
  answered: Promise<"go" | "skip">;
  close(): void;
}

/** The person running the check, as the page shows them each step. */
export interface Tester {
  /** Shows one instruction; `go` adds a "Go" button beside "Skip". */
  show(instruction: string, go: boolean): Prompt;
  /** A row is decided. */
  row(row: ResultRow): void;
}

export interface RunOptions {
  /** The store's web page base URL (a build setting), for canOpenUrl and openUrl. */
  storeWebBaseUrl: string;
  /** Milliseconds from a fixed origin; performance.now in the page. */
  now?: () => number;
  connectivityWaitMs?: number;
  /** The module's own answers to `corvane/monitored_passes` (over a box in memory). */
  monitoredPasses?: (call: MethodCall) => Promise<unknown>;
  /** Checks that need the page's window (the foreign-frame probes); run after the events. */
  probes?: () => Promise<ResultRow[]>;
}

interface Arrival {
  channel: string;
  method: string;
  args: JsonValue;
  answered: Answered;
}

/** The module's answers to the host's calls: what the module would answer, so the host goes on. */
const ANSWERS: Record<string, Record<string, JsonValue>> = {
  [HostChannels.webview]: { onOnline: null, onOffline: null },
  [HostChannels.openSettingPage]: { openSettingPage: null },
  [HostChannels.boardingPass]: { handleBoardingPass: { registerList: [] } },
  [HostChannels.geofenceEvent]: { onGeofenceEvent: null },
  [PlatformChannels.push]: { onTokenRefresh: null, onBackgroundMessage: null },
  // True: the page took the press, so the host keeps the app open.
  [PlatformChannels.lifecycle]: { onBackPressed: true, onResumed: null, onPaused: null },
};

/** The host channels answer null to a method they do not know; the platform channels notImplemented. */
const HOST_CHANNELS = new Set<string>(Object.values(HostChannels));

/**
 * The host conformance check: calls every module → host method of the contract and checks each
 * answer's shape and time, then has the tester trigger every host → module event and checks what
 * arrives. It answers the host's calls as the module does, so a host can be driven through it.
 */
export class ConformanceRun {
  readonly rows: ResultRow[] = [];
  private readonly arrivals: Arrival[] = [];
  private readonly waiters = new Set<() => void>();
  private readonly unlisted: Arrival[] = [];
  private readonly memory: EventMemory = { recordLocators: new Set(), monitoredKeys: new Set() };
  private readonly now: () => number;

  constructor(
    private readonly bridge: HostBridge,
    private readonly tester: Tester,
    private readonly options: RunOptions,
  ) {
    this.now = options.now ?? (() => performance.now());
    for (const [channel, answers] of Object.entries(ANSWERS)) {
      bridge.setHandler(channel, (call) => this.arrive(channel, answers, call));
    }
    if (options.monitoredPasses) {
      const handle = options.monitoredPasses;
      bridge.setHandler(HostChannels.monitoredPasses, (call) => this.arriveHandled(call, handle));
    }
  }

  async run(): Promise<ResultRow[]> {
    await this.callStep(bootCalls(), true);
    for (const step of guidedCalls(this.options.storeWebBaseUrl)) await this.callStep(step, false);
    for (const step of eventSteps(this.memory)) await this.eventStep(step);
    for (const call of this.unlisted) {
      this.add({
        check: `${call.method} (${call.channel}), sent by the host`,
        status: "fail",
        detail: "the contract lists no such method on this channel",
      });
    }
    if (this.options.probes) for (const row of await this.options.probes()) this.add(row);
    return this.rows;
  }

  private add(row: ResultRow): void {
    this.rows.push(row);
    this.tester.row(row);
  }

  /** A call the module's own handler answers: recorded with its result or its refusal. */
  private async arriveHandled(
    call: MethodCall,
    handle: (call: MethodCall) => Promise<unknown>,
  ): Promise<unknown> {
    const arrival: Arrival = {
      channel: HostChannels.monitoredPasses,
      method: call.method,
      args: call.arguments,
      answered: {},
    };
    try {
      const result = await handle(call);
      arrival.answered.result = (result ?? null) as JsonValue;
      return result;
    } catch (error) {
      if (error instanceof NotImplemented) {
        this.unlisted.push(arrival);
        throw error;
      }
      arrival.answered.refused =
        error instanceof PlatformException ? `${error.code}: ${error.message}` : String(error);
      throw error;
    } finally {
      if (!this.unlisted.includes(arrival)) {
        this.arrivals.push(arrival);
        for (const wake of [...this.waiters]) wake();
      }
    }
  }

  private arrive(channel: string, answers: Record<string, JsonValue>, call: MethodCall): JsonValue {
    const arrival: Arrival = { channel, method: call.method, args: call.arguments, answered: {} };
    if (!Object.hasOwn(answers, call.method)) {
      this.unlisted.push(arrival);
      if (HOST_CHANNELS.has(channel)) return null;
      throw new NotImplemented();
    }
    this.arrivals.push(arrival);
    for (const wake of [...this.waiters]) wake();
    return answers[call.method];
  }

  /** The index of the first arrival from `from` on that matches, once there is one. */
  private arrival(
    match: (a: Arrival) => boolean,
    from: number,
    cancel: Promise<unknown>,
  ): Promise<number | null> {
    return new Promise((resolve) => {
      const look = () => {
        const index = this.arrivals.findIndex((a, i) => i >= from && match(a));
        if (index === -1) return false;
        this.waiters.delete(wake);
        resolve(index);
        return true;
      };
      const wake = () => void look();
      if (look()) return;
      this.waiters.add(wake);
      void cancel.then(() => {
        this.waiters.delete(wake);
        resolve(null);
      });
    });
  }

  private async callStep(step: HostCallStep, boot: boolean): Promise<void> {
    if (step.instruction !== null) {
      const prompt = this.tester.show(step.instruction, true);
      const answer = await prompt.answered;
      prompt.close();
      if (answer === "skip") {
        for (const call of step.calls)
          this.add({ check: nameOf(call), status: "skip", detail: "skipped by the tester" });
        return;
      }
    }
    let flutterReadies = 0;
    for (const call of step.calls) {
      const before = this.arrivals.length;
      this.add(await this.check(call));
      if (boot && call.method === "flutterReady" && ++flutterReadies === 2)
        await this.connectivityAfter(before);
    }
  }

  private async check(call: HostCallCheck): Promise<ResultRow> {
    const check = nameOf(call);
    const limit = moduleLimit(call.channel, call.method);
    const started = this.now();
    try {
      const answer = await this.bridge.invoke(call.channel, call.method, call.args);
      const ms = Math.round(this.now() - started);
      if (limit !== null && ms > limit.ms) {
        const module = limit.waits
          ? `the module waits for it, with nothing moving on screen, and warns after ${limit.ms} ms`
          : `the module gives up after ${limit.ms} ms and goes on without it`;
        return { check, status: "fail", detail: `late reply: answered after ${ms} ms; ${module}` };
      }
      const wrong = call.answer(answer);
      if (wrong) return { check, status: "fail", detail: `wrong type: ${wrong}` };
      if (call.identifier && typeof answer === "string") {
        // Its value is the person's: every later line masks it, and the table shows no more of it.
        maskInLog(answer);
        return { check, status: "pass", detail: `answered a text (${maskedForm(answer)}) in ${ms} ms` };
      }
      return { check, status: "pass", detail: `answered ${describeValue(answer)} in ${ms} ms` };
    } catch (error) {
      if (error instanceof CallTimeoutException) {
        const module = limit?.waits
          ? `the module would wait for ever (it warns after ${limit.ms} ms)`
          : `the module gives up after ${limit?.ms} ms`;
        return {
          check,
          status: "fail",
          detail: `no reply: nothing came within ${error.timeoutMs} ms; ${module}`,
        };
      }
      if (error instanceof MissingPluginException)
        return { check, status: "fail", detail: "answered notImplemented; the contract lists this method" };
      if (error instanceof PlatformException)
        return { check, status: "fail", detail: `answered the error ${error.code}: ${error.message}` };
      return { check, status: "fail", detail: `the call failed: ${String(error)}` };
    }
  }

  /** The host reports connectivity after answering each flutterReady; the second is its cue. */
  private async connectivityAfter(from: number): Promise<void> {
    const waitMs = this.options.connectivityWaitMs ?? CONNECTIVITY_WAIT_MS;
    const check = "connectivity report after the second flutterReady";
    const started = this.now();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeUp = new Promise((done) => {
      timer = setTimeout(done, waitMs);
    });
    const index = await this.arrival(
      (a) => a.channel === HostChannels.webview && (a.method === "onOnline" || a.method === "onOffline"),
      from,
      timeUp,
    );
    clearTimeout(timer);
    if (index === null) {
      this.add({
        check,
        status: "fail",
        detail: `no onOnline or onOffline within ${waitMs} ms; after answering each flutterReady the host reports the current connectivity`,
      });
    } else {
      const ms = Math.round(this.now() - started);
      this.add({
        check,
        status: "pass",
        detail: `${this.arrivals[index].method} arrived ${ms} ms after the answer`,
      });
    }
  }

  private async eventStep(step: HostEventStep): Promise<void> {
    const prompt = this.tester.show(step.instruction, false);
    const skipped = prompt.answered.then(() => "skip" as const);
    let from = this.arrivals.length;
    let skipping = false;
    for (const expected of step.events) {
      for (const method of expected.methods) {
        const check = `${method} (${expected.channel}), sent by the host`;
        const index = skipping
          ? null
          : await this.arrival((a) => a.channel === expected.channel && a.method === method, from, skipped);
        if (index === null) {
          skipping = true;
          this.add({ check, status: "skip", detail: "skipped by the tester" });
          continue;
        }
        from = index + 1;
        const wrong = expected.args(this.arrivals[index].args, this.arrivals[index].answered);
        this.add(
          wrong
            ? { check, status: "fail", detail: wrong }
            : { check, status: "pass", detail: "arrived as the contract describes" },
        );
      }
    }
    prompt.close();
  }
}

function nameOf(call: HostCallCheck): string {
  const args = call.args === null ? "" : ` ${JSON.stringify(call.args)}`;
  return `${call.method}${args} (${call.channel})`;
}
