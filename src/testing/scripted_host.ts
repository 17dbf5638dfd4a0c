import { NotImplemented, PlatformException } from "../platform/bridge/errors";
import { HostBridge, type MethodCall } from "../platform/bridge/host_bridge";
import { InProcessTransport } from "../platform/bridge/in_process_transport";
import type { JsonValue } from "../platform/bridge/protocol";

export interface RecordedCall {
  channel: string;
  method: string;
  args: JsonValue;
}

type Answer = (args: JsonValue) => unknown | Promise<unknown>;

/**
 * A host for tests: the other end of an in-process bridge, answering the module's calls from a
 * script and recording every call it receives.
 */
export class ScriptedHost {
  readonly calls: RecordedCall[] = [];
  readonly bridge: HostBridge;
  readonly moduleBridge: HostBridge;
  private readonly answers = new Map<string, Answer>();
  private readonly channels = new Set<string>();

  constructor() {
    const [moduleEnd, hostEnd] = InProcessTransport.pair();
    this.moduleBridge = new HostBridge(moduleEnd, "m");
    this.bridge = new HostBridge(hostEnd, "h");
  }

  /** Sets the answer of one method; a thrown error becomes the host's error reply. */
  answer(channel: string, method: string, answer: Answer): this {
    this.answers.set(`${channel}#${method}`, answer);
    if (!this.channels.has(channel)) {
      this.channels.add(channel);
      this.bridge.setHandler(channel, (call) => this.handle(channel, call));
    }
    return this;
  }

  /** Answers the method with a host error of `code`. */
  fail(channel: string, method: string, code: string, message = code): this {
    return this.answer(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  /** Calls the module as the host would. */
  call(channel: string, method: string, args: unknown = null): Promise<JsonValue> {
    return this.bridge.invoke(channel, method, args);
  }

  callsOf(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  private async handle(channel: string, call: MethodCall): Promise<unknown> {
    this.calls.push({ channel, method: call.method, args: call.arguments });
    const answer = this.answers.get(`${channel}#${call.method}`);
    if (!answer) throw new NotImplemented();
    return answer(call.arguments);
  }
}
