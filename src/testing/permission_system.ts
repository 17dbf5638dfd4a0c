import { HostChannels } from "../platform/bridge/channels";
import { PlatformException } from "../platform/bridge/errors";
import type { ScriptedHost } from "./scripted_host";

export type PermissionRequestName =
  "requestGuide1" | "requestGuide1Nudge" | "requestNotificationOnly" | "requestLocationSuite";

/** What the system does when the module makes a request: change the status, fail, or wait. */
export type SystemAnswer =
  | { grant: Record<string, unknown> }
  | { error: string }
  | { waitFor: Promise<void>; grant?: Record<string, unknown> };

/**
 * The operating system's permissions behind a scripted host: "getStatus" answers the current
 * status; each request applies its scripted answer (nothing changes for a request without one),
 * then answers as the host does (granted-or-not for the two that report it, null otherwise).
 */
export class PermissionSystem {
  status: Record<string, unknown>;
  private readonly answers = new Map<PermissionRequestName, SystemAnswer[]>();

  constructor(
    private readonly host: ScriptedHost,
    initial: Record<string, unknown> = {},
  ) {
    this.status = { ...initial };
    host.answer(HostChannels.webview, "getStatus", () => ({ ...this.status }));
    for (const request of [
      "requestGuide1",
      "requestGuide1Nudge",
      "requestNotificationOnly",
      "requestLocationSuite",
    ] as const) {
      host.answer(HostChannels.webview, request, () => this.request(request));
    }
  }

  /** Scripts the next answers of `request`, used one per call; the last one repeats. */
  on(request: PermissionRequestName, ...answers: SystemAnswer[]): this {
    this.answers.set(request, answers);
    return this;
  }

  /** The permission requests received, in order (status reads left out). */
  requests(): string[] {
    return this.host
      .callsOf(HostChannels.webview)
      .map((c) => c.method)
      .filter((m) => m.startsWith("request"));
  }

  /** All calls on the web-view channel, status reads included. */
  calls(): string[] {
    return this.host.callsOf(HostChannels.webview).map((c) => c.method);
  }

  private async request(name: PermissionRequestName): Promise<unknown> {
    const queue = this.answers.get(name) ?? [];
    const answer = queue.length > 1 ? queue.shift() : queue[0];
    if (answer && "error" in answer) throw new PlatformException(answer.error, `${name} failed`);
    if (answer && "waitFor" in answer) await answer.waitFor;
    if (answer?.grant) Object.assign(this.status, answer.grant);
    if (name === "requestNotificationOnly") return isGranted(this.status.notification);
    if (name === "requestLocationSuite") return this.status.locAlways === true;
    return null;
  }
}

function isGranted(value: unknown): boolean {
  return value === "granted";
}

/** A promise with its resolver, for requests that wait until the test lets them go. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}
