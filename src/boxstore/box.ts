import type { FileLock, Files, RandomAccessFile } from "../platform/files/files_port";
import { FileNotFoundError } from "../platform/files/files_port";
import { log } from "../platform/log/log";
import type { AdapterRegistry } from "./adapter_registry";
import { BinaryReader, type ReaderOptions } from "./binary_reader";
import {
  BOX_FILE_ENDING,
  COMPACTION_FILE_ENDING,
  COMPACTION_MIN_DELETED,
  COMPACTION_MIN_RATIO,
  LOCK_FILE_ENDING,
} from "./box_format";
import { type BoxKey, checkKey } from "./box_key";
import { linkToBox, unlinkFromBox } from "./box_object";
import { finishOrDropCompaction, openBoxFiles } from "./box_open";
import { compactBoxFile } from "./compaction";
import { CLEARED_FILE_MARK } from "./compaction_recovery";
import { BoxClosedError, BoxCorruptedError, BoxError } from "./errors";
import { FrameReader } from "./frame_reader";
import { type FrameChange, FrameWriter } from "./frame_writer";
import { type Entry, Keystore } from "./keystore";
import { UnreadValue } from "./unread_value";
import { naturalCodec, type ValueCodec } from "./value_codec";
import { WriteQueue } from "./write_queue";

/** What a box needs from the store that opens it. */
export interface BoxContext {
  readonly files: Files;
  readonly codec: ValueCodec;
  readonly registry: AdapterRegistry;
  readonly readerOptions: ReaderOptions;
  /** Flush the box file after every write (see docs/box-format.md, "Durability"). */
  readonly flushEachWrite: boolean;
  onClosed(box: Box<unknown>): void;
}

/** The paths of a box's three files. */
export function boxPaths(files: Files, name: string): { box: string; lock: string; compaction: string } {
  const dir = files.documentsDirectory;
  return {
    box: `${dir}/${name}${BOX_FILE_ENDING}`,
    lock: `${dir}/${name}${LOCK_FILE_ENDING}`,
    compaction: `${dir}/${name}${COMPACTION_FILE_ENDING}`,
  };
}

/**
 * An open box: a persistent map from keys to values, held wholly in memory and kept in one
 * append-only file of frames.
 *
 * Reads (`get`, `getAt`, `keys`, `values` ...) are answered from memory and never wait. Writes go
 * through a queue, one after another in call order: each changes the memory when its turn comes
 * (at once when nothing else is queued), then appends its frames in one write, and settles when
 * the bytes are in the file. A failed append undoes its change in memory.
 */
export class Box<T = unknown> {
  private readonly keystore = new Keystore<T>();
  private readonly queue = new WriteQueue();
  private readonly frameWriter: FrameWriter;
  private readonly paths: { box: string; lock: string; compaction: string };
  private state: "open" | "closing" | "closed" = "open";
  private closing: Promise<void> = Promise.resolve();
  /** Where the next frame goes: the end of the good frames. */
  private end = 0;
  /**
   * Set after a failed append: bytes of it may lie past `end`. They are cut off before the next
   * append, or a frame of the failed operation that happens to start exactly where the next
   * operation ends would come back to life at the next open.
   */
  private tailDirty = false;
  private compacting = false;
  /**
   * Reads the values the open checked but left unread (UnreadValue) from the box file's bytes as
   * it read them, when each is first wanted. Their memory was charged at the open.
   */
  private unread: BinaryReader | null = null;
  /** The compaction file was there when the box was opened: its name is as durable as the box file's. */
  private scratchFromEarlierSession = false;
  /** The compaction file was made in this session, for a compaction in a later one. */
  private scratchMade = false;

  private constructor(
    private readonly ctx: BoxContext,
    readonly name: string,
    private file: RandomAccessFile | null,
    private readonly lock: FileLock,
  ) {
    this.paths = boxPaths(ctx.files, name);
    this.frameWriter = new FrameWriter(ctx.codec, ctx.registry);
  }

