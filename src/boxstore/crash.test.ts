import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { NodeFiles } from "../platform/files/node_files";
import {
  allowedBoxStates,
  applyBoxOp,
  type BoxModel,
  type BoxOp,
  canonicalBox,
} from "../testing/box_workload";
import { BoxStore } from "./box_store";

// A child process writes to a box at random and is killed with SIGKILL at random moments: while
// opening (and repairing what the last kill left), between operations, in the middle of appends,
// clears and compactions. After each kill the box is opened here, and every operation the child
// had reported done must be in it; the one operation it had started but not reported may be in it
// or not (an operation of several frames may be in it in part: a prefix of its frames).
//
// BOX_CRASH_LONG=1 runs thousands of kills instead of a few hundred.

const LONG = process.env.BOX_CRASH_LONG === "1";
const LANES = Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2)));
const KILLS = LONG ? 4000 : 220;
const CHILD = join(import.meta.dirname, "../testing/crash_child.ts");

// Children still running when the test ends (a lane failed, or the run was stopped) are killed,
// so that none goes on writing in the background.
const running = new Set<ChildProcess>();
afterAll(() => {
  for (const child of running) child.kill("SIGKILL");
});

interface Run {
  done: Array<{ op: BoxOp; key?: number }>;
  inFlight: BoxOp | null;
}

/** Starts a child on `folder`, kills it after a random time, and returns what it reported. */
function runAndKill(
  folder: string,
  seed: number,
  delayAfterReady: number,
  killBeforeReady: boolean,
): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", CHILD, folder, String(seed)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    running.add(child);
    const run: Run = { done: [], inFlight: null };
    let buffered = "";
    let stderr = "";
    let killed = false;
    const kill = () => {
      killed = true;
      child.kill("SIGKILL");
    };
    // Some kills land while the child is still opening: taking over the dead owner's lock,
    // finishing or dropping a compaction, truncating a torn tail.
    const early = killBeforeReady ? setTimeout(kill, 150 + Math.random() * 350) : null;
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      buffered += chunk;
      let nl = buffered.indexOf("\n");
      while (nl >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        if (line === "R" && !killBeforeReady) setTimeout(kill, delayAfterReady);
        else if (line.startsWith("B ")) run.inFlight = JSON.parse(line.slice(2)) as BoxOp;
        else if (line.startsWith("D ") && run.inFlight) {
          run.done.push({ op: run.inFlight, ...(JSON.parse(line.slice(2)) as { key?: number }) });
          run.inFlight = null;
        }
        nl = buffered.indexOf("\n");
      }
    });
    child.stderr?.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on("close", (code, signal) => {
      running.delete(child);
      if (early) clearTimeout(early);
      if (killed && signal === "SIGKILL") resolve(run);
      else reject(new Error(`crash child ended on its own (code ${code}, signal ${signal}): ${stderr}`));
    });
  });
}

async function lane(index: number, kills: number): Promise<number> {
  const folder = await mkdtemp(join(tmpdir(), `box-crash-${index}-`));
  let model: BoxModel = new Map();
  let completedOps = 0;
  try {
    for (let k = 0; k < kills; k++) {
      const run = await runAndKill(folder, index * 100_003 + k, Math.random() * 60, Math.random() < 0.1);
      for (const { op, key } of run.done) applyBoxOp(model, op, key);
      completedOps += run.done.length;

      const store = new BoxStore();
      store.init(new NodeFiles(folder));
      const box = await store.openBox("crash");
      const actual = box.toMap();
      await box.close();
      const allowed = allowedBoxStates(model, run.inFlight, actual).map(canonicalBox);
      if (!allowed.includes(canonicalBox(actual))) {
        expect.fail(
          `lane ${index}, kill ${k}: the box does not hold what the child reported.\n` +
            `in flight: ${JSON.stringify(run.inFlight)?.slice(0, 300)}\n` +
            `expected: ${canonicalBox(model).slice(0, 600)}\nactual:   ${canonicalBox(actual).slice(0, 600)}`,
        );
      }
      model = actual;
    }
    // Nothing is left behind by the last open here: no lock, no compaction file. (A kill during
    // the child's lock taking may leave a temporary file of the files adapter, which it hides.)
    const files = new NodeFiles(folder);
    expect(await files.list(files.documentsDirectory)).toEqual(["crash.hive"]);
    return completedOps;
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

describe("a box written by a process killed at random moments", () => {
  it(
    `opens holding every operation reported done after each of ${KILLS} kills, however busy the machine`,
    async () => {
      const perLane = Math.ceil(KILLS / LANES);
      // Every lane runs to its end (and removes its folder) even when another fails.
      const results = await Promise.allSettled(Array.from({ length: LANES }, (_, i) => lane(i, perLane)));
      const failed = results.find((r) => r.status === "rejected");
      if (failed) throw failed.reason;
      const ops = results.map((r) => (r.status === "fulfilled" ? r.value : 0));
      // What is checked is that no reported write was lost and that every box opened, after every
      // kill. How many writes settle between kills depends on the machine's load; some must have.
      expect(ops.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    },
    LONG ? 3_600_000 : 120_000,
  );
});
