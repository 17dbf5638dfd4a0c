/*
 * Runs `NodeFiles` against a real temporary folder, with real second processes standing in for
 * writers and lock owners that crash. Each test gets a fresh folder and instance; `Child` starts a
 * helper process, gathers its stdout lines, and lets a test wait for an announced step before
 * killing it. The announcements put the kill or the rival call at a known point, so the tests then
 * check what the disk holds and what a survivor may do. Every child goes into one shared list,
 * which is emptied by killing them before the folder is removed.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readdir, readlink, rm, symlink, unlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogRecorder } from "../log/log";
import { distinctPayload } from "./distinct_payload";
import { FileLockedError } from "./files_port";
import { NodeFiles } from "./node_files";
import { processAlive, SELF } from "./process_identity";

/**
 * Resolved from this module's URL, so the script is found whatever the working directory is.
 */
const CHILD = fileURLToPath(new URL("./node_files_child.ts", import.meta.url));

/** A second process running node_files_child.ts; its stdout lines are collected. */
class Child {
  /**
   * Lines are only appended, never consumed: a wait also matches a line that arrived before it
   * began.
   */
  readonly lines: string[] = [];
  /**
   * Created once in the constructor, so waiting on it after the process has already ended still
   * resolves.
   */
  readonly exited: Promise<void>;
  private readonly process: ChildProcess;
  private waiters: (() => void)[] = [];

