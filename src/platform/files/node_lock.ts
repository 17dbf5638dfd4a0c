import { createHash } from "node:crypto";
import { linkSync, readFileSync, readlinkSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { log } from "../log/log";
import { type FileLock, FileLockedError, FileNotFoundError } from "./files_port";
import { NodeTemporaryFile } from "./node_temporary_file";
import { ownerAlive, ownerRecord, parseOwnerRecord } from "./process_identity";
import { TEMPORARY_PREFIX } from "./temporary_names";

/**
 * Lock files for Node, which has no advisory file locks.
 *
 * A lock file holds its owner's record (pid, process start time, instance, nonce). It appears
 * whole or not at all: it is a symbolic link whose target is the record, made in one call that
 * fails when the name is taken. So at most one taker creates it, and a reader never sees a
 * half-written record. Where the system makes no symbolic links (Windows without the right), the
 * record is written to a temporary file and hard-linked to the lock's name, which fails the same
 * way; lock files of earlier releases are such plain files too, and are read as well.
 *
 * The record is not flushed to the disk. While the system runs, every process reads it from the
 * same page cache, complete before the link exists. A power loss ends every owner, so whatever it
 * leaves in a lock file (the record, nothing, or zeros) names a dead owner or none, and is taken
 * over like any stale lock.
 *
 * The file operations are synchronous calls: a lock is one or a few operations on a name and a few
 * dozen bytes, each far cheaper than the trip through the thread pool that an asynchronous call
 * takes, and every box open takes one. The link is one change to the folder where the temporary
 * file is three (create, link, remove), and each can wait for the file system's journal while
 * other files are being flushed.
 *
 * A lock whose owner died is taken over. Removing the dead owner's file is the dangerous step: two
 * takers that both read the stale record must not both remove "the lock file", because by the time
 * the slower one acts, the name may hold a new, live lock. So the removal of one particular record
 * is itself claimed first, with a claim file whose name is derived from that record: only the
 * claimant may delete it, and it deletes the lock file only while it still holds that very record
 * (records never repeat). The claimant dying leaves a claim file with a dead owner, which is in turn
 * claimed and removed the same way. After the removal every taker races for the name again, and
 * the link lets one of them win.
 */

/** Locks held in this process, by absolute path: a second taker here is refused without any I/O. */
const held = new Set<string>();

/** Claims left by owners that died while they were removing a stale lock, one inside the other. */
const MAX_CLAIM_DEPTH = 4;

export async function takeNodeLock(file: string, path: string): Promise<FileLock> {
  if (held.has(file)) throw new FileLockedError(path);
  held.add(file);
  try {
    const record = acquire(file, path);
    return new NodeFileLock(path, file, record);
  } catch (error) {
    held.delete(file);
    throw error;
  }
}

class NodeFileLock implements FileLock {
  private released = false;

  constructor(
    readonly path: string,
    private readonly file: string,
    private readonly record: string,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    try {
      // Only our own record: a file with another record is someone else's lock.
      if (readRecord(this.file) === this.record) unlinkIfPresent(this.file);
    } finally {
      held.delete(this.file);
    }
  }
}

function acquire(file: string, path: string): string {
  // A few rounds: the file may vanish between a failed link and the read (its owner released it).
  for (let round = 0; round < 3; round++) {
    const mine = createExclusive(file, path);
    if (mine !== null) return mine;
    const theirs = readRecord(file);
    if (theirs === null) continue;
    const owner = parseOwnerRecord(theirs);
    if (owner !== null && ownerAlive(owner)) throw new FileLockedError(path);
    if (removeStale(file, theirs, path, 0)) {
      log(
        `🔓 files: lock ${path} of a process that is gone (${owner ? `pid ${owner.pid}` : "no owner"}) removed`,
      );
    }
  }
  throw new FileLockedError(path);
}

/**
 * Deletes `file` if it still holds `stale`, as the only one allowed to: returns whether it did.
 * Fails with `FileLockedError` while another live taker is doing the same.
 */
function removeStale(file: string, stale: string, path: string, depth: number): boolean {
  if (depth >= MAX_CLAIM_DEPTH) throw new FileLockedError(path);
  const claim = join(dirname(file), `${TEMPORARY_PREFIX}claim-${digest(`${basename(file)}\n${stale}`)}`);
  for (let round = 0; ; round++) {
    if (createExclusive(claim, path) !== null) break;
    if (round >= 2) throw new FileLockedError(path);
    const claimant = readRecord(claim);
    if (claimant === null) continue;
    const owner = parseOwnerRecord(claimant);
    if (owner !== null && ownerAlive(owner)) throw new FileLockedError(path);
    removeStale(claim, claimant, path, depth + 1);
  }
  try {
    // Nobody else deletes `stale` now, so it cannot change under us between this read and the
    // unlink. Another record here means an earlier claimant already removed it and died after.
    if (readRecord(file) !== stale) return false;
    unlinkIfPresent(file);
    return true;
  } finally {
    unlinkIfPresent(claim);
  }
}

/** Creates `file` holding a fresh owner record, only if the name is free; the record, or null. */
function createExclusive(file: string, path: string): string | null {
  const record = ownerRecord();
  try {
    symlinkSync(record, file);
    return record;
  } catch (error) {
    const code = errorCode(error);
    if (code === "EEXIST") return null;
    if (code === "ENOENT") throw new FileNotFoundError(path);
    if (!NO_SYMLINKS.has(code ?? "")) throw error;
  }
  return createExclusiveByLink(file, path, record);
}

/** What a system without symbolic links (or without the right to make them) answers. */
const NO_SYMLINKS = new Set(["EPERM", "ENOSYS", "ENOTSUP", "EOPNOTSUPP"]);

/** `createExclusive` through a temporary file holding the record, hard-linked to the name. */
function createExclusiveByLink(file: string, path: string, record: string): string | null {
  const temporary = NodeTemporaryFile.beside(file);
  try {
    try {
      writeFileSync(temporary.file, record, { flag: "wx" });
    } catch (error) {
      if (errorCode(error) === "ENOENT") throw new FileNotFoundError(path);
      throw error;
    }
    try {
      linkSync(temporary.file, file);
      return record;
    } catch (error) {
      if (errorCode(error) === "EEXIST") return null;
      throw error;
    }
  } finally {
    try {
      unlinkSync(temporary.file);
    } catch {
      // Never created, or not removable now: a later sweep of the folder removes what is left.
    }
    temporary.settled();
  }
}

/**
 * The record in lock file `file` (the target of its link, or the bytes of a plain file); null when
 * there is none.
 */
function readRecord(file: string): string | null {
  try {
    return readlinkSync(file);
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    // Not a symbolic link: read it as a plain file, which fails as well if it cannot be read.
  }
  try {
    return readFileSync(file, "utf8");
  } catch (error) {
    if (errorCode(error) === "ENOENT") return null;
    throw error;
  }
}

function unlinkIfPresent(file: string): void {
  try {
    unlinkSync(file);
  } catch (error) {
    if (errorCode(error) !== "ENOENT") throw error;
  }
}

function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex").slice(0, 32);
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}
