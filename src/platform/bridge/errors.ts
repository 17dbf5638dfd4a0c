/** An error reported by the other side of a channel: its code, message and details. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    super(message ?? "");
    this.name = "PlatformException";
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${JSON.stringify(this.details ?? null)})`;
  }
}

/** The other side has no handler for the method on that channel. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }
}

/** Signals "no such method here"; a handler throws it to answer notImplemented. */
export class NotImplemented extends Error {
  constructor() {
    super("notImplemented");
    this.name = "NotImplemented";
  }
}

/**
 * The other side did not answer a call within its time-out. It is a platform error with the code
 * "TIMEOUT", so a caller that falls back on a host error (go offline, an empty status) does the
 * same when the host stays silent.
 */
export class CallTimeoutException extends PlatformException {
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly timeoutMs: number,
  ) {
    super("TIMEOUT", `No answer to ${method} on channel ${channel} within ${timeoutMs} ms`);
    this.name = "CallTimeoutException";
  }
}
