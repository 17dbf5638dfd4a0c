import { checkByteCount } from "./byte_range";
import { contentTypeFor } from "./content_type";
import {
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type Files,
  type LockedOpen,
  type RandomAccessFile,
} from "./files_port";
import {
  documentsPath,
  OPFS_DOCUMENTS_DIRECTORY,
  type OpfsCall,
  type OpfsFailure,
  type OpfsLockedOpen,
  type OpfsReply,
  type OpfsRequest,
} from "./opfs_protocol";
import { segmentsUnder } from "./paths";

/** A temporary file of an atomic write untouched this long was left by a page that died. */
const ABANDONED_AFTER_MS = 60_000;

/**
 * The documents folder in the Origin Private File System ("/documents" is the OPFS folder
 * "documents"), worked by a dedicated worker over sync access handles.
 *
 * `existsSync` is answered from an index of every file and folder path, read from disk at `open`
 * and updated with every change made here; changes made by another page show up in `exists` and in
 * the next page's index, not in this one's.
 *
 * Differences from a POSIX disk, all from the engine: a file open here for random access or as a
 * lock cannot be opened, moved or removed by another page (`FileLockedError`), nor moved or removed
 * here; an atomic write over a file open here replaces it for its open handles too; folders cannot
 * be moved.
 */
