import { execFile, spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import {
  checkMutant,
  craftedWideMutant,
  frameSpans,
  type MutantOutcome,
  mutate,
  seedFile,
} from "../testing/fuzz_cases";
import { seededRandom } from "../testing/seeded_random";
import { scanBoxFile } from "./box_file_scan";
import { taggedCodec } from "./tagged_codec";

// Mutated and truncated box files, opened and scanned (see src/testing/fuzz_cases.ts for the
// mutants and what each must pass). The default run checks a few thousand mutants here;
// BOX_FUZZ_LONG=1 checks 100,000 in child processes, crafted nested counts among them, each child
// with a heap limit and each mutant with a time limit (see src/testing/fuzz_child.ts), and opens
// files of millions of values that are small on disk and large in memory, each in a process of its
// own that reports its peak memory.

const LONG = process.env.BOX_FUZZ_LONG === "1";
const LONG_MUTANTS = 100_000;
const CHILD = join(import.meta.dirname, "../testing/fuzz_child.ts");
/** A child's heap: the largest crafted file is 256 KB, so a few MB per open would be a fault. */
const CHILD_HEAP_MB = 96;
/** Longest time one mutant may take to open and scan. */
const MUTANT_SECONDS = 5;
/** Files of 1 to 16 MiB of values small on disk and large in memory, in the long run. */
const WIDE_FILES = 60;
const OPEN_CHILD = join(import.meta.dirname, "../testing/crafted_open_child.ts");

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

  it.runIf(LONG)(
    `open ${WIDE_FILES} files of millions of small values, each with peak memory under 10× its size`,
    async () => {
      const dir = await mkdtemp(join(tmpdir(), "box-fuzz-wide-"));
      const rnd = seededRandom(7_340_033);
      const files = Array.from({ length: WIDE_FILES }, () => craftedWideMutant(rnd));
      const outcomes: string[] = [];
      let largestRatio = 0;
      let next = 0;
      const lane = async () => {
        while (next < files.length) {
          const i = next++;
          const file = join(dir, `wide${i}.hive`);
          await writeFile(file, files[i]);
          const { stdout } = await promisify(execFile)(
            process.execPath,
            ["--max-old-space-size=1024", "--import", "tsx", OPEN_CHILD, "open", file],
            { maxBuffer: 1 << 20 },
          );
          await rm(file);
          const { outcome, peakGrowth } = JSON.parse(stdout) as { outcome: string; peakGrowth: number };
          outcomes.push(outcome);
          largestRatio = Math.max(largestRatio, peakGrowth / files[i].length);
          expect(outcome, `wide file ${i}`).toMatch(
            /^(opened with 1 entries|BoxCorruptedError: .* \((NotEnoughBytesError|BoxDecodeError)\))$/,
          );
          expect(peakGrowth, `wide file ${i} of ${files[i].length} bytes: ${outcome}`).toBeLessThan(
            10 * files[i].length,
          );
        }
      };
      try {
        await Promise.all(Array.from({ length: 4 }, lane));
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
      console.info(
        `box fuzz: ${outcomes.length} wide files, ${outcomes.filter((o) => o.startsWith("opened")).length} opened, ` +
          `largest peak memory growth ${largestRatio.toFixed(2)}× the file's size`,
      );
    },
    600_000,
  );

  it("start from a seed file that is whole", async () => {
    const report = scanBoxFile(seed, { codec: taggedCodec });
    expect(report.badFrameAt).toBeNull();
    expect(report.frames).toBe(spans.length);
  });
});
