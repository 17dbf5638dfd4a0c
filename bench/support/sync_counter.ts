import fs from "node:fs";
import { open } from "node:fs/promises";
import { syncBuiltinESMExports } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Counts the syncs (fsync and fdatasync, blocking or not) this process makes while `counting` is
 * on, by wrapping Node's own functions once. The module's code calls them as usual.
 */
export class SyncCounter {
  private static installed: SyncCounter | null = null;
  count = 0;
  counting = false;

  static async install(): Promise<SyncCounter> {
    if (SyncCounter.installed) return SyncCounter.installed;
    const counter = new SyncCounter();
    const hit = () => {
      if (counter.counting) counter.count++;
    };
    for (const name of ["fsyncSync", "fdatasyncSync", "fsync", "fdatasync"] as const) {
      const original = fs[name] as (...args: unknown[]) => unknown;
      (fs as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
        hit();
        return original(...args);
      };
    }
    syncBuiltinESMExports();
    // FileHandle's methods live on its prototype, which only an open handle shows.
    const probe = await open(join(tmpdir(), `sync-counter-${process.pid}`), "w");
    const prototype = Object.getPrototypeOf(probe) as Record<"sync" | "datasync", () => Promise<void>>;
    await probe.close();
    await fs.promises.rm(join(tmpdir(), `sync-counter-${process.pid}`), { force: true });
    for (const name of ["sync", "datasync"] as const) {
      const original = prototype[name];
      prototype[name] = function (this: unknown) {
        hit();
        return original.call(this);
      };
    }
    SyncCounter.installed = counter;
    return counter;
  }

  /** The syncs `work` makes. */
  async around<T>(work: () => Promise<T>): Promise<{ value: T; syncs: number }> {
    this.count = 0;
    this.counting = true;
    try {
      const value = await work();
      return { value, syncs: this.count };
    } finally {
      this.counting = false;
    }
  }
}
