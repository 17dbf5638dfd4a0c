import type { Files } from "../platform/files/files_port";
import { FileLockedError } from "../platform/files/files_port";
import { AdapterRegistry } from "./adapter_registry";
import type { ReaderOptions } from "./binary_reader";
import { Box, type BoxContext, boxPaths, deleteBoxFiles } from "./box";
import { MAX_BOX_NAME_BYTES } from "./box_format";
import { BoxError, BoxLockedError } from "./errors";
import type { TypeAdapter } from "./type_adapter";
import { utf8Length } from "./utf8";
import { naturalCodec, type ValueCodec } from "./value_codec";

export interface BoxStoreOptions {
  /**
   * Flush each write to the storage device before it settles (default true). Without it, a write
   * that has settled survives a crash of the process but not a loss of power.
   */
  flushEachWrite?: boolean;
  /** How values are decoded and encoded; the default gives JavaScript values and adapter records. */
  codec?: ValueCodec;
  /** Read records of unregistered types as `RawRecord`s instead of failing the read. */
  rawRecords?: boolean;
}

/**
 * The box store: adapters, and the boxes of one documents folder. `init(files)` first, then
 * `openBox`. A box that is open is handed out again by `openBox` and `box`.
 */
export class BoxStore {
  private files: Files | null = null;
  private readonly registry = new AdapterRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly options: Required<Omit<BoxStoreOptions, "codec">> & { codec: ValueCodec };

  constructor(options: BoxStoreOptions = {}) {
    this.options = {
      flushEachWrite: options.flushEachWrite ?? true,
      codec: options.codec ?? naturalCodec,
      rawRecords: options.rawRecords ?? false,
    };
  }

  /** Sets the folder the box files lie in (directly, no sub-folder). */
  init(files: Files): void {
    if (this.files !== null && this.files !== files && (this.boxes.size > 0 || this.opening.size > 0)) {
      throw new BoxError("The box store cannot change its folder while boxes are open.");
    }
    this.files = files;
  }

  get isInitialized(): boolean {
    return this.files !== null;
  }

  /** Registers an adapter; a type id that already has one is refused unless `override` is set. */
  registerAdapter<T>(adapter: TypeAdapter<T>, options: { override?: boolean } = {}): void {
    this.registry.register(adapter, options);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /**
   * Opens the box `name` (lower-cased), or hands out the one already open. Calls for a box that is
   * still opening share that open. The open checks every value and builds each when it is first
   * read; with `readWhole` it builds them all as it reads the file, for a caller about to read
   * every value (one pass over the values instead of a check and then a build).
   */
  openBox<T = unknown>(name: string, options: { readWhole?: boolean } = {}): Promise<Box<T>> {
    let boxName: string;
    let files: Files;
    try {
      boxName = checkBoxName(name);
      files = this.requireFiles();
    } catch (e) {
      return Promise.reject(e);
    }
    const open = this.boxes.get(boxName);
    if (open) return Promise.resolve(open as Box<T>);
    let pending = this.opening.get(boxName);
    if (!pending) {
      pending = Box.open<unknown>(this.context(files), boxName, options.readWhole === true).then(
        (box) => {
          this.opening.delete(boxName);
          this.boxes.set(boxName, box);
          return box;
        },
        (e: unknown) => {
          this.opening.delete(boxName);
          throw e;
        },
      );
      this.opening.set(boxName, pending);
    }
    return pending as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box `name`; throws when it is not open. */
  box<T = unknown>(name: string): Box<T> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new BoxError(`Box "${name.toLowerCase()}" is not open.`);
    return box as Box<T>;
  }

  /** Whether any of the box's files (box, compaction or lock file) exists. */
  async boxExists(name: string): Promise<boolean> {
    const files = this.requireFiles();
    const paths = boxPaths(files, checkBoxName(name));
    // Asked together: through a worker, three questions in flight cost about one round trip.
    const found = await Promise.all(
      [paths.box, paths.compaction, paths.lock].map((path) => files.exists(path)),
    );
    return found.includes(true);
  }

  /**
   * Deletes the box's files. An open box is closed first. A box that is not open is locked while
   * its files are deleted, so that a box another process has open is refused, not pulled away.
   */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const boxName = checkBoxName(name);
    const files = this.requireFiles();
    const pending = this.opening.get(boxName);
    if (pending) await pending.catch(() => {});
    const open = this.boxes.get(boxName);
    if (open) return open.deleteFromDisk();
    const paths = boxPaths(files, boxName);
    if (!(await files.exists(files.documentsDirectory))) return;
    let lock: Awaited<ReturnType<Files["lock"]>>;
    try {
      lock = await files.lock(paths.lock);
    } catch (e) {
      if (e instanceof FileLockedError) throw new BoxLockedError(boxName, e);
      throw e;
    }
    try {
      await deleteBoxFiles(files, boxName, paths, this.options.flushEachWrite);
    } finally {
      await lock.release();
    }
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }

  private context(files: Files): BoxContext {
    const readerOptions: ReaderOptions = { registry: this.registry, rawRecords: this.options.rawRecords };
    return {
      files,
      codec: this.options.codec,
      registry: this.registry,
      readerOptions,
      flushEachWrite: this.options.flushEachWrite,
      onClosed: (box) => {
        if (this.boxes.get(box.name) === box) this.boxes.delete(box.name);
      },
    };
  }

  private requireFiles(): Files {
    if (this.files === null) throw new BoxError("The box store has no folder yet: call init(files) first.");
    return this.files;
  }
}

/** Box names are lower-cased; they name files, so they must be plain file names. */
function checkBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (
    lower === "" ||
    lower === "." ||
    lower === ".." ||
    /[/\\\0]/.test(lower) ||
    utf8Length(lower) > MAX_BOX_NAME_BYTES
  ) {
    throw new BoxError(`"${name}" cannot be a box name: it must be a plain file name of 1 to 255 bytes.`);
  }
  return lower;
}
