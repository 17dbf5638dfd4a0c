// The child of the crash test: random writes to one box until it is killed. Each operation is
// announced before it starts ("B" and the operation as JSON) and reported when it has settled
// ("D", with the key an add got). Lines go out with a synchronous write(2), so a line the parent
// receives was written before the kill, and an operation reported done had settled before it.
//
// Usage: node --import tsx crash_child.ts FOLDER SEED
import { writeSync } from "node:fs";
import { BoxStore } from "../boxstore/box_store";
import { NodeFiles } from "../platform/files/node_files";
import { setConsoleLogging } from "../platform/log/log";
import { randomBoxOp, runBoxOp } from "./box_workload";
import { seededRandom } from "./seeded_random";

function report(line: string): void {
  const bytes = Buffer.from(`${line}\n`);
  let written = 0;
  while (written < bytes.length) {
    try {
      written += writeSync(1, bytes, written);
    } catch (e) {
      // A pipe that the parent has not drained yet.
      if ((e as NodeJS.ErrnoException).code !== "EAGAIN") throw e;
    }
  }
}

async function main(): Promise<void> {
  setConsoleLogging(false);
  const [folder, seedText] = process.argv.slice(2);
  const rnd = seededRandom(Number(seedText));

  const store = new BoxStore();
  store.init(new NodeFiles(folder));
  const box = await store.openBox("crash");
  report("R");
  for (;;) {
    const op = randomBoxOp(rnd, box.keys);
    report(`B ${JSON.stringify(op)}`);
    const done = await runBoxOp(box, op);
    report(`D ${JSON.stringify(done)}`);
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`crash child failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