  /**
   * For the store: opens the box `name` (already lower-cased and checked), repairing what a crash
   * can leave behind. Fails with `BoxLockedError` when another opener holds the box and with
   * `BoxCorruptedError` when a whole frame cannot be decoded (the file is then left as it is).
   */
  static async open<T>(ctx: BoxContext, name: string, readWhole = false): Promise<Box<T>> {
    const { lock, file, bytes, scratchKept } = await openBoxFiles(ctx.files, name, boxPaths(ctx.files, name));
    try {
      const box = new Box<T>(ctx, name, file, lock);
      box.scratchFromEarlierSession = scratchKept;
      await box.load(bytes, readWhole);
      return box;
    } catch (e) {
      await file.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }

  private async load(bytes: Uint8Array, readWhole: boolean): Promise<void> {
    const file = this.file as RandomAccessFile;
    const ks = this.keystore;
    ks.beginBulkLoad();
    // The natural codec's values are checked at open and built when first read, unless the caller
    // reads them all at once.
    const lazy = this.ctx.codec === naturalCodec && !readWhole;
    if (lazy) this.unread = new BinaryReader(bytes, { ...this.ctx.readerOptions, memoryBudget: Infinity });
    const scan = new FrameReader(bytes, this.ctx.codec, this.ctx.readerOptions, this.name, lazy).readAll(
      (frame) => {
        const previous = frame.deleted
          ? ks.remove(frame.key)
          : ks.put(frame.key, { value: frame.value as T, offset: frame.offset, length: frame.length });
        if (previous !== undefined) {
          ks.deletedCount++;
          unlinkFromBox(previous.value, this, frame.key);
        }
        if (!frame.deleted) linkToBox(frame.value, this, frame.key);
      },
    );
    if (scan.badFrame) {
      // A torn or damaged tail: everything from the first bad frame on is dropped, and the next
      // append starts where the good frames end. The cut is flushed before anything is appended:
      // otherwise a power loss could keep the next frame but not the cut, and whole frames of the
      // dropped tail right after it would come back.
      await file.truncate(scan.goodBytes);
      if (this.ctx.flushEachWrite) await file.flush();
      log(
        `Box "${this.name}": dropped ${scan.fileBytes - scan.goodBytes} damaged bytes from offset ` +
          `${scan.badFrame.offset} (${scan.badFrame.damage}); kept ${scan.frames} frames.`,
      );
    }
    this.end = scan.goodBytes;
  }

  // ---- reads, from memory ----

  get isOpen(): boolean {
    return this.state === "open";
  }

  /** Path of the box file. */
  get path(): string {
    return this.paths.box;
  }

  get length(): number {
    this.checkReadable();
    return this.keystore.size;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** All keys in key order: integer keys ascending, then string keys. */
  get keys(): BoxKey[] {
    this.checkReadable();
    return this.keystore.keys();
  }

  /** All values in key order. */
  get values(): T[] {
    this.checkReadable();
    return this.keystore.values((key, entry) => this.entryValue(key, entry));
  }

  /** Frames that replaced or removed an entry since the last compaction. */
  get deletedEntryCount(): number {
    return this.keystore.deletedCount;
  }

  /** The value under `key`, or `defaultValue` (undefined unless given) when there is none. */
  get(key: BoxKey): T | undefined;
  get(key: BoxKey, defaultValue: T): T;
  get(key: BoxKey, defaultValue?: T): T | undefined {
    this.checkReadable();
    const entry = this.keystore.get(key);
    return entry === undefined ? defaultValue : this.entryValue(key, entry);
  }

  /** The value at `index` in key order. */
  getAt(index: number): T {
    const key = this.keyAt(index);
    return this.entryValue(key, this.keystore.get(key) as Entry<T>);
  }

  /** The key at `index` in key order. */
  keyAt(index: number): BoxKey {
    this.checkReadable();
    const key = Number.isInteger(index) ? this.keystore.keyAt(index) : undefined;
    if (key === undefined)
      throw new RangeError(`Index ${index} is out of range: the box holds ${this.keystore.size} entries.`);
    return key;
  }

  containsKey(key: BoxKey): boolean {
    this.checkReadable();
    return this.keystore.has(key);
  }

  /** A copy of the entries, in key order. */
  toMap(): Map<BoxKey, T> {
    this.checkReadable();
    return new Map(this.keystore.entries().map(([k, e]) => [k, this.entryValue(k, e)]));
  }

  /** An entry's value, built the first time it is read when the open left it unread. */
  private entryValue(key: BoxKey, entry: Entry<T>): T {
    const value = entry.value;
    return value instanceof UnreadValue ? this.build(key, entry, value) : value;
  }

  private build(key: BoxKey, entry: Entry<T>, place: UnreadValue): T {
    const reader = this.unread as BinaryReader;
    reader.setRange(place.start, place.end);
    let value: T;
    try {
      value = reader.read() as T;
    } catch (e) {
      // The open checked this value; only an adapter replaced since, or one that reads other fields
      // than it declared, gets here.
      throw new BoxCorruptedError(this.name, entry.offset, e);
    }
    entry.value = value;
    linkToBox(value, this, key);
    return value;
  }

  // ---- writes, in order ----

  put(key: BoxKey, value: T): Promise<void> {
    return this.write(() => {
      checkKey(key);
      return [{ key, value, deleted: false }];
    });
  }

  /**
   * Puts several entries in one write; a plain object puts its own string keys. With `flush:
   * false` the write settles once it is in the file, without the flush: it is durable after the next
   * `flush()` or flushed write of this box (a power cut before that may lose it, and nothing else).
   */
  putAll(
    entries: Iterable<readonly [BoxKey, T]> | Readonly<Record<string, T>>,
    options?: { flush?: boolean },
  ): Promise<void> {
    const list: Array<readonly [BoxKey, T]> =
      Symbol.iterator in entries ? [...(entries as Iterable<readonly [BoxKey, T]>)] : Object.entries(entries);
    return this.write(
      () =>
        list.map(([key, value]) => {
          checkKey(key);
          return { key, value, deleted: false };
        }),
      options?.flush,
    );
  }

  /** Makes every write so far durable (a no-op for a store that does not flush). */
  flush(): Promise<void> {
    return this.enqueue(async () => {
      const file = this.writableFile();
      if (this.ctx.flushEachWrite) await file.flush();
    });
  }

  /** Puts `value` under the next automatic integer key and returns that key. */
  async add(value: T): Promise<number> {
    const [key] = await this.addAll([value]);
    return key;
  }

  /** Puts each value under the next automatic integer key, in one write; returns the keys. */
  async addAll(values: Iterable<T>): Promise<number[]> {
    const list = [...values];
    const keys: number[] = [];
    await this.write(() => {
      const first = this.keystore.nextAutoKey();
      return list.map((value, i) => {
        const key = first + i;
        checkKey(key);
        keys.push(key);
        return { key, value, deleted: false };
      });
    });
    return keys;
  }

  /** Puts `value` under the key now at `index` in key order. */
  putAt(index: number, value: T): Promise<void> {
    try {
      return this.put(this.keyAt(index), value);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Deletes `key`; deleting a key that is not there writes nothing. */
  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes the key now at `index` in key order. */
  deleteAt(index: number): Promise<void> {
    try {
      return this.delete(this.keyAt(index));
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Deletes several keys in one write; absent keys and repeats write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const list = [...keys];
    return this.write(() => {
      const seen = new Set<BoxKey>();
      const changes: FrameChange[] = [];
      for (const key of list) {
        if (seen.has(key) || !this.keystore.has(key)) continue;
        seen.add(key);
        changes.push({ key, value: undefined, deleted: true });
      }
      return changes;
    });
  }

  /** Empties the box and its file; the next automatic key is 0 again. Returns how many entries it had. */
  clear(): Promise<number> {
    return this.enqueue(async () => {
      const file = this.writableFile();
      this.end = await emptyBoxFile(file, this.ctx.flushEachWrite);
      const count = this.keystore.size;
      for (const [key, entry] of this.keystore.entries()) unlinkFromBox(entry.value, this, key);
      this.keystore.clear();
      // No value is left unread: the file's bytes can go.
      this.unread = null;
      this.tailDirty = false;
      return count;
    });
  }

  /** Rewrites the file with only the live frames, when any entry was replaced or deleted. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for the queued writes, then closes the file and releases the lock. */
  close(): Promise<void> {
    if (this.state !== "open") return this.state === "closed" ? Promise.resolve() : this.closing;
    this.state = "closing";
    this.closing = this.queue.run(async () => {
      try {
        await this.file?.close();
        await this.lock.release();
      } finally {
        this.file = null;
        this.state = "closed";
        this.unread = null;
        this.ctx.onClosed(this as Box<unknown>);
      }
    });
    return this.closing;
  }

  /** Closes the box and deletes its files. */
  async deleteFromDisk(): Promise<void> {
    await this.close();
    await deleteBoxFiles(this.ctx.files, this.name, this.paths, this.ctx.flushEachWrite);
  }

  // ---- the write path ----

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    if (this.state !== "open") return Promise.reject(new BoxClosedError(this.name));
    return this.queue.run(task);
  }

  /**
   * One write operation. `build` runs when the operation's turn comes and returns its frames from
   * the memory as it is then. Order: encode (a value that cannot be encoded changes nothing), apply
   * to memory, append in one write, and on failure undo the memory.
   */
  private write(build: () => FrameChange[], flush?: boolean): Promise<void> {
    return this.enqueue(async () => {
      const file = this.writableFile();
      const changes = build();
      if (changes.length === 0) return;
      const { bytes, lengths } = this.frameWriter.encode(changes);
      const undo = this.apply(changes, lengths);
      try {
        if (this.tailDirty) {
          await file.truncate(this.end);
          this.tailDirty = false;
        }
        await file.writeAt(this.end, bytes, { flush: this.ctx.flushEachWrite && flush !== false });
      } catch (e) {
        this.tailDirty = true;
        undo();
        throw e;
      }
      this.end += bytes.length;
      if (this.shouldCompact()) {
        // The write itself is safe in the file; a failed compaction leaves the file as it was and
        // is only logged, so that the caller does not retry a write that succeeded.
        await this.compactNow().catch((e: unknown) => {
          log(`Box "${this.name}": compaction failed: ${e instanceof Error ? e.message : String(e)}`);
        });
      }
    });
  }

  /** Applies the frames of one operation to memory; returns the function that undoes it. */
  private apply(changes: readonly FrameChange[], lengths: readonly number[]): () => void {
    const ks = this.keystore;
    const deletedBefore = ks.deletedCount;
    const maxIntKeyBefore = ks.maxIntKey;
    const previous: Array<Entry<T> | undefined> = new Array(changes.length);
    let offset = this.end;
    for (let i = 0; i < changes.length; i++) {
      const { key, value, deleted } = changes[i];
      const prev = deleted ? ks.remove(key) : ks.put(key, { value: value as T, offset, length: lengths[i] });
      if (prev !== undefined) {
        ks.deletedCount++;
        unlinkFromBox(prev.value, this, key);
      }
      if (!deleted) linkToBox(value, this, key);
      previous[i] = prev;
      offset += lengths[i];
    }
    return () => {
      for (let i = changes.length - 1; i >= 0; i--) {
        const { key, value, deleted } = changes[i];
        if (!deleted) unlinkFromBox(value, this, key);
        const prev = previous[i];
        if (prev === undefined) ks.remove(key);
        else {
          ks.put(key, prev);
          linkToBox(prev.value, this, key);
        }
      }
      ks.deletedCount = deletedBefore;
      ks.maxIntKey = maxIntKeyBefore;
    };
  }

  private shouldCompact(): boolean {
    const deleted = this.keystore.deletedCount;
    return deleted > COMPACTION_MIN_DELETED && deleted / this.keystore.size > COMPACTION_MIN_RATIO;
  }
  /**
   * Rewrites the box file with its live frames (see `compactBoxFile`).
   *
   * Where names are not durable, a compaction file created in this session could vanish at a cut
   * with the copy the box file is being rebuilt from: the compaction is then put off to a later
   * session, and the first one only creates the (empty) compaction file.
   */
  private async compactNow(): Promise<void> {
    const ks = this.keystore;
    if (ks.deletedCount === 0 || this.compacting) return;
    const { files, flushEachWrite } = this.ctx;
    if (files.namesDurable === false && !this.scratchFromEarlierSession) {
      if (!this.scratchMade) {
        await (await files.open(this.paths.compaction, { create: true })).close();
        this.scratchMade = true;
      }
      return;
    }
    this.compacting = true;
    try {
      const source = this.writableFile();
      const live = ks.liveEntries().sort((a, b) => a.offset - b.offset);
      // Until the next open restores the box file from the compaction file, it takes no writes.
      await compactBoxFile(files, this.paths.compaction, source, live, flushEachWrite, () => {
        this.file = null;
      });
      let offset = 0;
      for (const entry of live) {
        entry.offset = offset;
        offset += entry.length;
      }
      this.end = offset;
      this.tailDirty = false;
      ks.deletedCount = 0;
    } finally {
      this.compacting = false;
    }
  }

  private writableFile(): RandomAccessFile {
    if (this.file === null) {
      throw new BoxError(
        `Box "${this.name}" takes no more writes: a compaction failed while rewriting its file; open it again.`,
      );
    }
    return this.file;
  }

  private checkReadable(): void {
    if (this.state === "closed") throw new BoxClosedError(this.name);
  }
}

/**
 * Cuts a box file back to the clear mark (see CLEARED_FILE_MARK) and flushes it; returns where the
 * next frame goes.
 */
async function emptyBoxFile(file: RandomAccessFile, flush: boolean): Promise<number> {
  await file.truncate(0);
  await file.writeAt(0, CLEARED_FILE_MARK, { flush });
  return CLEARED_FILE_MARK.length;
}

/**
 * Deletes a box's files. A compaction file left over by a crash is settled first, as an open would
 * (it may hold the box while the box file is half rewritten, and emptying it then would lose the
 * box). Where a settled deletion can be undone by a power cut (the browser's file names are not
 * durable), an undone deletion must not bring the box back: each file is emptied (and flushed)
 * before any is deleted, so that what can come back is an empty box. The compaction file is
 * deleted before the box file: left alone beside no box file, it would be taken for a compaction
 * about to be moved into place, and an old copy would come back.
 */
export async function deleteBoxFiles(
  files: Files,
  name: string,
  paths: { box: string; compaction: string },
  flush: boolean,
): Promise<void> {
  await finishOrDropCompaction(files, name, paths);
  for (const path of [paths.compaction, paths.box]) {
    let file: RandomAccessFile;
    try {
      file = await files.open(path);
    } catch (e) {
      if (e instanceof FileNotFoundError) continue;
      throw e;
    }
    try {
      if (path === paths.box) await emptyBoxFile(file, flush);
      else {
        await file.truncate(0);
        if (flush) await file.flush();
      }
    } finally {
      await file.close().catch(() => {});
    }
  }
  await files.delete(paths.compaction);
  await files.delete(paths.box);
}
