import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "playwright-core";
import { launchProfile } from "../../e2e/support/chromium";
import { BenchServer } from "../support/bench_server";
import { buildModule, buildPage } from "../support/builds";
import { option } from "../support/options";
import { PHONE } from "../support/phone";
import { median, msWithSpread, ratios, ratioWithSpread, rotated } from "../support/stats";
import { pageScript, playAndroidHost, watchForScreen } from "./page_scripts";

// Cold start on the product's own path: the production module in Chromium, with CPU throttling,
// from navigation to the frame that shows each screen's content, against two pages of the same
// build set-up in the same run: a bare React page painting one screen, and the bare road: React
// screens doing only the waits the module's design puts on its road to the main page
// (bench/start/bare_road/), which is the main page's limit. The splash's content is its artwork,
// loaded and decoded; the main page's is its menu grid with its icons and its titles in the bundled
// face. Every page is a phone's in portrait. The host is played through the object the Android app
// injects, answering at once and reporting "onOffline" right after "flutterReady" (a Korean device:
// the host and the web view both report "ko-KR"); the profile is persistent, so what the module
// stored in the warm-up round (the content) is there in the counted ones.
//
// With `--against DIR`, the module built from the checkout at DIR (a worktree of another commit) is
// a fourth side in the same rounds, on the same origin (it finds what this build stored).
//
//   npm run bench -- start [--screen MainPage] [--rate 4] [--rounds 9] [--settle-ms 5000] [--against DIR]

const CONTENT = fileURLToPath(new URL("../../content", import.meta.url));
const BARE = fileURLToPath(new URL("./bare", import.meta.url));
const ROAD = fileURLToPath(new URL("./bare_road", import.meta.url));
const FACES = fileURLToPath(new URL("../../src/styles/noto_sans_kr.css", import.meta.url));
/** The goals: the splash with its artwork against the bare page, the grid against the bare road. */
const SPLASH_GOAL = 1.3;
const MAIN_GOAL = 1.3;
/** The texts of the bare road's main page, for the faces it needs. */
const ROAD_TEXTS =
  "코르바네항공 비행기모드 인터넷 없이 편리하게 이용해 보세요! 구름Cafe 구름배송 기내 면세품 출국 신고서";

type Side = "module" | "against" | "road" | "bare";

/**
 * The bundled face's @font-face rules that the bare road's texts need (those whose range holds
 * one of its characters), their files referred to from `folder`: what a page showing only those
 * texts would attach.
 */
