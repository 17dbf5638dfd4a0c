/**
 * The store's own errors. Incomplete input is a `NotEnoughBytesError` (a `RangeError`, as a reader
 * of a cut-off value expects); every other failure of the store is a `BoxError` or one of its
 * subclasses. A hostile file can make an open fail only with these (the fuzz test holds the store
 * to that).
 */

/** Any failure the store reports with its own message. */
export class BoxError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BoxError";
  }
}

/** Bytes ended inside a value, a key or a record. */
export class NotEnoughBytesError extends RangeError {
  constructor() {
    super("Not enough bytes available.");
    this.name = "NotEnoughBytesError";
  }
}

/** Stored bytes that are complete but mean nothing: unknown key kind or type code, bad UTF-8. */
export class BoxDecodeError extends BoxError {
  constructor(message: string) {
    super(message);
    this.name = "BoxDecodeError";
  }
}

/** A value that cannot be written: no code and no adapter for its kind, or out of range. */
export class BoxEncodeError extends BoxError {
  constructor(message: string) {
    super(message);
    this.name = "BoxEncodeError";
  }
}

/**
 * A frame with a good checksum whose key or value cannot be decoded. The open fails with it and
 * the file is left untouched: the frame was written whole, so truncating it away would destroy
 * data that a newer adapter might read. `message` is the decoding error's own message, `cause`
 * the decoding error itself (a `NotEnoughBytesError`, a `BoxDecodeError`, or whatever an adapter
 * threw, such as the `TypeError` of a missing required field).
 */
export class BoxCorruptedError extends BoxError {
  constructor(
    readonly source: string,
    /** Offset of the undecodable frame in the box file. */
    readonly offset: number,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "BoxCorruptedError";
  }
}

/** An operation on a box that was closed (or is closing). */
export class BoxClosedError extends BoxError {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" has already been closed.`);
    this.name = "BoxClosedError";
  }
}

/** The box's lock is held by another opener, in this process or another. */
export class BoxLockedError extends BoxError {
  constructor(
    readonly boxName: string,
    cause: unknown,
  ) {
    super(`Box "${boxName}" is already open elsewhere (its lock file is held).`, { cause });
    this.name = "BoxLockedError";
  }
}
