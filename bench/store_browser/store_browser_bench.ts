import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page } from "playwright-core";
import { launchProfile } from "../../e2e/support/chromium";
import { BenchServer } from "../support/bench_server";
import { buildPage } from "../support/builds";
import { option } from "../support/options";
import { median, msWithSpread, ratios, ratioWithSpread, rotated } from "../support/stats";
import type { RoundFigures, SideName } from "./page/main";

// The module's storage workload on the product's own path: in Chromium, the box store on the
// private file system through its worker, against what a web developer would pick instead:
// IndexedDB (through idb) and SQLite-wasm on the private file system (AccessHandlePoolVFS, WAL,
// synchronous=FULL). Each round, on each side in an order that rotates: open the five boxes of the
// catalogue and read them whole, 200 single durable puts, and a cold re-open in a new page
// (navigation to all five boxes read, the side's own code and engine included). After the puts,
// on each side that has one to ask for, the compaction of the products box (the box store's, and
// SQLite's VACUUM; IndexedDB compacts in the background and has none): a row of its own, not in
// the whole workload, since neither would compact at this size on its own. At 1× and 4× CPU
// throttling. Every ratio is taken within a round; the median and the spread of those are printed.
// The box store's open checks every value but builds each only when it is first read: its open and
// cold re-open read every value, as the peers' do, and a row of its own times its open without
// reading them, set against the peers' open (which reads whole). With `--against DIR`, the page is
// also built from the checkout at DIR (a worktree of another commit), and each round opens a cold
// page of that build's box store beside this one's, the two taking turns at going first: a row sets
// this build's cold re-open against that one's, round by round.
//
//   npm run bench -- store-browser [--rounds 7] [--rates 1,4] [--against DIR]

const PAGE = fileURLToPath(new URL("./page", import.meta.url));
const SIDES: SideName[] = ["box store", "IndexedDB", "SQLite-wasm"];
const PEERS: SideName[] = ["IndexedDB", "SQLite-wasm"];
const PUTS = 200;

interface Figures extends RoundFigures {
  cold: number;
  /** The box store's cold re-open built from the `--against` checkout, in the same round. */
  coldAgainst?: number;
}

async function throttled(context: BrowserContext, rate: number): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return page;
}

/** Closes a page and gives its workers a moment to let go of their file handles. */
async function closePage(page: Page): Promise<void> {
  await page.close();
  await new Promise((resolve) => setTimeout(resolve, 400));
}

async function coldOpen(context: BrowserContext, url: string, side: SideName, rate: number): Promise<number> {
  const page = await throttled(context, rate);
  try {
    await page.goto(`${url}?cold=${encodeURIComponent(side)}`, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__coldOpened !== undefined, null, {
      timeout: 120_000,
      polling: 50,
    });
    const result = await page.evaluate(() => window.__coldOpened);
    if (!result || "error" in result) throw new Error(`cold open of ${side} failed: ${result?.error}`);
    return result.at;
  } finally {
    await closePage(page);
  }
}

async function measureRate(
  context: BrowserContext,
  url: string,
  rate: number,
  rounds: number,
  againstUrl: string | null,
): Promise<Map<SideName, Figures[]>> {
  const out = new Map<SideName, Figures[]>(SIDES.map((s) => [s, []]));
  // Round 0 warms up and is not counted.
  for (let round = 0; round <= rounds; round++) {
    const page = await throttled(context, rate);
    const warm = new Map<SideName, RoundFigures>();
    try {
      await page.goto(url);
      for (const side of rotated(SIDES, round)) {
        warm.set(
          side,
          await page.evaluate(([s, r, n]) => window.storeBench.round(s, r, n), [side, round, PUTS] as const),
        );
      }
    } finally {
      await closePage(page);
    }
    for (const side of rotated(SIDES, round)) {
      let coldAgainst: number | undefined;
      const againstFirst = againstUrl !== null && side === "box store" && round % 2 === 1;
      if (againstFirst) coldAgainst = await coldOpen(context, againstUrl, side, rate);
      const cold = await coldOpen(context, url, side, rate);
      if (againstUrl !== null && side === "box store" && !againstFirst)
        coldAgainst = await coldOpen(context, againstUrl, side, rate);
      if (round > 0) out.get(side)?.push({ ...(warm.get(side) as RoundFigures), cold, coldAgainst });
    }
  }
  return out;
}

