import { closeSync, constants, existsSync, lstatSync, openSync, type Stats } from "node:fs";
import { mkdir, open, readdir, readFile, rename, rm, stat } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type FileLock, FileNotFoundError, type Files, type RandomAccessFile } from "./files_port";
import { takeNodeLock } from "./node_lock";
import { NodeRandomAccessFile } from "./node_random_access_file";
import { NodeTemporaryFile, sweepAbandoned } from "./node_temporary_file";
import { segmentsUnder } from "./paths";
import { isTemporaryName } from "./temporary_names";

/**
 * The documents folder on a local disk, for the tests and the command-line tools.
 *
 * Writes need their folder to exist (as on every real file system); `createDirectory` makes it.
 * An atomic write leaves a temporary file when the process dies before the rename; such files are
 * hidden from `list` and removed by it once their writer is gone.
 */
export class NodeFiles implements Files {
  readonly documentsDirectory: string;

  constructor(documentsDirectory: string) {
    this.documentsDirectory = resolve(documentsDirectory);
  }

  async exists(path: string): Promise<boolean> {
    // Blocking, and without an error for a missing name: the sync's file passes ask once or twice
    // per file, mostly about names that are not there, and a trip through the thread pool with a
    // thrown ENOENT cost more than the stat itself.
    return statIfNameable(this.resolve(path)) !== null;
  }

  existsSync(path: string): boolean {
    const file = this.resolve(path);
    try {
      return statIfNameable(file) !== null;
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.resolve(path);
    try {
      const buffer = await readFile(file);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw portError(error, path);
    }
  }

  async writeFileAtomic(path: string, data: Uint8Array): Promise<void> {
    const target = this.resolve(path);
    const temporary = NodeTemporaryFile.beside(target);
    let renamed = false;
    try {
      const handle = await open(temporary.file, "wx");
      try {
        await handle.writeFile(data);
        // The bytes must be on disk before the rename makes them the target: otherwise a power
        // loss after the rename could leave the target named but empty.
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary.file, target);
      renamed = true;
      temporary.settled();
      await syncFolder(dirname(target));
    } catch (error) {
      throw portError(error, path);
    } finally {
      if (!renamed) await temporary.discard();
    }
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const file = this.resolve(path);
    // Neither "a" (appends ignore the position on Linux) nor "w" (truncates) fits random access.
    try {
      try {
        return new NodeRandomAccessFile(path, openSync(file, constants.O_RDWR));
      } catch (error) {
        if (!options?.create || (error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
      }
      let fd: number;
      try {
        fd = openSync(file, constants.O_RDWR | constants.O_CREAT | constants.O_EXCL, 0o666);
      } catch (error) {
        // Another opener made it in between.
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
        return new NodeRandomAccessFile(path, openSync(file, constants.O_RDWR));
      }
      // The new file's name lives in the folder: without this, a power loss could take the file
      // and every write flushed to it.
      await syncFolder(dirname(file)).catch((error: unknown) => {
        closeSync(fd);
        throw error;
      });
      return new NodeRandomAccessFile(path, fd);
    } catch (error) {
      throw portError(error, path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.resolve(from);
    const target = this.resolve(to);
    try {
      await rename(source, target);
    } catch (error) {
      throw portError(error, existsSync(source) ? to : from);
    }
    await syncFolder(dirname(target));
    if (dirname(source) !== dirname(target)) await syncFolder(dirname(source));
  }

  async delete(path: string): Promise<void> {
    const target = this.resolve(path);
    try {
      await rm(target, { recursive: true });
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    // Synced like a rename, so that a deleted file does not come back after a power loss.
    await syncFolder(dirname(target));
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async list(path: string): Promise<string[]> {
    const folder = this.resolve(path);
    let names: string[];
    try {
      names = await readdir(folder);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOENT" || code === "ENOTDIR") return [];
      throw error;
    }
    const temporary = names.filter(isTemporaryName);
    if (temporary.length > 0) await sweepAbandoned(folder, temporary);
    return names.filter((name) => !isTemporaryName(name)).sort();
  }

  lock(path: string): Promise<FileLock> {
    return takeNodeLock(this.resolve(path), path);
  }

  async urlFor(path: string): Promise<string | null> {
    const file = this.resolve(path);
    try {
      return (await stat(file)).isFile() ? pathToFileURL(file).href : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  /** The host path of a documents path; refuses anything outside the documents folder. */
  private resolve(path: string): string {
    const segments = segmentsUnder(this.documentsDirectory, path);
    return segments.length === 0 ? this.documentsDirectory : join(this.documentsDirectory, ...segments);
  }
}

/**
 * Makes a rename durable: the new name lives in the folder, not in the file. Systems that cannot
 * open a folder for syncing (Windows) give one of these codes; there the rename is as durable as
 * the system makes it.
 */
async function syncFolder(folder: string): Promise<void> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(folder, "r");
  } catch (error) {
    if (UNSYNCABLE.has((error as NodeJS.ErrnoException).code ?? "")) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!UNSYNCABLE.has((error as NodeJS.ErrnoException).code ?? "")) throw error;
  } finally {
    await handle.close();
  }
}

const UNNAMEABLE = new Set(["ENAMETOOLONG", "ELOOP"]);

/**
 * The status of what `file` names; null when nothing is there (no error thrown for a missing name).
 * A symbolic link is what its name holds, wherever it points: a lock file is a link to nowhere.
 */
function statIfNameable(file: string): Stats | null {
  try {
    return lstatSync(file, { throwIfNoEntry: false }) ?? null;
  } catch (error) {
    // A name the system cannot look up (too long, a loop of links) names nothing that is there.
    if (isMissing(error) || UNNAMEABLE.has((error as NodeJS.ErrnoException).code ?? "")) return null;
    throw error;
  }
}

const UNSYNCABLE = new Set(["EISDIR", "EINVAL", "EPERM", "EBADF", "ENOTSUP", "EACCES"]);

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === "ENOENT" || code === "ENOTDIR";
}

function portError(error: unknown, path: string): unknown {
  return isMissing(error) ? new FileNotFoundError(path) : error;
}
