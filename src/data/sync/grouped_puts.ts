import type { Box, BoxKey } from "../../boxstore";

/**
 * Puts into a box that go out in groups, unflushed: while one group's write is on its way, the
 * puts asked for meanwhile gather, and go out together in one write when it is done. `drain`
 * settles when every put asked for so far has been written or has failed, and then flushes the box
 * once: a pass that stores one small record after each download costs one flush, not one per
 * record, and never waits for a flush before its next download. A power cut before the flush may
 * lose the records (the caller must be able to do without them: a flag lost costs a download
 * again), never anything written before.
 *
 * Each put reports its own outcome through its callbacks once its group is written; a failed
 * group fails every put in it and changes nothing in the box.
 */
export class GroupedPuts<T> {
  private gathering = new Map<BoxKey, { value: T; stored: () => void; failed: (error: unknown) => void }>();
  private writing: Promise<void> | null = null;
  /** A group (or the caller's own write, see the constructor) was written since the last flush. */
  private written: boolean;

  /** `unflushed`: the box already holds an unflushed write of the caller's, which `drain` flushes too. */
  constructor(
    private readonly box: Box<T>,
    options: { unflushed?: boolean } = {},
  ) {
    this.written = options.unflushed === true;
  }

  put(key: BoxKey, value: T, stored: () => void, failed: (error: unknown) => void): void {
    this.gathering.set(key, { value, stored, failed });
    this.writeNext();
  }

  /** Waits for every put asked for so far, then flushes the box; fails when the flush fails. */
  async drain(): Promise<void> {
    while (this.writing !== null) await this.writing;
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
        this.writeNext();
      });
  }
}