function report(rate: number, figures: Map<SideName, Figures[]>, rounds: number): string[] {
  const ours = figures.get("box store") ?? [];
  const total = (x: Figures) => x.open + x.puts + x.cold;
  // A row with a third member sets that of the box store against the peers' figure of the second.
  const rows: Array<[string, (x: Figures) => number, ((x: Figures) => number)?]> = [
    ["open the five boxes, read whole", (x) => x.open],
    ["open, values unread ÷ peers read whole", (x) => x.open, (x) => x.openUnread ?? Number.NaN],
    [`${PUTS} durable puts, one at a time`, (x) => x.puts],
    ["one put (median)", (x) => x.perPut],
    ["cold re-open in a new page", (x) => x.cold],
    ["whole workload (open, puts, cold)", total],
    ["compaction of the products box (apart)", (x) => x.compact],
  ];
  console.log(`\nAt ${rate}× CPU throttling (${rounds} rotating rounds after a warm-up)`);
  const pad = (s: string, n: number) => s.padEnd(n);
  console.log(`  ${pad("", 40)}${pad("box store", 28)}${pad("÷ IndexedDB", 24)}÷ SQLite-wasm`);
  const notBelowOne: string[] = [];
  for (const [label, f, oursOnly] of rows) {
    const mine = ours.map(oursOnly ?? f);
    const cells = PEERS.map((peer) => {
      const theirs = (figures.get(peer) ?? []).map(f);
      if (theirs.some((t) => t === 0)) return "— (none to ask for)";
      const r = ratios(mine, theirs);
      if (median(r) >= 1) notBelowOne.push(`${label} against ${peer} (${median(r).toFixed(2)}×)`);
      return ratioWithSpread(r);
    });
    console.log(`  ${pad(label, 40)}${pad(msWithSpread(mine), 28)}${pad(cells[0], 24)}${cells[1]}`);
  }
  if (ours.some((x) => x.coldAgainst !== undefined)) {
    const r = ratios(
      ours.map((x) => x.cold),
      ours.map((x) => x.coldAgainst ?? Number.NaN),
    );
    console.log(
      `  ${pad("cold re-open ÷ the --against build", 40)}${pad(msWithSpread(ours.map((x) => x.coldAgainst ?? Number.NaN)), 28)}${ratioWithSpread(r)} (this build ÷ that one)`,
    );
  }
  const syncs = SIDES.map((side) => {
    const n = median((figures.get(side) ?? []).map((x) => x.syncsPerPut ?? Number.NaN));
    return `${side} ${Number.isNaN(n) ? "1 by its contract (strict durability; the engine's syncs are not visible to the page)" : n.toFixed(2)}`;
  });
  console.log(`  syncs per put: ${syncs.join("; ")}`);
  console.log(
    "  peers' own medians: " +
      PEERS.map((peer) => {
        const xs = figures.get(peer) ?? [];
        return `${peer} open ${median(xs.map((x) => x.open)).toFixed(1)} ms, puts ${median(xs.map((x) => x.puts)).toFixed(1)} ms, cold ${median(xs.map((x) => x.cold)).toFixed(1)} ms`;
      }).join("; "),
  );
  return notBelowOne.map((s) => `${rate}×: ${s}`);
}

export async function runStoreBrowserBench(): Promise<void> {
  const rounds = Math.max(7, Number(option("rounds", "7")));
  const rates = option("rates", "1,4").split(",").map(Number);
  const againstRepo = option("against", "");
  const scratch = await mkdtemp(join(tmpdir(), "store-browser-bench-"));
  // One origin for both builds: they open the same files and databases.
  const server = await BenchServer.start({
    "/store": join(scratch, "page"),
    "/against": join(scratch, "against"),
  });
  const profile = await launchProfile();
  try {
    await buildPage(PAGE, join(scratch, "page"));
    if (againstRepo !== "")
      await buildPage(join(resolve(againstRepo), "bench/store_browser/page"), join(scratch, "against"));
    const url = `${server.url}/store/`;
    const againstUrl = againstRepo === "" ? null : `${server.url}/against/`;
    const setup = await profile.context.newPage();
    await setup.goto(url);
    await setup.evaluate((sides) => window.storeBench.setup(sides), SIDES);
    await closePage(setup);
    console.log(
      "Browser storage benchmark (Chromium): the catalogue of the box benchmark in five boxes; box store on the " +
        "private file system through its worker (flush per write), IndexedDB through idb (strict durability, one " +
        "transaction per put), SQLite-wasm on the private file system (AccessHandlePoolVFS, WAL, synchronous=FULL)",
    );
    const missed: string[] = [];
    for (const rate of rates)
      missed.push(...report(rate, await measureRate(profile.context, url, rate, rounds, againstUrl), rounds));
    console.log(
      "  (n×) = box store time ÷ that figure, median of the per-round ratios [lowest–highest]: below 1 the box store is faster",
    );
    console.log(
      missed.length === 0
        ? "  Below 1 everywhere."
        : `  Not below 1: ${missed.join("; ")} (see docs/benchmarks.md for why)`,
    );
  } finally {
    await profile.close();
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
