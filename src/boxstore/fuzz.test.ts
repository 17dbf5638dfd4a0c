import { spawn } from "node:child_process";
import { availableParallelism } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { seededRandom } from "../testing/seeded_random";
import { scanBoxFile } from "./box_file_scan";
import { checkMutant, frameSpans, type MutantOutcome, mutate, seedFile } from "./fuzz_cases";
import { taggedCodec } from "./tagged_codec";

// Mutated and truncated box files, opened and scanned (see fuzz_cases.ts for the mutants and what
// each must pass). The default run checks a few thousand mutants here; BOX_FUZZ_LONG=1 checks
// 100,000 in child processes, crafted nested counts among them, each child with a heap limit and
// each mutant with a time limit (see fuzz_child.ts).

const LONG = process.env.BOX_FUZZ_LONG === "1";
const LONG_MUTANTS = 100_000;
const CHILD = join(import.meta.dirname, "fuzz_child.ts");
/** A child's heap: the largest crafted file is 256 KB, so a few MB per open would be a fault. */
const CHILD_HEAP_MB = 96;
/** Longest time one mutant may take to open and scan. */
const MUTANT_SECONDS = 5;

interface ChildReport {
  outcomes: Record<MutantOutcome, number>;
  crafted: number;
  slowestMs: number;
  peakHeapBytes: number;
}

/** Runs `count` mutants from `seed` in a child; fails with the mutant that broke a limit. */
function runChild(seed: number, count: number): Promise<ChildReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [`--max-old-space-size=${CHILD_HEAP_MB}`, "--import", "tsx", CHILD, String(seed), String(count)],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
    let current = "none yet";
    let report: ChildReport | null = null;
    let stderr = "";
    let buffered = "";
    let timer = setTimeout(() => undefined, 0);
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        child.kill("SIGKILL");
        reject(new Error(`mutant ${current} (seed ${seed}) took more than ${MUTANT_SECONDS} s`));
      }, MUTANT_SECONDS * 1000);
    };
    watch();
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      buffered += chunk;
      let nl = buffered.indexOf("\n");
      while (nl >= 0) {
        const line = buffered.slice(0, nl);
        buffered = buffered.slice(nl + 1);
        if (line.startsWith("M ")) {
          current = line.slice(2);
          watch();
        } else if (line.startsWith("R ")) report = JSON.parse(line.slice(2)) as ChildReport;
        nl = buffered.indexOf("\n");
      }
    });
    child.stderr.on("data", (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      if (code === 0 && report) resolve(report);
      else
        reject(
          new Error(`fuzz child at mutant ${current} (seed ${seed}) ended with ${code ?? signal}: ${stderr}`),
        );
    });
  });
}

describe("mutated and truncated box files", () => {
  const seed = seedFile();
  const spans = frameSpans(seed);

  it.skipIf(LONG)("open, or fail with the store's own errors only", async () => {
    const rnd = seededRandom(20240611);
    const outcomes = { opened: 0, refused: 0, repaired: 0 };
    for (let i = 0; i < 3000; i++) {
      const bytes = mutate(seed, spans, rnd);
      try {
        outcomes[await checkMutant(bytes, i % 2 === 0)]++;
      } catch (e) {
        throw new Error(`mutant ${i}: ${(e as Error).message}`, { cause: e });
      }
    }
    // The mutants must reach every outcome, or the fuzzing tests little.
    expect(outcomes.opened).toBeGreaterThan(300);
    expect(outcomes.refused).toBeGreaterThan(300);
    expect(outcomes.repaired).toBeGreaterThan(300);
  });

  it.runIf(LONG)(
    `open, or fail with the store's own errors only, for ${LONG_MUTANTS} mutants within their limits`,
    async () => {
      const started = Date.now();
      const lanes = Math.max(2, Math.min(8, availableParallelism() - 1));
      const chunk = 2_000;
      const reports: ChildReport[] = [];
      let next = 0;
      const lane = async () => {
        while (next < LONG_MUTANTS / chunk) reports.push(await runChild(9_000_000 + next++ * 7919, chunk));
      };
      await Promise.all(Array.from({ length: lanes }, lane));
      const sum = (pick: (r: ChildReport) => number) => reports.reduce((a, r) => a + pick(r), 0);
      const total = sum((r) => r.outcomes.opened + r.outcomes.repaired + r.outcomes.refused);
      console.info(
        `box fuzz: ${total} mutants (${sum((r) => r.crafted)} crafted counts) in ` +
          `${((Date.now() - started) / 1000).toFixed(0)} s: ${sum((r) => r.outcomes.opened)} opened, ` +
          `${sum((r) => r.outcomes.repaired)} repaired, ${sum((r) => r.outcomes.refused)} refused, 0 undeclared; ` +
          `slowest ${Math.max(...reports.map((r) => r.slowestMs))} ms, largest child heap seen ` +
          `${(Math.max(...reports.map((r) => r.peakHeapBytes)) / 2 ** 20).toFixed(1)} MB`,
      );
      expect(total).toBe(LONG_MUTANTS);
      expect(sum((r) => r.outcomes.refused)).toBeGreaterThan(LONG_MUTANTS / 10);
      expect(sum((r) => r.outcomes.repaired)).toBeGreaterThan(LONG_MUTANTS / 10);
    },
    3_600_000,
  );

  it("start from a seed file that is whole", async () => {
    const report = scanBoxFile(seed, { codec: taggedCodec });
    expect(report.badFrameAt).toBeNull();
    expect(report.frames).toBe(spans.length);
  });
});
