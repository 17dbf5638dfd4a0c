/**
 * The place of a stored value that an open checked but did not build: the box builds it from the
 * file's bytes when it is first read, once, and keeps what it built.
 */
export class UnreadValue {
  constructor(
    /** Where the value (its type code) starts in the box file's bytes. */
    readonly start: number,
    /** Where its frame's checksum starts. */
    readonly end: number,
  ) {}
}
