import type { BoxKey } from "../../../src/boxstore/box_key";

/** The catalogue as it is filled in: each box's entries. */
export type Catalogue = Array<[box: string, entries: Array<[BoxKey, unknown]>]>;

/** One store doing the module's work in the page, behind the same calls. */
export interface BrowserSide {
  /**
   * Settles when the side's engine is loaded (a worker started and answering), as every side's is
   * before the rounds' timed open; the cold re-open does not wait for it.
   */
  loaded?(): Promise<void>;
  /** Stores the catalogue (setting up, not timed). */
  fill(catalogue: Catalogue): Promise<void>;
  /** Opens every box and reads all of it into memory as objects; returns the entry count. */
  openAll(boxes: readonly string[]): Promise<number>;
  /**
   * Opens every box without reading its values, where the store can (the box store checks them at
   * open and builds each when first read); returns the entry count.
   */
  openUnread?(boxes: readonly string[]): Promise<number>;
  /** One record, one durable write. */
  put(box: string, key: BoxKey, value: unknown): Promise<void>;
  /** Reclaims the space of overwritten records; null where the engine does that on its own. */
  compact: ((box: string) => Promise<void>) | null;
  close(): Promise<void>;
  /** Syncs (flushes to the device) made so far; null where the page cannot see them. */
  syncs(): Promise<number | null>;
}
