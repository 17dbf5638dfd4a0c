import { unlink } from "node:fs/promises";
import { dirname, join } from "node:path";
import { log } from "../log/log";
import { processAlive, SELF } from "./process_identity";
import { TEMPORARY_PREFIX } from "./temporary_names";

/** Temporary files of this instance that are being written right now, by absolute path. */
const inFlight = new Set<string>();
let sequence = 0;

/**
 * A temporary file beside a target, named ".tmp-<pid>-<instance>-<n>" so that whoever finds it
 * later can tell whether its writer still runs. The name is unique per call: two writes of the same
 * target, here or in another process, never share a temporary file.
 */
export class NodeTemporaryFile {
  private constructor(readonly file: string) {
    inFlight.add(file);
  }

  static beside(target: string): NodeTemporaryFile {
    sequence += 1;
    return new NodeTemporaryFile(
      join(dirname(target), `${TEMPORARY_PREFIX}${SELF.pid}-${SELF.instance}-${sequence}`),
    );
  }

  /** Forgets the file after it was renamed into place. */
  settled(): void {
    inFlight.delete(this.file);
  }

  /** Removes the file, if it is still there; it was never complete or is no longer needed. */
  async discard(): Promise<void> {
    try {
      await unlink(this.file);
    } catch {
      // Already renamed or never created; anything left is swept by a later `list`.
    }
    inFlight.delete(this.file);
  }
}

const NAME = new RegExp(`^${TEMPORARY_PREFIX.replace(".", "\\.")}(\\d+)-([0-9a-f]+)-\\d+$`);

/**
 * Whether the temporary file `name` in `folder` was left by a writer that is gone: a process that
 * died (a crash between creating it and the rename), or this instance when it is not writing it.
 * A live process's file is kept; a pid that now belongs to another process keeps its file too, which
 * costs a little space and nothing else, since such files are never read.
 */
export function isAbandonedTemporaryFile(folder: string, name: string): boolean {
  const match = NAME.exec(name);
  if (match === null) return false;
  const pid = Number(match[1]);
  if (pid === SELF.pid && match[2] === SELF.instance) return !inFlight.has(join(folder, name));
  if (pid === SELF.pid) return false;
  return !processAlive(pid, "-");
}

/** Removes abandoned temporary files; failures leave them for the next sweep. */
export async function sweepAbandoned(folder: string, names: string[]): Promise<void> {
  for (const name of names) {
    if (!isAbandonedTemporaryFile(folder, name)) continue;
    try {
      await unlink(join(folder, name));
      log(`🧹 files: removed ${join(folder, name)}, left by a write that did not finish`);
    } catch {
      // Removed by another sweeper meanwhile, or not removable now: try again next time.
    }
  }
}