async function roadFaces(folder: string): Promise<string> {
  const characters = [...new Set(ROAD_TEXTS.replace(/\s/g, ""))].map((c) => c.codePointAt(0) as number);
  const covers = (range: string) =>
    range.split(",").some((part) => {
      const [from, to = from] = part
        .trim()
        .replace("U+", "")
        .split("-")
        .map((h) => Number.parseInt(h, 16));
      return characters.some((c) => from <= c && c <= to);
    });
  const rules = (await readFile(FACES, "utf8"))
    .split("\n")
    .filter((line) => line.startsWith("@font-face"))
    .filter((rule) => covers(/unicode-range:([^;}]+)/.exec(rule)?.[1] ?? ""))
    .map((rule) =>
      rule.replace(
        /url\(([^)]+)\)/,
        (_, url: string) => `url(${relative(folder, resolve(dirname(FACES), url))})`,
      ),
    );
  return `${rules.join("\n")}\n`;
}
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
    // A phone in portrait, as the WebView is: the splash's layout (which pictures it draws) and the
    // grid's rows depend on the screen's shape.
    await page.setViewportSize(PHONE);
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
  const screen = option("screen", "MainPage");
  const rate = Number(option("rate", "4"));
  const rounds = Math.max(7, Number(option("rounds", "9")));
  const settleMs = Number(option("settle-ms", "5000"));
  const againstRepo = option("against", "");
  const scratch = await mkdtemp(join(tmpdir(), "start-bench-"));
  const server = await BenchServer.start({
    "/module": join(scratch, "module"),
    "/against": join(scratch, "against"),
    "/road": join(scratch, "road"),
    "/bare": join(scratch, "bare"),
    "/content": CONTENT,
  });
  // The played device is Korean: its web view reports the locale the host does ("ko-KR"). The
  // flag alone left navigator.language at "en-US" in headless Chromium.
  const profile = await launchProfile(undefined, ["--lang=ko-KR"], "ko-KR");
  try {
    await buildModule(join(scratch, "module"), `${server.url}/content`);
    if (againstRepo !== "")
      await buildModule(join(scratch, "against"), `${server.url}/content`, resolve(againstRepo));
    await buildPage(BARE, join(scratch, "bare"));
    const faces = join(scratch, "road-faces.css");
    await writeFile(faces, await roadFaces(scratch));
    await buildPage(ROAD, join(scratch, "road"), { "road-faces.css": faces });
    const urls: Record<Side, string> = {
      module: `${server.url}/module/`,
      against: `${server.url}/against/`,
      road: `${server.url}/road/`,
      bare: `${server.url}/bare/`,
    };
    const measure = (side: Side, settle = 0) =>
      side === "bare"
        ? firstPaint(profile.context, urls.bare, "BarePage", rate, false)
        : firstPaint(profile.context, urls[side], side === "road" ? "MainPage" : screen, rate, true, settle);
    // Warm-up: the module's first start stores what later starts find, and every page gets compiled once.
    await measure("module", settleMs);
    if (againstRepo !== "") await measure("against");
    await measure("road");
    await measure("bare");
    // The bare page's paint; the other two sides' paints are read off their roads, one per screen.
    const bare: number[] = [];
    const roads: Record<Side, RoadStep[][]> = { module: [], against: [], road: [], bare: [] };
    const sides: Side[] =
      againstRepo === "" ? ["module", "road", "bare"] : ["module", "against", "road", "bare"];
    for (let round = 0; round < rounds; round++) {
      for (const side of rotated(sides, round)) {
        const { paintedAt, road } = await measure(side);
        if (side === "bare") bare.push(paintedAt);
        roads[side].push(road);
      }
    }
    console.log(
      `Start benchmark: Chromium at ${rate}× CPU throttling, ${rounds} rotating rounds (module, bare road, ` +
        "bare page) after a warm-up; navigation to the frame that shows each screen, against the bare page's " +
        "and the bare road's",
    );
    console.log(`  bare React page:        ${msWithSpread(bare)}`);
    const at = (road: RoadStep[], what: string) => road.find((s) => s.what === what)?.at;
    const series = (side: Side, what: string) => {
      const xs = roads[side].map((road) => at(road, what));
      return xs.some((x) => x === undefined) ? null : (xs as number[]);
    };
    const missed: string[] = [];
    const line = (label: string, xs: number[], against: Array<[string, number[], number | null]>) => {
      const cells = against.map(([name, ys, goal]) => {
        const r = ratios(xs, ys);
        const verdict = goal === null ? "" : ` (goal ≤ ${goal}×) ${median(r) <= goal ? "ok" : "MISSED"}`;
        if (goal !== null && median(r) > goal) missed.push(`${label} ${median(r).toFixed(2)}× ${name}`);
        return `${ratioWithSpread(r)} ${name}${verdict}`;
      });
      console.log(`  ${label.padEnd(44)} ${msWithSpread(xs).padEnd(28)} ${cells.join("; ")}`);
    };
    // Every screen the module showed on the way (first paint after its element appeared), then the
    // frames that show the content, each round against that round's bare page and bare road.
    const shown = [
      ...new Set(
        roads.module.flatMap((road) =>
          road.filter((s) => s.what.startsWith("painted ")).map((s) => s.what.slice(8)),
        ),
      ),
    ];
    for (const name of shown) {
      const xs = series("module", `painted ${name}`);
      if (xs) line(`${name} (first paint)`, xs, [["the bare page", bare, null]]);
    }
    const splash = series("module", "content SplashScreen");
    const grid = series("module", "content MainPage");
    const roadSplash = series("road", "content SplashScreen");
    const roadGrid = series("road", "content MainPage");
    if (splash) line("SplashScreen with its artwork", splash, [["the bare page", bare, SPLASH_GOAL]]);
    if (grid && roadGrid)
      line("MainPage: grid, icons, text in the face", grid, [
        ["the bare page", bare, null],
        ["the bare road", roadGrid, MAIN_GOAL],
      ]);
    const againstSplash = series("against", "content SplashScreen");
    const againstGrid = series("against", "content MainPage");
    if (againstRepo !== "") {
      console.log(`  the module of ${againstRepo}:`);
      if (againstSplash)
        line("  SplashScreen with its artwork", againstSplash, [["the bare page", bare, null]]);
      if (againstGrid && roadGrid)
        line("  MainPage: grid, icons, text in the face", againstGrid, [["the bare road", roadGrid, null]]);
      if (splash && againstSplash)
        line("this module's splash ÷ that module's", splash, [
          [`the module of ${againstRepo}`, againstSplash, null],
        ]);
      if (grid && againstGrid)
        line("this module's grid ÷ that module's", grid, [
          [`the module of ${againstRepo}`, againstGrid, null],
        ]);
    }
    if (roadSplash) line("bare road: splash with its artwork", roadSplash, [["the bare page", bare, null]]);
    if (roadGrid) line("bare road: main page's grid", roadGrid, [["the bare page", bare, null]]);
    if (!splash || !grid || !roadGrid)
      console.log("  (a content frame was missing in some round: see the roads)");
    console.log(
      "  (times as median [lowest–highest]; ratios as the median of the per-round ratios [lowest–highest])",
    );
    console.log(missed.length === 0 ? "  Goals met." : `  Goals missed: ${missed.join("; ")}`);
    const names: Record<Side, string> = {
      bare: "bare page",
      road: "bare road",
      module: "module",
      against: `module of ${againstRepo}`,
    };
    for (const side of ["bare", "road", ...sides.filter((s) => s !== "bare" && s !== "road")] as Side[]) {
      console.log(`  the road of the ${names[side]} (median ms after navigation):`);
      for (const step of medianRoad(roads[side]))
        console.log(`    ${step.at.toFixed(0).padStart(6)}  ${step.what}`);
    }
  } finally {
    await profile.close();
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