export class OpfsFiles implements Files {
  readonly documentsDirectory = OPFS_DOCUMENTS_DIRECTORY;
  readonly namesDurable = false;
  private readonly pending = new Map<number, Pending>();
  private readonly urls = new Map<string, string>();
  private readonly reading = new Set<UrlRead>();
  private nextId = 1;
  private index = new Set<string>();
  private failure: Error | null = null;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<OpfsReply>) => this.settle(event.data);
    worker.onerror = (event) => this.fail(new Error(`The files worker failed: ${event.message}`));
    worker.onmessageerror = () => this.fail(new Error("The files worker sent a message that cannot be read"));
  }

  /** Starts the worker and reads the index; `abandonedAfterMs` is for tests of the clean-up. */
  static async open(options?: { abandonedAfterMs?: number }): Promise<OpfsFiles> {
    const files = OpfsFiles.start(options);
    try {
      await files.ready;
    } catch (error) {
      files.close();
      throw error;
    }
    return files;
  }

  /**
   * Starts the worker without waiting for its first reply, so that a page can render meanwhile.
   * The worker answers in order, so every call made now is answered after the index has been
   * read; only `existsSync` asked before `ready` has settled finds nothing.
   */
  static start(options?: { abandonedAfterMs?: number }): OpfsFiles {
    const worker = new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module" });
    const files = new OpfsFiles(worker);
    files.ready = files.reindex(options?.abandonedAfterMs ?? ABANDONED_AFTER_MS);
    return files;
  }

  /** Settles when the index has been read; fails when the documents folder cannot be read. */
  ready: Promise<void> = Promise.resolve();

  /** Stops the worker: every open file and lock of this instance is let go. */
  close(): void {
    this.worker.terminate();
    this.fail(new Error("The files adapter is closed"));
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }

  async exists(path: string): Promise<boolean> {
    const segments = this.segments(path);
    const found = await this.call<boolean>({ op: "exists", path: segments });
    // What the disk says wins over the index (another page may have changed it).
    if (found) this.addWithParents(segments);
    else this.forget(segments);
    return found;
  }

  existsSync(path: string): boolean {
    return this.index.has(documentsPath(this.segments(path)));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const segments = this.segments(path);
    try {
      return new Uint8Array(await this.call<ArrayBuffer>({ op: "readFile", path: segments }));
    } catch (error) {
      if (error instanceof FileNotFoundError) this.forget(segments);
      throw error;
    }
  }

  async writeFileAtomic(path: string, data: Uint8Array): Promise<void> {
    const segments = this.segments(path);
    const copy = data.slice().buffer;
    await this.call({ op: "writeFileAtomic", path: segments, data: copy }, [copy]);
    this.changed(segments);
    this.addWithParents(segments);
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const segments = this.segments(path);
    const file = await this.call<number>({ op: "open", path: segments, create: options?.create === true });
    this.addWithParents(segments);
    return new OpfsRandomAccessFile(path, file, this.channel(segments));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.segments(from);
    const target = this.segments(to);
    await this.call({ op: "rename", from: source, to: target });
    this.changed(source);
    this.changed(target);
    this.forget(source);
    this.addWithParents(target);
  }

  async delete(path: string): Promise<void> {
    const segments = this.segments(path);
    try {
      await this.call({ op: "delete", path: segments });
    } catch (error) {
      // A removal of a folder can stop halfway (a file in it is open elsewhere): read the index anew.
      await this.reindex(ABANDONED_AFTER_MS).catch(() => undefined);
      throw error;
    }
    this.changed(segments);
    this.forget(segments);
  }

  async createDirectory(path: string): Promise<void> {
    const segments = this.segments(path);
    await this.call({ op: "createDirectory", path: segments });
    this.addWithParents(segments);
  }

  list(path: string): Promise<string[]> {
    return this.call<string[]>({ op: "list", path: this.segments(path) });
  }

  async lock(path: string): Promise<FileLock> {
    const segments = this.segments(path);
    const number = await this.call<number>({ op: "lock", path: segments });
    return this.heldLock(path, segments, number);
  }

  async lockAndOpen(lockPath: string, path: string, unlessPresent: string): Promise<LockedOpen> {
    const lockSegments = this.segments(lockPath);
    const segments = this.segments(path);
    const answer = await this.call<OpfsLockedOpen>({
      op: "lockAndOpen",
      lock: lockSegments,
      path: segments,
      unlessPresent: this.segments(unlessPresent),
    });
    const lock = this.heldLock(lockPath, lockSegments, answer.lock);
    if (answer.opened === null) return { lock, opened: null };
    this.addWithParents(segments);
    return {
      lock,
      opened: {
        file: new OpfsRandomAccessFile(path, answer.opened.file, this.channel(segments)),
        bytes: new Uint8Array(answer.opened.bytes),
        besideEmpty: answer.opened.besideEmpty,
      },
    };
  }

  private heldLock(path: string, segments: string[], number: number): FileLock {
    this.addWithParents(segments);
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        released = true;
        await this.call({ op: "unlock", lock: number });
        this.forget(segments);
      },
    };
  }

  /**
   * The URL is made by the worker, from the bytes it read: making a blob copies the bytes and
   * registers them with the browser, and making its URL waits for the browser's answer, which on
   * the page's thread cost 5–19 ms a picture at 4× CPU throttling, in the frames of a scroll.
   */
  async urlFor(path: string): Promise<string | null> {
    const segments = this.segments(path);
    const key = documentsPath(segments);
    for (;;) {
      const cached = this.urls.get(key);
      if (cached) return cached;
      const read: UrlRead = { key, stale: false };
      this.reading.add(read);
      let url: string;
      try {
        url = await this.call<string>({ op: "objectUrl", path: segments, type: contentTypeFor(path) });
      } catch (error) {
        if (error instanceof FileNotFoundError) {
          this.forget(segments);
          return null;
        }
        throw error;
      } finally {
        this.reading.delete(read);
      }
      // Changed while it was read: a URL of these bytes would outlive them.
      const raced = this.urls.get(key);
      if (read.stale || raced) {
        this.revoke(url);
        if (read.stale) continue;
        return raced as string;
      }
      this.urls.set(key, url);
      return url;
    }
  }

  /** URLs are revoked where they were made; the worker takes requests in order, so a read after this finds it gone. */
  private revoke(url: string): void {
    this.call({ op: "revokeObjectUrl", url }).catch(() => undefined);
  }

  private segments(path: string): string[] {
    return segmentsUnder(OPFS_DOCUMENTS_DIRECTORY, path);
  }

  private async reindex(abandonedAfterMs: number): Promise<void> {
    const paths = await this.call<string[]>({ op: "walk", abandonedAfterMs });
    this.index = new Set([OPFS_DOCUMENTS_DIRECTORY, ...paths.map((p) => `${OPFS_DOCUMENTS_DIRECTORY}/${p}`)]);
  }

  private addWithParents(segments: string[]): void {
    for (let i = 0; i <= segments.length; i++) this.index.add(documentsPath(segments.slice(0, i)));
  }

  private forget(segments: string[]): void {
    const key = documentsPath(segments);
    this.index.delete(key);
    for (const path of this.index) if (path.startsWith(`${key}/`)) this.index.delete(path);
  }

  /** Drops the URLs of a changed path and of everything under it; the next `urlFor` makes new ones. */
  private changed(segments: string[]): void {
    const key = documentsPath(segments);
    for (const read of this.reading)
      if (read.key === key || read.key.startsWith(`${key}/`)) read.stale = true;
    for (const [path, url] of this.urls) {
      if (path === key || path.startsWith(`${key}/`)) {
        this.revoke(url);
        this.urls.delete(path);
      }
    }
  }

  private channel(segments: string[]): FileChannel {
    return {
      owner: this,
      call: (request, transfer) => this.call(request, transfer),
      changed: () => this.changed(segments),
    };
  }

  private call<T>(request: OpfsRequest, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker.postMessage({ ...request, id } satisfies OpfsCall, transfer);
    });
  }

  private settle(reply: OpfsReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(portError(reply.error));
  }

  private fail(error: Error): void {
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(error);
    this.pending.clear();
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface UrlRead {
  key: string;
  stale: boolean;
}

interface FileChannel {
  /** The adapter the file belongs to. */
  readonly owner: OpfsFiles;
  call<T>(request: OpfsRequest, transfer?: Transferable[]): Promise<T>;
  /** The file's bytes changed: URLs handed out for it are stale. */
  changed(): void;
}

class OpfsRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly file: number,
    private readonly channel: FileChannel,
  ) {}

  async readAt(position: number, length: number): Promise<Uint8Array> {
    this.checkOpen();
    checkByteCount("position", position);
    checkByteCount("length", length);
    return new Uint8Array(
      await this.channel.call<ArrayBuffer>({ op: "readAt", file: this.file, position, length }),
    );
  }

  async writeAt(position: number, data: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    this.checkOpen();
    checkByteCount("position", position);
    // A copy: transferring the caller's buffer would empty it under the caller's feet.
    const copy = data.slice().buffer;
    const flush = options?.flush === true;
    try {
      await this.channel.call({ op: "writeAt", file: this.file, position, data: copy, flush }, [copy]);
    } finally {
      this.channel.changed();
    }
  }

  async truncate(size: number): Promise<void> {
    this.checkOpen();
    checkByteCount("size", size);
    try {
      await this.channel.call({ op: "truncate", file: this.file, size });
    } finally {
      this.channel.changed();
    }
  }

  async flush(): Promise<void> {
    this.checkOpen();
    await this.channel.call({ op: "flush", file: this.file });
  }

  async copyRangesTo(
    target: RandomAccessFile,
    ranges: ReadonlyArray<readonly [offset: number, length: number]>,
    bufferSize: number,
  ): Promise<number> {
    this.checkOpen();
    if (!(target instanceof OpfsRandomAccessFile) || target.channel.owner !== this.channel.owner) {
      throw new Error("copyRangesTo needs a target file from the same OpfsFiles");
    }
    target.checkOpen();
    for (const [offset, length] of ranges) {
      checkByteCount("offset", offset);
      checkByteCount("length", length);
    }
    checkByteCount("bufferSize", bufferSize);
    try {
      return await this.channel.call<number>({
        op: "copyRanges",
        file: this.file,
        target: target.file,
        ranges: ranges.flat(),
        bufferSize: Math.max(1, bufferSize),
      });
    } finally {
      target.channel.changed();
    }
  }

  async size(): Promise<number> {
    this.checkOpen();
    return this.channel.call<number>({ op: "size", file: this.file });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.channel.call({ op: "close", file: this.file });
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
  }
}

/** The port's error classes for what the worker reports; other failures keep their name and text. */
function portError(failure: OpfsFailure): Error {
  if (failure.kind === "notFound") return new FileNotFoundError(failure.path);
  if (failure.kind === "locked") return new FileLockedError(failure.path);
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}
