/**
 * The documents folder. Paths are absolute, "/"-separated, and lie under `documentsDirectory`;
 * an adapter refuses any path outside it.
 *
 * What survives a power loss: the bytes of an open file up to its last `flush`; a file replaced by
 * `writeFileAtomic`, moved by `rename`, created by `open` with `create` or removed by `delete`,
 * once the call has settled, where `namesDurable` (the Node adapter syncs the folder for each; in the
 * browser, OPFS has no folder sync and keeps what the engine has committed). Folders made by `createDirectory` and lock
 * files are not promised.
 */
export interface Files {
  /** The application's private documents directory, without a trailing "/". */
  readonly documentsDirectory: string;
  /**
   * False where a power cut can undo a creation, rename or deletion that had settled (the browser's
   * private file system: no folder sync, and the engine writes its names without a sync). Absent
   * means true.
   */
  readonly namesDurable?: boolean;

  exists(path: string): Promise<boolean>;
  /**
   * Synchronous existence check for screens that decide while rendering. Served from what the
   * adapter knows without I/O; it agrees with `exists` for every change made through this adapter.
   */
  existsSync(path: string): boolean;
  /** The whole file; fails with a `FileNotFoundError` when there is none. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Replaces the file with `data` so that a crash at any moment leaves either the old file (or
   * none) or the new one, never a mix: written to a temporary name in the same folder, flushed,
   * then renamed over the target.
   */
  writeFileAtomic(path: string, data: Uint8Array): Promise<void>;
  /** Opens (and with `create`, creates) a file for random access. A created file's name is durable. */
  open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile>;
  /**
   * Takes the lock `lockPath` and then, unless a file that is not empty lies at `unlessPresent`, opens `path` for
   * random access (creating it) and reads it whole, as one step (one request to the OPFS worker
   * where `lock`, `exists`, `open`, `size` and `readAt` would be five). `opened` is null when a
   * file that is not empty lies at `unlessPresent`, and says whether an empty one does; the lock
   * is held either way. Fails as `lock` fails; when the open or
   * the read fails, the lock is released first. Adapters without it: `lockAndOpen` in
   * lock_and_open.ts does the same step by step.
   */
  lockAndOpen?(lockPath: string, path: string, unlessPresent: string): Promise<LockedOpen>;
  /** Moves a file, replacing whatever is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file (or a folder and all in it), durably; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Creates a folder and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder (files and folders), sorted; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  /**
   * Takes an exclusive lock named by `path` (a lock file). A second taker, in this process or
   * another, fails with `FileLockedError`. A lock held by a process that died is free again.
   */
  lock(path: string): Promise<FileLock>;
  /** A URL that an <img> can show for a stored file; null when the file does not exist. */
  urlFor(path: string): Promise<string | null>;
}

export interface RandomAccessFile {
  readonly path: string;
  /** Reads up to `length` bytes from `position`; fewer at the end of the file. */
  readAt(position: number, length: number): Promise<Uint8Array>;
  /** Writes `data` at `position`; with `flush`, also makes it and every earlier write durable (as `flush`). */
  writeAt(position: number, data: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  truncate(size: number): Promise<void>;
  /** Makes every write so far durable. */
  flush(): Promise<void>;
  /**
   * Copies `ranges` ([offset, length] pairs) of this file, one after another, into `target` from
   * its position 0 on, through one buffer of `bufferSize` bytes, as one step (one request to the
   * OPFS worker where a copy through the page would be two per buffer). `target` must come from
   * the same `Files`. Resolves with the bytes copied: fewer than the ranges hold when this file ends
   * inside one. Adapters without it: the caller copies with `readAt` and `writeAt`.
   */
  copyRangesTo?(
    target: RandomAccessFile,
    ranges: ReadonlyArray<readonly [offset: number, length: number]>,
    bufferSize: number,
  ): Promise<number>;
  size(): Promise<number>;
  close(): Promise<void>;
}

export interface LockedOpen {
  lock: FileLock;
  opened: { file: RandomAccessFile; bytes: Uint8Array; besideEmpty: boolean } | null;
}

export interface FileLock {
  readonly path: string;
  /** Releases the lock and deletes its file. */
  release(): Promise<void>;
}

export class FileNotFoundError extends Error {
  readonly code = "ENOENT";
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = "FileNotFoundError";
  }
}

export class FileLockedError extends Error {
  readonly code = "ELOCKED";
  constructor(readonly path: string) {
    super(`Lock is held by another opener: ${path}`);
    this.name = "FileLockedError";
  }
}

export class PathOutsideDocumentsError extends Error {
  readonly code = "EOUTSIDE";
  constructor(readonly path: string) {
    super(`Path is outside the documents folder: ${path}`);
    this.name = "PathOutsideDocumentsError";
  }
}
