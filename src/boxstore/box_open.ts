import type { FileLock, Files, LockedOpen, RandomAccessFile } from "../platform/files/files_port";
import { FileLockedError, FileNotFoundError } from "../platform/files/files_port";
import { lockAndOpen } from "../platform/files/lock_and_open";
import { log } from "../platform/log/log";
import { compactionFileIsNewer } from "./compaction_recovery";
import { BoxLockedError } from "./errors";

/** A box's files as an open leaves them: locked, repaired, and the box file read whole. */
export interface OpenedBoxFiles {
  readonly lock: FileLock;
  readonly file: RandomAccessFile;
  readonly bytes: Uint8Array;
  /** The (empty) compaction file stays beside the box file: its name is as durable as the box file's. */
  readonly scratchKept: boolean;
}

/**
 * Takes the lock of the box `name` and opens and reads its box file (created when missing),
 * settling first what a crash can leave behind in the compaction file. Fails with
 * `BoxLockedError` when another opener holds the box; on any failure nothing stays open.
 */
export async function openBoxFiles(
  files: Files,
  name: string,
  paths: { box: string; lock: string; compaction: string },
): Promise<OpenedBoxFiles> {
  // The lock comes before any repair: a second opener that is about to be refused must not
  // delete the compaction file that the first one is writing.
  // Usually one step: the lock, the check for a compaction file, the open and the read. Only a
  // compaction file that is not empty (left over) takes the long way through its repair.
  const { lock, opened } = await lockAndOpenBox(files, name, paths);
  try {
    let file: RandomAccessFile;
    let bytes: Uint8Array;
    let scratchKept = false;
    if (opened) {
      ({ file, bytes } = opened);
      // An empty compaction file is kept between compactions where names are not durable;
      // elsewhere one is left only by a crash just before its deletion.
      if (opened.besideEmpty && files.namesDurable !== false) await files.delete(paths.compaction);
      else scratchKept = opened.besideEmpty;
    } else {
      scratchKept = await finishOrDropCompaction(files, name, paths);
      file = await files.open(paths.box, { create: true });
      try {
        const size = await file.size();
        bytes = size === 0 ? new Uint8Array(0) : await file.readAt(0, size);
      } catch (e) {
        await file.close().catch(() => {});
        throw e;
      }
    }
    return { lock, file, bytes, scratchKept };
  } catch (e) {
    await lock.release().catch(() => {});
    throw e;
  }
}

/**
 * Takes the box's lock and, unless a compaction file is left over, opens and reads the box file;
 * creates the documents folder when it is missing: a lock file cannot be made in a folder that is
 * not there, so only that failure costs the check and the creation.
 */
async function lockAndOpenBox(
  files: Files,
  name: string,
  paths: { box: string; lock: string; compaction: string },
): Promise<LockedOpen> {
  try {
    try {
      return await lockAndOpen(files, paths.lock, paths.box, paths.compaction);
    } catch (e) {
      if (!(e instanceof FileNotFoundError)) throw e;
      await files.createDirectory(files.documentsDirectory);
      return await lockAndOpen(files, paths.lock, paths.box, paths.compaction);
    }
  } catch (e) {
    if (e instanceof FileLockedError) throw new BoxLockedError(name, e);
    throw e;
  }
}

/**
 * The compaction file is present when a compaction did not finish, or, where names are not
 * durable, kept empty between compactions (or brought back by a power cut that undid a settled
 * move of an earlier release's compaction; see `compactionFileIsNewer`). Without a box file, the
 * crash came between deleting the old file and the move (on a file system whose move does not
 * replace atomically): the copy is complete and becomes the box file. Beside a box file, a copy
 * holding only what the box file can produce was cut short while the box file was whole, and is
 * dropped; one holding more is the newer file (a copy back cut short, or an undone move), and the
 * box file is restored from it. Resolves with whether the (emptied) compaction file stays.
 */
export async function finishOrDropCompaction(
  files: Files,
  name: string,
  paths: { box: string; compaction: string },
): Promise<boolean> {
  if (!(await files.exists(paths.compaction))) return false;
  if (!(await files.exists(paths.box))) {
    await files.rename(paths.compaction, paths.box);
    log(`Box "${name}": completed an interrupted compaction.`);
    return false;
  }
  const copy = await files.readFile(paths.compaction);
  if (copy.length > 0) {
    if (compactionFileIsNewer(await files.readFile(paths.box), copy)) {
      await overwrite(files, paths.box, copy);
      log(`Box "${name}": restored the box file from the file of a compaction that had not finished.`);
    } else log(`Box "${name}": removed the copy of a compaction that had not finished.`);
    // Emptied before anything else: a deletion that a power cut undoes must not bring back a copy
    // that the box file's later writes no longer start with.
    await overwrite(files, paths.compaction, new Uint8Array(0));
  }
  if (files.namesDurable === false) return true;
  await files.delete(paths.compaction);
  return false;
}

/** Makes the file at `path` hold `bytes`, in place, flushed. */
async function overwrite(files: Files, path: string, bytes: Uint8Array): Promise<void> {
  const file = await files.open(path);
  try {
    await file.truncate(0);
    if (bytes.length > 0) await file.writeAt(0, bytes);
    await file.flush();
  } finally {
    await file.close().catch(() => {});
  }
}
