// The child of the crash test: random writes to one box until it is killed. Each operation is
// announced before it starts ("B" and the operation as JSON) and reported when it has settled
// ("D", with the key an add got). Lines go out with a synchronous write(2), so a line the parent
// receives was written before the kill, and an operation reported done had settled before it.
//
// Usage: node --import tsx crash_child.ts FOLDER SEED
import { writeSync } from "node:fs";
import { NodeFiles } from "../platform/files/node_files";
import { setConsoleLogging } from "../platform/log/log";
import { seededRandom } from "../testing/seeded_random";
import type { BoxKey } from "./box_key";
import { BoxStore } from "./box_store";

export type CrashOp =
  | { op: "put"; key: BoxKey; value: unknown }
  | { op: "putAll"; entries: Array<[BoxKey, unknown]> }
  | { op: "add"; value: unknown }
  | { op: "delete"; key: BoxKey }
  | { op: "deleteAll"; keys: BoxKey[] }
  | { op: "clear" }
  | { op: "compact" };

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
  const int = (n: number) => Math.floor(rnd() * n);
  const key = (): BoxKey => (rnd() < 0.5 ? int(40) : `k${int(40)}`);
  const value = (): unknown => {
    const r = rnd();
    if (r < 0.02) return "L".repeat(64_000 + int(150_000)); // spans several copy buffers
    if (r < 0.4) return "v".repeat(int(60)) + int(1000);
    if (r < 0.6) return int(1_000_000) - 500_000;
    if (r < 0.8) return Array.from({ length: int(6) }, () => `e${int(100)}`);
    return [int(100), `n${int(100)}`, [int(10)]];
  };

  const store = new BoxStore();
  store.init(new NodeFiles(folder));
  const box = await store.openBox("crash");
  report("R");
  for (;;) {
    const r = rnd();
    const existing = box.keys;
    const some = (): BoxKey => (existing.length > 0 && rnd() < 0.8 ? existing[int(existing.length)] : key());
    let op: CrashOp;
    if (r < 0.45) op = { op: "put", key: some(), value: value() };
    else if (r < 0.55)
      op = { op: "putAll", entries: Array.from({ length: 2 + int(4) }, () => [some(), value()]) };
    else if (r < 0.63) op = { op: "add", value: value() };
    else if (r < 0.83) op = { op: "delete", key: some() };
    else if (r < 0.9) op = { op: "deleteAll", keys: Array.from({ length: 1 + int(4) }, some) };
    else if (r < 0.91) op = { op: "clear" };
    else op = { op: "compact" };
    report(`B ${JSON.stringify(op)}`);
    let done: object = {};
    switch (op.op) {
      case "put":
        await box.put(op.key, op.value);
        break;
      case "putAll":
        await box.putAll(op.entries);
        break;
      case "add":
        done = { key: await box.add(op.value) };
        break;
      case "delete":
        await box.delete(op.key);
        break;
      case "deleteAll":
        await box.deleteAll(op.keys);
        break;
      case "clear":
        await box.clear();
        break;
      case "compact":
        await box.compact();
        break;
    }
    report(`D ${JSON.stringify(done)}`);
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`crash child failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
