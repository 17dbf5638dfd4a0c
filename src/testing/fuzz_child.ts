// A child of the long box-file fuzz run: checks COUNT mutants from SEED (one in twenty a file of
// crafted nested counts), announcing each ("M seed:index") before it starts, so that the parent
// can name the one that broke its time limit or the heap limit it started the child with. Ends
// with "R" and its figures as JSON.
//
// Usage: node --max-old-space-size=MB --import tsx fuzz_child.ts SEED COUNT
import { writeSync } from "node:fs";
import { setConsoleLogging } from "../platform/log/log";
import {
  checkMutant,
  craftedCountsMutant,
  frameSpans,
  type MutantOutcome,
  mutate,
  seedFile,
} from "./fuzz_cases";
import { seededRandom } from "./seeded_random";

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Writes a line to the parent at once, so that it names the mutant a child dies on. The pipe does
 * not block: when the parent reads slower than the mutants go by, the write is tried again.
 */
function announce(line: string): void {
  for (;;) {
    try {
      writeSync(1, line);
      return;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EAGAIN") throw e;
      Atomics.wait(pause, 0, 0, 5);
    }
  }
}

async function main(): Promise<void> {
  setConsoleLogging(false);
  const [seedText, countText] = process.argv.slice(2);
  const rnd = seededRandom(Number(seedText));
  const seed = seedFile();
  const spans = frameSpans(seed);
  const outcomes: Record<MutantOutcome, number> = { opened: 0, repaired: 0, refused: 0 };
  let crafted = 0;
  let slowestMs = 0;
  let peakHeapBytes = 0;
  for (let i = 0; i < Number(countText); i++) {
    announce(`M ${seedText}:${i}\n`);
    const isCrafted = rnd() < 0.05;
    const bytes = isCrafted ? craftedCountsMutant(rnd) : mutate(seed, spans, rnd);
    if (isCrafted) crafted++;
    const started = performance.now();
    try {
      outcomes[await checkMutant(bytes, i % 2 === 0)]++;
    } catch (e) {
      const cause = (e as Error).cause;
      process.stderr.write(
        `mutant ${seedText}:${i}: ${(e as Error).message}: ${cause instanceof Error ? cause.stack : cause}\n`,
      );
      process.exit(1);
    }
    slowestMs = Math.max(slowestMs, Math.round(performance.now() - started));
    if (i % 50 === 0) peakHeapBytes = Math.max(peakHeapBytes, process.memoryUsage().heapUsed);
  }
  announce(`R ${JSON.stringify({ outcomes, crafted, slowestMs, peakHeapBytes })}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`fuzz child failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
