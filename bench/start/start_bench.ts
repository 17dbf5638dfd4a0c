import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { launchProfile } from "../../e2e/support/chromium";
import { BenchServer } from "../support/bench_server";
import { buildModule, buildPage } from "../support/builds";
import { option } from "../support/options";
import { median, msWithSpread, ratios, ratioWithSpread, rotated } from "../support/stats";
import { pageScript, playAndroidHost, watchForScreen } from "./page_scripts";

// Cold start on the product's own path: the production module in Chromium, with CPU throttling,
// from navigation to the first paint of a target screen, against a bare React page of the same
// build set-up painting one screen. The host is played through the object the Android app
// injects, answering at once and reporting "onOffline" right after "flutterReady" (a Korean
// device: the host and the web view both report "ko-KR"); the profile is persistent, so what the
// module stored in the warm-up round (the content) is there in the counted ones.
//
//   npm run bench -- start [--screen MainPageWrapper] [--rate 4] [--rounds 9] [--settle-ms 5000]

const CONTENT = fileURLToPath(new URL("../../content", import.meta.url));
const BARE = fileURLToPath(new URL("./bare", import.meta.url));
const GOAL = 1.5;
/** The first screen of the start played here (an ordinary one: the guide was confirmed). */
const FIRST_SCREEN = "SplashScreen";

type Side = "module" | "bare";
type RoadStep = { at: number; what: string };

/**
 * Each step's median time over the rounds (its first occurrence in a round), in the order of the
 * medians; file names lose their content hash, so that rounds of one build line up.
 */
function medianRoad(roads: RoadStep[][]): { what: string; at: number }[] {
  const times = new Map<string, number[]>();
  for (const road of roads) {
    const seen = new Set<string>();
    for (const step of road) {
      const what = step.what.replace(/-[\w-]{8}(\.\w+)$/, "$1");
      if (seen.has(what)) continue;
      seen.add(what);
      times.set(what, [...(times.get(what) ?? []), step.at]);
    }
  }
  return [...times]
    .filter(([, at]) => at.length * 2 > roads.length)
    .map(([what, at]) => ({ what, at: median(at) }))
    .sort((a, b) => a.at - b.at);
}

async function firstPaint(
  context: BrowserContext,
  url: string,
  screen: string,
  rate: number,
  host: boolean,
  settleMs = 0,
): Promise<{ paintedAt: number; road: RoadStep[] }> {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on("console", (message) => lines.push(`[${message.type()}] ${message.text()}`));
  page.on("pageerror", (error) => lines.push(`[pageerror] ${error.message}`));
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    await page.addInitScript({ content: pageScript(watchForScreen, screen) });
    if (host) await page.addInitScript({ content: pageScript(playAndroidHost) });
    await page.goto(url, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__screenPaintedAt !== undefined, null, {
      timeout: 60_000,
      polling: 100,
    });
    const { paintedAt, road } = await page.evaluate(() => ({
      paintedAt: window.__screenPaintedAt as number,
      road: [
        ...(window.__road ?? []),
        ...performance
          .getEntriesByType("resource")
          .map((e) => e as PerformanceResourceTiming)
          .map((e) => ({ at: e.responseEnd, what: `loaded ${new URL(e.name).pathname.split("/").pop()}` })),
      ],
    }));
    // The warm-up start stays open a while, so that the preload it started can finish storing.
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    return { paintedAt, road };
  } catch (error) {
    const shown = await page
      .evaluate(() =>
        [...document.querySelectorAll("[data-screen]")].map((e) => e.getAttribute("data-screen")),
      )
      .catch(() => []);
    throw new Error(
      `${url} did not paint "${screen}" (screens shown: ${shown.join(", ") || "none"}): ${error}\n${lines.join("\n")}`,
    );
  } finally {
    await page.close();
    // The closed page's files worker lets go of its file handles a moment later.
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

export async function runStartBench(): Promise<void> {
  const screen = option("screen", "MainPageWrapper");
  const rate = Number(option("rate", "4"));
  const rounds = Math.max(7, Number(option("rounds", "9")));
  const settleMs = Number(option("settle-ms", "5000"));
  const scratch = await mkdtemp(join(tmpdir(), "start-bench-"));
  const server = await BenchServer.start({
    "/module": join(scratch, "module"),
    "/bare": join(scratch, "bare"),
    "/content": CONTENT,
  });
  // The played device is Korean: its web view reports the locale the host does ("ko-KR").
  const profile = await launchProfile(undefined, ["--lang=ko-KR"]);
  try {
    await buildModule(join(scratch, "module"), `${server.url}/content`);
    await buildPage(BARE, join(scratch, "bare"));
    const urls: Record<Side, string> = { module: `${server.url}/module/`, bare: `${server.url}/bare/` };
    const measure = (side: Side, settle = 0) =>
      side === "module"
        ? firstPaint(profile.context, urls.module, screen, rate, true, settle)
        : firstPaint(profile.context, urls.bare, "BarePage", rate, false);
    // Warm-up: the module's first start stores what later starts find, and both pages get compiled once.
    await measure("module", settleMs);
    await measure("bare");
    // The bare page's paint; the module's paints are read off its road, one per screen.
    const bare: number[] = [];
    const roads: Record<Side, RoadStep[][]> = { module: [], bare: [] };
    for (let round = 0; round < rounds; round++) {
      for (const side of rotated<Side>(["module", "bare"], round)) {
        const { paintedAt, road } = await measure(side);
        if (side === "bare") bare.push(paintedAt);
        roads[side].push(road);
      }
    }
    console.log(
      `Start benchmark: Chromium at ${rate}× CPU throttling, ${rounds} rotating rounds after a warm-up; ` +
        "navigation to the first paint of each screen, against the bare page's",
    );
    console.log(`  bare React page:        ${msWithSpread(bare)}`);
    // Every screen the module showed on the way, each round against that round's bare page; the
    // goal is the first screen's (what the home decision shows: the splash of an ordinary start).
    const painted = (road: RoadStep[], name: string) => road.find((s) => s.what === `painted ${name}`)?.at;
    const shown = [
      ...new Set(
        roads.module.flatMap((road) =>
          road.filter((s) => s.what.startsWith("painted ")).map((s) => s.what.slice(8)),
        ),
      ),
    ];
    for (const name of shown) {
      const at = roads.module.map((road) => painted(road, name));
      if (at.some((x) => x === undefined)) continue;
      const perRound = ratios(at as number[], bare);
      const goal =
        name === FIRST_SCREEN ? ` (goal ≤ ${GOAL}×) ${median(perRound) <= GOAL ? "ok" : "MISSED"}` : "";
      const label =
        name === "SplashImageOnly"
          ? `${name} (placeholder)`
          : name === FIRST_SCREEN
            ? `${name} (first screen)`
            : name;
      console.log(
        `  ${label.padEnd(30)} ${msWithSpread(at as number[])}: ${ratioWithSpread(perRound)} the bare page${goal}`,
      );
    }
    console.log(
      "  (times as median [lowest–highest]; ratios as the median of the per-round ratios [lowest–highest])",
    );
    for (const side of ["bare", "module"] as const) {
      console.log(
        `  the road of the ${side === "bare" ? "bare page" : "module"} (median ms after navigation):`,
      );
      for (const step of medianRoad(roads[side]))
        console.log(`    ${step.at.toFixed(0).padStart(6)}  ${step.what}`);
    }
  } finally {
    await profile.close();
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
