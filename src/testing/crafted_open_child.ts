// The child of the crafted-file test: opens one box file through the store and reads every value,
// or verifies it as the `box` tool does, and prints the outcome and how much its peak memory grew
// while doing so. A fresh process, so that the peak belongs to this one open and nothing else.
//
// Usage: node --import tsx crafted_open_child.ts open|verify FILE
import { basename, dirname } from "node:path";
import { runBoxCommand } from "../../tools/box/box_commands";
import { BoxStore } from "../boxstore/box_store";
import { NodeFiles } from "../platform/files/node_files";
import { setConsoleLogging } from "../platform/log/log";

async function main(): Promise<void> {
  setConsoleLogging(false);
  const [mode, file] = process.argv.slice(2);
  const peakBefore = process.resourceUsage().maxRSS * 1024;
  let outcome: string;
  if (mode === "open") {
    const store = new BoxStore();
    store.init(new NodeFiles(dirname(file)));
    try {
      const box = await store.openBox(basename(file, ".hive"));
      // Every value built, as reading the box would: the open itself builds none.
      outcome = `opened with ${box.values.length} entries`;
      await box.close();
    } catch (e) {
      const cause = (e as Error).cause as Error | undefined;
      outcome = `${(e as Error).name}: ${(e as Error).message}${cause ? ` (${cause.name})` : ""}`;
    }
  } else {
    const lines: string[] = [];
    const io = { cwd: process.cwd(), out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    const code = await runBoxCommand(["verify", file], io);
    outcome = `exit ${code}: ${lines.join(" | ")}`;
  }
  const peakGrowth = process.resourceUsage().maxRSS * 1024 - peakBefore;
  process.stdout.write(`${JSON.stringify({ outcome, peakGrowth })}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(
    `crafted open child failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`,
  );
  process.exit(1);
});