  constructor(args: string[]) {
    // The child is TypeScript, hence the `tsx` loader. Its stderr goes straight to the test's own
    // output, while stdout stays reserved for the step lines.
    this.process = spawn(process.execPath, ["--import", "tsx", CHILD, ...args], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    // Holds an unfinished last line, since a chunk may end anywhere: "wrote 1\nwro" yields the
    // line "wrote 1" and keeps "wro" to be joined with the next chunk.
    let rest = "";
    this.process.stdout?.on("data", (chunk: Buffer) => {
      rest += chunk.toString();
      const parts = rest.split("\n");
      rest = parts.pop() ?? "";
      this.lines.push(...parts);
      // The list is emptied before anyone is woken; a waiter whose line is still absent registers
      // again for the next chunk.
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.exited = new Promise((resolve) => this.process.on("exit", () => resolve()));
  }

  get pid(): number {
    return this.process.pid as number;
  }

  /** Waits until a line satisfies `test` (the child announces each step). */
  async waitFor(test: (line: string) => boolean): Promise<string> {
    // Nothing is awaited between searching `lines` and registering the waiter, so no chunk can
    // slip in between and leave the wait asleep.
    for (;;) {
      const line = this.lines.find(test);
      if (line !== undefined) return line;
      const failed = this.lines.find((l) => l.startsWith("failed"));
      if (failed) throw new Error(`child: ${failed}`);
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  send(line: string): void {
    this.process.stdin?.write(`${line}\n`);
  }

  /** A crash: no chance to clean up. Resolves once the process is gone (and reaped). */
  async kill(): Promise<void> {
    // SIGKILL cannot be caught, so no `finally` block or lock release runs in the child. Killing a
    // child that is already gone is harmless, because `exited` has resolved by then.
    this.process.kill("SIGKILL");
    await this.exited;
  }
}

describe("NodeFiles", () => {
  let root: string;
  let files: NodeFiles;
  const children: Child[] = [];
  const child = (args: string[]) => {
    const started = new Child(args);
    children.push(started);
    return started;
  };

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "node-files-"));
    files = new NodeFiles(root);
  });
  afterEach(async () => {
    // Children go first: one that is still writing could otherwise add files to the folder while
    // it is being removed.
    await Promise.all(children.splice(0).map((c) => c.kill()));
    await rm(root, { recursive: true, force: true });
  });

  it("says a name too long for the disk is not there, and a loop of links neither", async () => {
    // The link points to itself, so looking up anything beneath it fails with a loop error instead
    // of a plain missing name.
    await symlink(join(root, "loop"), join(root, "loop"));
    expect(await files.exists(`${root}/${"n".repeat(300)}.png`)).toBe(false);
    expect(await files.exists(`${root}/loop/x`)).toBe(false);
  });

  describe("atomic write", () => {
    it("leaves exactly one whole payload when the writer is killed at any moment", async () => {
      const target = `${root}/box.bin`;
      // Index of the first payload the next writer stores. Waiting for `first + 1` means two whole
      // writes are done: in round 0, "wrote 0" and "wrote 1".
      let first = 0;
      for (let round = 0; round < 6; round++) {
        const writer = child(["atomic", root, target, String(first)]);
        // Kill at a different point of a write each round: just after a completed write, or
        // some milliseconds into the next one.
        await writer.waitFor((line) => line === `wrote ${first + 1}`);
        await new Promise((resolve) => setTimeout(resolve, [0, 2, 5, 9, 14, 20][round]));
        await writer.kill();
        const done = writer.lines.filter((l) => l.startsWith("wrote ")).map((l) => Number(l.slice(6)));
        const last = Math.max(...done);

        const stored = await files.readFile(target);
        // The payload's first four bytes are read as its little-endian index. `byteOffset` matters
        // because the array may be a view into a larger buffer.
        const index = new DataView(stored.buffer, stored.byteOffset, 4).getUint32(0, true);
        // The last reported write, or the one in progress when the kill came; never older.
        expect([last, last + 1]).toContain(index);
        expect(Buffer.compare(stored, distinctPayload(index))).toBe(0);
        // `list` must come before `readdir`: it sweeps away the dead writer's temporary file,
        // which the raw listing then shows to be gone.
        expect(await files.list(root)).toEqual(["box.bin"]);
        expect(await readdir(root)).toEqual(["box.bin"]);
        // Each round starts past what is stored, so a file left from an earlier round cannot pass
        // for a new write.
        first = index + 1;
      }
    });

    it("hides a temporary file from list, keeps it while its writer lives, and removes it once the writer died", async () => {
      // The target holds payload 1 while the child half-writes payload 0, so the last comparison
      // shows that the sweep left the target alone.
      await files.writeFileAtomic(`${root}/box.bin`, distinctPayload(1));
      const writer = child(["abandon", root, `${root}/box.bin`]);
      await writer.waitFor((line) => line === "ready");
      const [temporary] = (await readdir(root)).filter((name) => name !== "box.bin");
      expect(temporary).toMatch(/^\.tmp-/);

      expect(await files.list(root)).toEqual(["box.bin"]);
      expect(await readdir(root)).toContain(temporary);

      await writer.kill();
      const recorder = new LogRecorder();
      expect(await files.list(root)).toEqual(["box.bin"]);
      recorder.stop();
      expect(await readdir(root)).toEqual(["box.bin"]);
      expect(recorder.lines).toEqual([
        `🧹 files: removed ${root}/${temporary}, left by a write that did not finish`,
      ]);
      expect(Buffer.compare(await files.readFile(`${root}/box.bin`), distinctPayload(1))).toBe(0);
    });
  });

  describe("lock", () => {
    it("refuses a second taker in this process, through the same or another instance", async () => {
      const lock = await files.lock(`${root}/box.lock`);
      await expect(files.lock(`${root}/box.lock`)).rejects.toBeInstanceOf(FileLockedError);
      // The `/./` spelling resolves to the same absolute path, which is what the process-wide set
      // of held locks is keyed by.
      await expect(new NodeFiles(root).lock(`${root}/./box.lock`)).rejects.toBeInstanceOf(FileLockedError);
      await lock.release();
      const again = await new NodeFiles(root).lock(`${root}/box.lock`);
      await again.release();
    });

    it("is refused while another live process holds it and taken over once that process was killed", async () => {
      const holder = child(["hold", root, `${root}/box.lock`]);
      expect(await holder.waitFor((line) => line !== "")).toBe("locked");
      await expect(files.lock(`${root}/box.lock`)).rejects.toBeInstanceOf(FileLockedError);

      // The rival has its own in-memory set, so its refusal comes from the owner record on disk.
      const rival = child(["hold", root, `${root}/box.lock`]);
      expect(await rival.waitFor((line) => line !== "")).toBe("refused");

      await holder.kill();
      const recorder = new LogRecorder();
      const lock = await files.lock(`${root}/box.lock`);
      recorder.stop();
      expect(recorder.lines).toEqual([
        `🔓 files: lock ${root}/box.lock of a process that is gone (pid ${holder.pid}) removed`,
      ]);
      const late = child(["hold", root, `${root}/box.lock`]);
      expect(await late.waitFor((line) => line !== "")).toBe("refused");
      await lock.release();
      expect(await readdir(root)).toEqual([]);
    });

    it("lets exactly one of several processes racing for a stale lock win", async () => {
      for (let round = 0; round < 3; round++) {
        const dead = child(["hold", root, `${root}/box.lock`]);
        expect(await dead.waitFor((line) => line !== "")).toBe("locked");
        await dead.kill();

        // All six are started and waiting before any "go" is sent; otherwise their startup times
        // would spread the attempts apart.
        const racers = Array.from({ length: 6 }, () => child(["race", root, `${root}/box.lock`]));
        await Promise.all(racers.map((r) => r.waitFor((line) => line === "ready")));
        for (const racer of racers) racer.send("go");
        const results = await Promise.all(racers.map((r) => r.waitFor((line) => line !== "ready")));
        expect(results.filter((r) => r === "locked")).toHaveLength(1);
        expect(results.filter((r) => r === "refused")).toHaveLength(5);
        // No claim or temporary file outlives the race.
        expect(await readdir(root)).toEqual(["box.lock"]);
        // The killed winner leaves its lock behind, so the next round's first child must itself
        // take over a stale one.
        await Promise.all(children.splice(0).map((c) => c.kill()));
      }
    });

    it.each([
      ["refused while its owner lives", false],
      ["taken over once its owner is gone", true],
    ])("held in a plain file, as earlier releases kept it: %s", async (_, ownerGone) => {
      const holder = child(["hold", root, `${root}/box.lock`]);
      expect(await holder.waitFor((line) => line !== "")).toBe("locked");
      // The holder's record moved from the link into a plain file of the same name.
      const record = await readlink(`${root}/box.lock`);
      // The link has to go first, since `writeFile` would follow it and create a file at its
      // target instead.
      await unlink(`${root}/box.lock`);
      await writeFile(`${root}/box.lock`, record);
      if (ownerGone) await holder.kill();
      const taking = files.lock(`${root}/box.lock`);
      if (!ownerGone) {
        await expect(taking).rejects.toBeInstanceOf(FileLockedError);
        return;
      }
      const lock = await taking;
      expect(await files.exists(`${root}/box.lock`)).toBe(true);
      await lock.release();
      expect(await readdir(root)).toEqual([]);
    });

    it("is taken over from a lock file whose owner cannot be read", async () => {
      // No owner can be parsed from this text, so the lock counts as stale without any liveness
      // check.
      await files.writeFileAtomic(`${root}/box.lock`, new TextEncoder().encode("garbage"));
      const lock = await files.lock(`${root}/box.lock`);
      await expect(files.lock(`${root}/box.lock`)).rejects.toBeInstanceOf(FileLockedError);
      await lock.release();
    });
  });

  describe("process liveness", () => {
    it("tells a live process from a dead one and from a reused pid", async () => {
      const gone = child(["hold", root, `${root}/x.lock`]);
      await gone.waitFor((line) => line !== "");
      await gone.kill();
      expect(processAlive(SELF.pid, SELF.start)).toBe(true);
      // The pid alone decides here, as no such process exists. In the check after it, a start time
      // of "-" leaves nothing to compare, so the live pid is then expected to count as alive.
      expect(processAlive(gone.pid, "-")).toBe(false);
      // The same pid with another start time is another process that got the pid after a restart.
      expect(processAlive(SELF.pid, SELF.start === "-" ? "-" : `${SELF.start}1`)).toBe(SELF.start === "-");
    });
  });
});
