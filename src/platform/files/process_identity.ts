import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";

/**
 * Who owns a lock file or a temporary file, written into it (or into its name) so that another
 * process can tell a live owner from a dead one without any help from the owner.
 *
 * A pid alone is not enough: after a reboot, or in a container where every start gets pid 1, the
 * pid of a dead owner can belong to a new process. The start time of the process (from /proc, where
 * there is one) tells the two apart. The instance id tells this module's copies apart inside one
 * process (worker threads share the pid).
 */
export interface Owner {
  pid: number;
  /** Start time of the process in clock ticks since boot, or "-" where the system does not say. */
  start: string;
  instance: string;
}

export const SELF: Owner = {
  pid: process.pid,
  start: processStat(process.pid)?.start ?? "-",
  instance: randomBytes(4).toString("hex"),
};

/** One owner record, with a nonce so that no two records are ever equal. */
export function ownerRecord(): string {
  return `${SELF.pid} ${SELF.start} ${SELF.instance} ${randomBytes(8).toString("hex")}\n`;
}

/** The owner of a record; null for anything this module did not write. */
export function parseOwnerRecord(text: string): Owner | null {
  const fields = text.trim().split(" ");
  if (fields.length !== 4 || !/^[1-9]\d*$/.test(fields[0])) return null;
  return { pid: Number(fields[0]), start: fields[1], instance: fields[2] };
}

/**
 * Whether the owner may still be using what it made. Another instance inside this process counts
 * as alive (its thread cannot be asked); this very instance counts as dead, because a record of it
 * that the caller did not know about was left behind by a release that failed.
 */
export function ownerAlive(owner: Owner): boolean {
  if (owner.pid === SELF.pid && owner.start === SELF.start) return owner.instance !== SELF.instance;
  return processAlive(owner.pid, owner.start);
}

/** Whether a process with this pid and start time runs. A zombie (killed, not yet reaped) is dead. */
export function processAlive(pid: number, start: string): boolean {
  try {
    process.kill(pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    if ((error as NodeJS.ErrnoException).code === "ESRCH") return false;
  }
  if (!HAS_PROC) return true;
  const stat = processStat(pid);
  if (stat === null) return false;
  if (stat.state === "Z" || stat.state === "X") return false;
  return start === "-" || stat.start === start;
}

const HAS_PROC = processStat(process.pid) !== null;

interface ProcessStat {
  state: string;
  start: string;
}

function processStat(pid: number): ProcessStat | null {
  let text: string;
  try {
    text = readFileSync(`/proc/${pid}/stat`, "utf8");
  } catch {
    return null;
  }
  // The command name (field 2) is in parentheses and may itself hold spaces and ")".
  const fields = text.slice(text.lastIndexOf(")") + 2).split(" ");
  // After the name: field 3 is the state, field 22 the start time.
  const state = fields[0];
  const start = fields[19];
  return state && start ? { state, start } : null;
}
