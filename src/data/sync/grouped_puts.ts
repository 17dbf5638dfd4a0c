import type { Box, BoxKey } from "../../boxstore";

/** How long the puts of a group gather before a put sends them: about a second of downloads. */
export const GROUP_WINDOW_MS = 1000;

/**
 * Puts into a box that go out in groups, unflushed: the puts gather, and a group goes out in one
 * write once its first put is `windowMs` old (checked as each put comes: no timer) or when the pass
 * drains; the puts asked for while a write is on its way wait for it. `drain` settles when every
 * put asked for so far has been written or has failed, and then flushes the box once: a pass that
 * stores one small record after each download costs one flush, not one per record, and never waits
 * for a write or a flush before its next download.
 *
 * The window keeps the box untouched between downloads: an unflushed append to the box just before
 * a download's own file flush made that flush (ext4's journal commit) write the box's pages too,
 * about half a millisecond more per file. A power cut before the flush may lose the records, and a
 * kill those of the last window (the caller must be able to do without them: a flag lost costs a
 * download again), never anything written before.
 *
 * Each put reports its own outcome through its callbacks once its group is written; a failed
 * group fails every put in it and changes nothing in the box.
 */
export class GroupedPuts<T> {
  private gathering = new Map<BoxKey, { value: T; stored: () => void; failed: (error: unknown) => void }>();
  /** When the first put of the gathering group was asked for (`Date.now()`). */
  private gatheringSince = 0;
  private readonly windowMs: number;
  private writing: Promise<void> | null = null;
  /** A group (or the caller's own write, see the constructor) was written since the last flush. */
  private written: boolean;

  /**
   * `unflushed`: the box already holds an unflushed write of the caller's, which `drain` flushes
   * too. `windowMs`: how long a group gathers (`GROUP_WINDOW_MS` unless given; 0 writes each put
   * at once unless a write is on its way).
   */
  constructor(
    private readonly box: Box<T>,
    options: { unflushed?: boolean; windowMs?: number } = {},
  ) {
    this.written = options.unflushed === true;
    this.windowMs = options.windowMs ?? GROUP_WINDOW_MS;
  }

  put(key: BoxKey, value: T, stored: () => void, failed: (error: unknown) => void): void {
    if (this.gathering.size === 0) this.gatheringSince = Date.now();
    this.gathering.set(key, { value, stored, failed });
    if (this.windowPassed()) this.writeNext();
  }

  /**
   * Writes what has gathered, waits for every put asked for so far, then flushes the box; fails
   * when the flush fails.
   */
  async drain(): Promise<void> {
    while (this.writing !== null || this.gathering.size > 0) {
      this.writeNext();
      await this.writing;
    }
    if (this.written) {
      this.written = false;
      await this.box.flush();
    }
  }

  private writeNext(): void {
    if (this.writing !== null || this.gathering.size === 0) return;
    const group = this.gathering;
    this.gathering = new Map();
    this.writing = this.box
      .putAll(
        [...group].map(([key, { value }]) => [key, value] as const),
        { flush: false },
      )
      .then(
        () => {
          this.written = true;
          for (const { stored } of group.values()) stored();
        },
        (error: unknown) => {
          for (const { failed } of group.values()) failed(error);
        },
      )
      .finally(() => {
        this.writing = null;
        if (this.windowPassed()) this.writeNext();
      });
  }

  private windowPassed(): boolean {
    return this.gathering.size > 0 && Date.now() - this.gatheringSince >= this.windowMs;
  }
}
