import type { Box, BoxKey } from "../../boxstore";

/**
 * Puts into a box that go out in groups: while one group's write (and its flush) is on its way,
 * the puts asked for meanwhile gather, and go out together in one write when it is done. A pass
 * that stores one small record after each download then costs a flush per group instead of one
 * per record, and never waits for a flush before its next download.
 *
 * Each put reports its own outcome through its callbacks once its group is written; a failed
 * group fails every put in it and changes nothing in the box. `drain` settles when every put
 * asked for so far has been written or has failed.
 */
export class GroupedPuts<T> {
  private gathering = new Map<BoxKey, { value: T; stored: () => void; failed: (error: unknown) => void }>();
  private writing: Promise<void> | null = null;

  constructor(private readonly box: Box<T>) {}

  put(key: BoxKey, value: T, stored: () => void, failed: (error: unknown) => void): void {
    this.gathering.set(key, { value, stored, failed });
    this.writeNext();
  }

  async drain(): Promise<void> {
    while (this.writing !== null) await this.writing;
  }

  private writeNext(): void {
    if (this.writing !== null || this.gathering.size === 0) return;
    const group = this.gathering;
    this.gathering = new Map();
    this.writing = this.box
      .putAll([...group].map(([key, { value }]) => [key, value] as const))
      .then(
        () => {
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
