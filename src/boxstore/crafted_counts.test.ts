import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type CraftedNesting, craftNestedCountsFile } from "../testing/crafted_box_files";

// Files whose checksums are right but whose nested counts each claim every byte left. Opening one
// must cost memory in proportion to its size (it is refused: the second level cannot have the
// bytes the first one still needs), in the store and in the `box` tool alike. Each open runs in a
// child of its own, which reports how far its peak resident memory grew.

const CHILD = join(import.meta.dirname, "crafted_open_child.ts");
const MB = 1024 * 1024;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-crafted-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("a box file whose nested counts each claim every byte left", () => {
  it.concurrent.each(
    (["lists", "maps"] as const).flatMap((nesting) =>
      [4, 16].flatMap((mb) => (["open", "verify"] as const).map((mode) => [nesting, mb, mode] as const)),
    ),
  )(
    "of nested %s, %d MB, is refused by %s with peak memory under 10× its size",
    async (nesting, mb, mode) => {
      const file = join(dir, `${nesting}${mb}${mode}.hive`);
      await writeFile(file, craftNestedCountsFile(nesting as CraftedNesting, mb * MB));
      const { stdout } = await promisify(execFile)(
        process.execPath,
        // A regression must fail the test, not take the machine's memory.
        ["--max-old-space-size=1024", "--import", "tsx", CHILD, mode, file],
        { maxBuffer: MB },
      );
      const { outcome, peakGrowth } = JSON.parse(stdout) as { outcome: string; peakGrowth: number };
      expect(outcome).toMatch(
        mode === "open"
          ? /^BoxCorruptedError: Not enough bytes available\. \(NotEnoughBytesError\)$/
          : /^exit 1: box: Not enough bytes available\.$/,
      );
      expect(peakGrowth).toBeLessThan(10 * mb * MB);
    },
    60_000,
  );
});
