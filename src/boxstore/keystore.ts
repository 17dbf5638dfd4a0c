import { type BoxKey, compareKeys } from "./box_key";

/** A live entry and where its frame lies in the box file. */
export interface Entry<T> {
  value: T;
  offset: number;
  length: number;
}

/**
 * The entries of an open box in key order, with the counters the file rules need: how many
 * frames replaced or removed an entry (the compaction trigger) and the largest integer key seen
 * (automatic keys).
 *
 * Lookup is a Map. The key order is a sorted array kept up to date by binary insertion; a bulk
 * load drops it and it is rebuilt by one sort when first needed.
 */
export class Keystore<T> {
  private readonly map = new Map<BoxKey, Entry<T>>();
  private order: BoxKey[] | null = [];
  /** Frames that replaced a value of an existing key or deleted an existing key. */
  deletedCount = 0;
  /** Largest integer key seen since the box was opened or cleared; -1 for none. */
  maxIntKey = -1;

  get size(): number {
    return this.map.size;
  }

  get(key: BoxKey): Entry<T> | undefined {
    return this.map.get(key);
  }

  has(key: BoxKey): boolean {
    return this.map.has(key);
  }

  /** Stops maintaining the key order until it is next needed (for loading many frames). */
  beginBulkLoad(): void {
    this.order = null;
  }

  /** Sets `key` and returns the entry it replaced. */
  put(key: BoxKey, entry: Entry<T>): Entry<T> | undefined {
    this.noteKey(key);
    const previous = this.map.get(key);
    this.map.set(key, entry);
    if (previous === undefined && this.order !== null) {
      this.order.splice(this.insertionPoint(key), 0, key);
    }
    return previous;
  }

  /** Removes `key` and returns the entry it had. */
  remove(key: BoxKey): Entry<T> | undefined {
    this.noteKey(key);
    const previous = this.map.get(key);
    if (previous === undefined) return undefined;
    this.map.delete(key);
    if (this.order !== null) this.order.splice(this.insertionPoint(key), 1);
    return previous;
  }

  /** The key that the next value added without a key gets. */
  nextAutoKey(): number {
    return this.maxIntKey + 1;
  }

  keyAt(index: number): BoxKey | undefined {
    return this.sorted()[index];
  }

  keys(): BoxKey[] {
    return this.sorted().slice();
  }

  /** The values in key order, each as `read` gives it. */
  values(read: (key: BoxKey, entry: Entry<T>) => T): T[] {
    const order = this.sorted();
    const out = new Array<T>(order.length);
    for (let i = 0; i < order.length; i++) out[i] = read(order[i], this.map.get(order[i]) as Entry<T>);
    return out;
  }

  /** The live entries in no particular order, without building the key order. */
  liveEntries(): Entry<T>[] {
    return Array.from(this.map.values());
  }

  /** Entries in key order. */
  entries(): Array<[BoxKey, Entry<T>]> {
    return this.sorted().map((k) => [k, this.map.get(k) as Entry<T>]);
  }

  clear(): void {
    this.map.clear();
    this.order = [];
    this.deletedCount = 0;
    this.maxIntKey = -1;
  }

  private noteKey(key: BoxKey): void {
    if (typeof key === "number" && key > this.maxIntKey) this.maxIntKey = key;
  }

  private sorted(): BoxKey[] {
    if (this.order === null) this.order = [...this.map.keys()].sort(compareKeys);
    return this.order;
  }

  /** Index of `key` in the order, or where it would go. */
  private insertionPoint(key: BoxKey): number {
    const order = this.order as BoxKey[];
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compareKeys(order[mid], key) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
