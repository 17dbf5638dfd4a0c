import { cp, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { CDPSession, Frame, Page } from "playwright-core";
import { launchProfile } from "../../e2e/support/chromium";
import { CAFE_INDIVIDUAL_CATEGORY_ID } from "../../src/data/datasources/local/category_local_data_source";
import { priceLine } from "../../src/presentation/common/price_line";
import { pageScript, playAndroidHost } from "../start/page_scripts";
import { BenchServer } from "../support/bench_server";
import { buildModule } from "../support/builds";
import { option } from "../support/options";
import { PHONE } from "../support/phone";
import { median, msWithSpread, ratios, ratioWithSpread, rotated } from "../support/stats";

// The cafe screen in Chromium under 4× CPU throttling, over a generated bucket of 500 products
// (the sample's 51 and 449 copies with pictures of their own) spread over ten cafe categories, on
// the product's own path: the module's production build as the top document of a phone-sized
// page (as the WebView loads it), the Android host played through the object it injects, the
// content preloaded by a first start and the cafe reached as a traveller reaches it, from the
// offline main page's cafe card.
//
// - Open time: from the tap on the cafe card to the frame that shows the loaded sections (menus
//   assembled from the boxes, 500 cards rendered), set against two bare lists of the same 500
//   cards built in the same document with one innerHTML, from the start to their second frame:
//   one chunked as the cafe is (four cards to a box with `content-visibility: auto` and the same
//   intrinsic size, so the browser skips the boxes off screen as it does the cafe's), and a plain
//   one that lays out every card. Rounds rotate the order of the three; the first is a warm-up.
// - Scrolling: mouse-wheel steps from the top to the bottom of the page and back; every long task
//   (over 50 ms) the page's observer reports during it, counted and the longest kept, for the cafe
//   and both bare lists in the same pass, in an order that rotates. Three passes, each on a cafe
//   opened anew and lists shown anew, so that one quiet pass does not pass the goal: no more long
//   tasks on the cafe than on the chunked list, in every pass.
// - The module's initial JS in that production build (entry script and its preloaded chunks),
//   gzip, against 100 KiB.
//
// With `--against DIR`, the module built from the checkout at DIR (a worktree of another commit)
// is measured in the same run as one more side: its own page on a server of its own (an origin of
// its own, so its stored content is its own), opened and scrolled in the same rotation.
//
//   npm run bench -- screens [--against DIR] [--trace FILE] [--layers]

const REPO = fileURLToPath(new URL("../..", import.meta.url));
const PRODUCTS = 500;
const CATEGORIES = 10;
const ROUNDS = 8;
const CPU_SLOWDOWN = 4;
const INITIAL_JS_LIMIT = 100 * 1024;

interface SampleProduct {
  productID: string;
  korTitle: string | null;
  engTitle: string | null;
  korInfo: string | null;
  imagePath: string | null;
  originalPrice: number | null;
  krw: number | null;
  usd: number | null;
  jpy: number | null;
  twd: number | null;
  cny: number | null;
  main: boolean;
  [field: string]: unknown;
}

interface BareCard {
  title: string;
  main: string;
  former: string;
  others: string;
  info: string;
}

/** The sample bucket with 500 products and a "C9000" of ten categories of 50 each. */
async function generateBucket(dir: string): Promise<BareCard[]> {
  await cp(join(REPO, "content"), dir, { recursive: true });
  const productPath = join(dir, "data/v1/product.json");
  const sample = JSON.parse(await readFile(productPath, "utf8")) as SampleProduct[];
  const products: SampleProduct[] = [...sample];
  for (let i = 0; products.length < PRODUCTS; i++) {
    const from = sample[i % sample.length];
    const id = `P9${String(i).padStart(4, "0")}`;
    const picture = `/images/product/${id}.jpg`;
    await cp(join(dir, from.imagePath ?? ""), join(dir, picture));
    products.push({
      ...from,
      productID: id,
      productNo: `BN${id}`,
      korTitle: `${from.korTitle} ${i + 1}`,
      engTitle: `${from.engTitle} ${i + 1}`,
      imagePath: picture,
      main: false,
    });
  }
  await writeFile(productPath, JSON.stringify(products));

  const categoryPath = join(dir, "data/v1/category.json");
  const categories = JSON.parse(await readFile(categoryPath, "utf8")) as { categoryID: string }[];
  const perCategory = PRODUCTS / CATEGORIES;
  const c9000 = {
    categoryID: CAFE_INDIVIDUAL_CATEGORY_ID,
    korTitle: "카테고리",
    engTitle: "Categories",
    uptDt: "20261220000000",
    steps: Array.from({ length: CATEGORIES }, (_, c) => ({
      categoryID: `C9${String(c + 1).padStart(3, "0")}`,
      korTitle: `분류 ${c + 1}`,
      engTitle: `Group ${c + 1}`,
      uptDt: "20261220000000",
      disPlayType: "THUMB",
      steps: [
        {
          korTitle: `분류 ${c + 1}`,
          engTitle: `Group ${c + 1}`,
          uptDt: "20261220000000",
          disPlayType: "THUMB",
          products: products.slice(c * perCategory, (c + 1) * perCategory).map((p) => p.productID),
        },
      ],
    })),
  };
  await writeFile(
    categoryPath,
    JSON.stringify([...categories.filter((c) => c.categoryID !== CAFE_INDIVIDUAL_CATEGORY_ID), c9000]),
  );
  // What the cafe shows of them, in the order of its sections (the representative group first).
  const shown = [...products.filter((p) => p.main), ...products];
  return shown.map((p) => {
    const line = priceLine(p);
    return {
      title: p.korTitle ?? "",
      main: line.main ?? "",
      former: line.former ?? "",
      others: line.others ?? "",
      info: p.korInfo ?? "",
    };
  });
}

/** The entry script and the chunks its page preloads, gzip-compressed, in bytes. */
async function initialJsGzip(outDir: string): Promise<{ bytes: number; files: string[] }> {
  const html = await readFile(join(outDir, "index.html"), "utf8");
  const files = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.\//, ""));
  let bytes = 0;
  for (const file of files) bytes += gzipSync(await readFile(join(outDir, file)), { level: 9 }).length;
  return { bytes, files };
}

/** Taps the main page's cafe card and answers the milliseconds until the loaded screen's frame. */
async function openCafe(frame: Frame): Promise<number> {
  const elapsed = await frame.evaluate(async () => {
    const card = document.querySelector<HTMLButtonElement>(
      '.navigator-page[aria-hidden="false"] [data-screen="MainPage"] [data-menu-index="0"]',
    );
    if (!card) throw new Error("no cafe card on the main page");
    const start = performance.now();
    card.click();
    for (;;) {
      await new Promise(requestAnimationFrame);
      if (document.querySelectorAll("[data-screen='CafeView'] [data-category-section] article").length >= 500)
        break;
      if (performance.now() - start > 60_000) throw new Error("the cafe did not show 500 cards");
    }
    await new Promise(requestAnimationFrame);
    return performance.now() - start;
  });
  return elapsed;
}

const MAIN_PAGE_SHOWN = '.navigator-page[aria-hidden="false"] [data-screen="MainPage"] [data-menu-grid]';

async function closeCafe(frame: Frame): Promise<void> {
  await frame.locator("[data-navi-bar] button").first().click();
  await frame.locator("[data-screen='CafeView']").waitFor({ state: "detached" });
  await frame.locator(MAIN_PAGE_SHOWN).waitFor();
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[c] ?? c);
}

/**
 * The lists' box: the whole screen, no scrollbar (as the cafe's page), the cards' texts sized and
 * clamped as the cafe's cards are (so that two cards share a row and a chunk is as tall as the cafe's).
 */
const LIST_STYLE =
  "position:fixed;inset:0;overflow:auto;scrollbar-width:none;background:#000;color:#fff;z-index:1000;" +
  "font:13px/1.45 sans-serif";
const TITLE_STYLE =
  "margin:8px 0 0;font-size:16px;font-weight:500;line-height:1.35;display:-webkit-box;" +
  "-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden";
const TEXT_STYLE = "margin:6px 0 0;white-space:pre-line";
const BARE_CARD_STYLE = "display:inline-block;width:182px;margin:0 6px 24px 0;vertical-align:top";
/** The cafe's chunks: two rows of two cards, skipped off screen, keeping their last height. */
const CHUNK_CARDS = 4;
const CHUNK_STYLE = "content-visibility:auto;contain-intrinsic-size:auto 390px auto 720px";

/** The bare list's markup: per card the same picture box, title, price line and info, no framework. */
function bareCardHtml(c: BareCard, placeholder: string): string {
  return (
    `<div style="${BARE_CARD_STYLE}">` +
    `<img src="${placeholder}" width="182" height="182" loading="lazy" decoding="async" alt="">` +
    `<h3 style="${TITLE_STYLE}">${escapeHtml(c.title)}</h3>` +
    `<p style="${TEXT_STYLE}"><b>${escapeHtml(c.main)}</b> <s>${escapeHtml(c.former)}</s></p>` +
    `<p style="${TEXT_STYLE}">${escapeHtml(c.others)}</p><p style="${TEXT_STYLE}">${escapeHtml(c.info)}</p></div>`
  );
}

/** Every card laid out at once. */
function bareListHtml(cards: BareCard[], placeholder: string): string {
  return cards.map((c) => bareCardHtml(c, placeholder)).join("");
}

/** The same cards, four to a box that the browser skips while it is off screen, as the cafe's. */
function chunkedListHtml(cards: BareCard[], placeholder: string): string {
  const chunks: string[] = [];
  for (let i = 0; i < cards.length; i += CHUNK_CARDS) {
    const inner = cards
      .slice(i, i + CHUNK_CARDS)
      .map((c) => bareCardHtml(c, placeholder))
      .join("");
    chunks.push(`<div style="${CHUNK_STYLE}">${inner}</div>`);
  }
  return chunks.join("");
}

/** Builds the bare list in one go and answers the milliseconds until its frame; removes it again. */
async function openBareList(frame: Frame, html: string): Promise<number> {
  return frame.evaluate(
    async ([markup, style]) => {
      const start = performance.now();
      const list = document.createElement("div");
      list.setAttribute("style", style);
      list.innerHTML = markup;
      document.body.append(list);
      await new Promise(requestAnimationFrame);
      await new Promise(requestAnimationFrame);
      const elapsed = performance.now() - start;
      list.remove();
      await new Promise(requestAnimationFrame);
      return elapsed;
    },
    [html, LIST_STYLE] as const,
  );
}

/** Scrolls of each list, top to bottom and back. */
const SCROLL_PASSES = 3;
const WHEEL_STEP = 300;
const WHEEL_PAUSE_MS = 40;

/**
 * Wheel steps over the scrolling box `selector` to its bottom and back; the long tasks the page's
 * observer reports meanwhile.
 */
interface ScrollPass {
  /** Durations of the long tasks reported meanwhile. */
  tasks: number[];
  steps: number;
}

async function scrollAndCollectLongTasks(page: Page, frame: Frame, selector: string): Promise<ScrollPass> {
  await frame.evaluate(() => {
    const w = window as unknown as { longTasks: number[]; longTaskObserver?: PerformanceObserver };
    w.longTaskObserver?.disconnect();
    w.longTasks = [];
    w.longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
    });
    w.longTaskObserver.observe({ type: "longtask" });
  });
  const viewport = page.viewportSize();
  if (!viewport) throw new Error("the page has no viewport");
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  const offset = () =>
    frame.evaluate((s) => {
      const p = document.querySelector<HTMLElement>(s);
      return p ? { top: p.scrollTop, max: p.scrollHeight - p.clientHeight } : { top: 0, max: 0 };
    }, selector);
  let steps = 0;
  for (const direction of [1, -1]) {
    for (let guard = 0; guard < 3000; guard++) {
      await page.mouse.wheel(0, direction * WHEEL_STEP);
      await page.waitForTimeout(WHEEL_PAUSE_MS);
      steps++;
      const { top, max } = await offset();
      if (direction > 0 ? top >= max - 1 : top <= 0) break;
    }
  }
  await page.waitForTimeout(300);
  const tasks = await frame.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  return { tasks, steps };
}

/** The bare list left on screen, for scrolling it the same way; answers its selector. */
async function showBareList(frame: Frame, html: string): Promise<string> {
  await frame.evaluate(
    ([markup, style]) => {
      const list = document.createElement("div");
      list.id = "bare-list";
      list.setAttribute("style", style);
      list.innerHTML = markup;
      document.body.append(list);
    },
    [html, LIST_STYLE] as const,
  );
  return "#bare-list";
}

/** Records the renderer's timeline (what DevTools' performance panel shows) from now on. */
async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: {
      includedCategories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "disabled-by-default-devtools.timeline.frame",
        "disabled-by-default-devtools.timeline.invalidationTracking",
        "disabled-by-default-devtools.timeline.paint",
        "v8.execute",
        "blink.user_timing",
        "loading",
        "toplevel",
      ],
    },
  });
}

/** Ends the recording and writes it as a trace file that DevTools' performance panel opens. */
async function writeTrace(cdp: CDPSession, path: string): Promise<void> {
  const events: unknown[] = [];
  const collect = (data: { value: unknown[] }) => events.push(...data.value);
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);
  await writeFile(path, JSON.stringify({ traceEvents: events }));
  console.error(`trace of the cafe's scroll: ${path}`);
}

interface LayerCount {
  layers: number;
  /** How many layers each set of compositing reasons made, the most first. */
  byReasons: [string, number][];
  /** The drawing commands of the tallest layer's painting (the scrolled contents), by kind. */
  contentCommands: [string, number][];
}

/**
 * The composited layers of the page while `selector` is scrolled to `fraction` of its height: the
 * layer tree the compositor last reported, and the reasons the browser gives for each layer.
 */
async function countLayers(
  page: Page,
  cdp: CDPSession,
  selector: string,
  fraction: number,
): Promise<LayerCount> {
  type Layer = { layerId: string; width: number; height: number; drawsContent: boolean };
  let latest: Layer[] = [];
  const changed = (event: { layers?: Layer[] }) => {
    if (event.layers) latest = event.layers;
  };
  cdp.on("LayerTree.layerTreeDidChange", changed);
  await cdp.send("LayerTree.enable");
  await page.mainFrame().evaluate(
    ([s, f]) => {
      const box = document.querySelector<HTMLElement>(s);
      if (box) box.scrollTop = (box.scrollHeight - box.clientHeight) * f;
    },
    [selector, fraction] as const,
  );
  await page.mouse.wheel(0, WHEEL_STEP);
  await page.waitForTimeout(1500);
  await page.mouse.wheel(0, -WHEEL_STEP);
  await page.waitForTimeout(1500);
  const counts = new Map<string, number>();
  for (const layer of latest) {
    const answer = (await cdp
      .send("LayerTree.compositingReasons", { layerId: layer.layerId })
      .catch(() => ({ compositingReasonIds: ["(gone)"] }))) as { compositingReasonIds?: string[] };
    const reasons = (answer.compositingReasonIds ?? []).join("+") || "(none)";
    const key = `${reasons} ${Math.round(layer.width)}×${Math.round(layer.height)}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const commands = new Map<string, number>();
  const tallest = [...latest].filter((l) => l.drawsContent).sort((a, b) => b.height - a.height)[0];
  if (tallest) {
    const { snapshotId } = await cdp.send("LayerTree.makeSnapshot", { layerId: tallest.layerId });
    const { commandLog } = await cdp.send("LayerTree.snapshotCommandLog", { snapshotId });
    for (const command of commandLog as { method?: string }[]) {
      const method = command.method ?? "?";
      commands.set(method, (commands.get(method) ?? 0) + 1);
    }
    await cdp.send("LayerTree.releaseSnapshot", { snapshotId });
  }
  cdp.off("LayerTree.layerTreeDidChange", changed);
  await cdp.send("LayerTree.disable");
  return {
    layers: latest.length,
    byReasons: [...counts].sort((a, b) => b[1] - a[1]),
    contentCommands: [...commands].sort((a, b) => b[1] - a[1]),
  };
}

function describeLayers(count: LayerCount): string {
  const commands = count.contentCommands.map(([method, n]) => `${n} ${method}`).join(", ");
  return (
    `${count.layers} layers (${count.byReasons.map(([reasons, n]) => `${n} ${reasons}`).join(", ")}); ` +
    `the scrolled contents' painting: ${commands}`
  );
}

const longOnes = (pass: ScrollPass) => pass.tasks.filter((d) => d > 50);

/** Per pass, the long tasks over 50 ms and the longest: "2 (71 ms) / 0 / 1 (55 ms)". */
function describePasses(passes: readonly ScrollPass[]): string {
  return passes
    .map((pass) => {
      const over = longOnes(pass);
      return over.length === 0 ? "0" : `${over.length} (${Math.max(...over).toFixed(0)} ms)`;
    })
    .join(" / ");
}

/** Where the module's preferences keep the content version it stored. */
const STORED_VERSION_KEY = "flutter.appDataVersion";
const PRELOAD_FAILED = /^(❌ preloadAppData\(\) 실패|⚠️ 서버에서 받지 못한|⚠️ 내려받지 못한)/;

/**
 * A start of the module in a new phone-sized page, on the host played through `CorvaneHost`;
 * answers the page once the offline main page is shown. With `preload`, waits as well until the
 * content preload has stored the bucket's version (every product and picture).
 */
async function startModule(page: Page, url: string, preload: boolean): Promise<void> {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => lines.push(`[pageerror] ${error.message}`));
  await page.setViewportSize(PHONE);
  await page.addInitScript({ content: pageScript(playAndroidHost) });
  await page.goto(url);
  try {
    await page.locator(MAIN_PAGE_SHOWN).waitFor({ timeout: 120_000 });
    for (const deadline = Date.now() + 300_000; preload; ) {
      // The version is stored only once every product and picture is (a production build no
      // longer prints its log lines, so the stored preference is what tells).
      if (await page.evaluate((key) => localStorage.getItem(key) !== null, STORED_VERSION_KEY)) break;
      const failure = lines.find((line) => PRELOAD_FAILED.test(line));
      if (failure) throw new Error(`the content preload did not complete: ${failure}`);
      if (Date.now() > deadline) throw new Error("the content preload did not complete in 5 minutes");
      await page.waitForTimeout(250);
    }
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : error}\n${lines.slice(-30).join("\n")}`);
  }
}

/** A cafe to measure: the page it runs in, its frame and the CDP session that throttles it. */
interface CafePage {
  page: Page;
  frame: Frame;
  cdp: CDPSession;
}

/**
 * The module served at `moduleUrl`: a first start stores the content (500 products and their
 * pictures); the measured start is the next one, in a page of its own, which finds it all stored,
 * as a traveller's start on board does.
 */
async function startStoredModule(
  context: Awaited<ReturnType<typeof launchProfile>>["context"],
  moduleUrl: string,
): Promise<CafePage> {
  const first = await context.newPage();
  await startModule(first, moduleUrl, true);
  await first.close();
  // The closed page's files worker lets go of its file handles a moment later.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const page = await context.newPage();
  await startModule(page, moduleUrl, false);
  const cdp = await context.newCDPSession(page);
  return { page, frame: page.mainFrame(), cdp };
}

export async function runScreensBench(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), "screens-bench-"));
  const bucket = join(work, "bucket");
  const moduleDir = join(work, "module");
  const againstDir = join(work, "against");
  const againstRepo = option("against", "");
  const cards = await generateBucket(bucket);
  const server = await BenchServer.start({ "/module": moduleDir, "/content": bucket });
  // The other build on an origin of its own: its boxes and preferences are not this build's.
  const againstServer =
    againstRepo === "" ? null : await BenchServer.start({ "/module": againstDir, "/content": bucket }, 0);
  const profile = await launchProfile();
  try {
    await buildModule(moduleDir, `${server.url}/content`);
    if (againstServer) await buildModule(againstDir, `${againstServer.url}/content`, resolve(againstRepo));
    const initial = await initialJsGzip(moduleDir);
    for (const open of profile.context.pages()) await open.close();
    const cafe = await startStoredModule(profile.context, `${server.url}/module/`);
    const againstCafe = againstServer
      ? await startStoredModule(profile.context, `${againstServer.url}/module/`)
      : null;
    const { frame } = cafe;
    const asset = (await readdir(join(moduleDir, "assets"))).find((f) => /^card_default-[^@]*\.png$/.test(f));
    if (!asset) throw new Error("the build has no card_default.png");
    const placeholder = new URL(`assets/${asset}`, frame.url()).href;
    const lists = { plain: bareListHtml(cards, placeholder), chunked: chunkedListHtml(cards, placeholder) };
    if (process.argv.includes("--layers")) {
      // Only the layer counts: the cafe and the chunked list scrolled to a quarter, half and three quarters.
      const { page, cdp } = cafe;
      await page.bringToFront();
      for (const fraction of [0.25, 0.5, 0.75]) {
        await openCafe(frame);
        await page.waitForTimeout(1000);
        const cafeLayers = await countLayers(page, cdp, "[data-category-page]", fraction);
        await closeCafe(frame);
        const list = await showBareList(frame, lists.chunked);
        await page.waitForTimeout(1000);
        const listLayers = await countLayers(page, cdp, list, fraction);
        await frame.evaluate((s) => document.querySelector(s)?.remove(), list);
        console.log(`  scrolled to ${fraction * 100} %: cafe ${describeLayers(cafeLayers)}`);
        console.log(`  scrolled to ${fraction * 100} %: chunked bare list ${describeLayers(listLayers)}`);
      }
      return;
    }
    for (const side of [cafe, againstCafe]) {
      if (side) await side.cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    }

    type Side = "cafe" | "against" | "chunked" | "plain";
    const SIDES: Side[] = againstCafe
      ? ["cafe", "against", "chunked", "plain"]
      : ["cafe", "chunked", "plain"];
    /** The page a side runs in, brought to the front so that its frames are not held back. */
    const front = async (side: Side): Promise<CafePage> => {
      const chosen = side === "against" && againstCafe ? againstCafe : cafe;
      await chosen.page.bringToFront();
      return chosen;
    };
    const opens: Record<Side, number[]> = { cafe: [], against: [], chunked: [], plain: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of rotated(SIDES, round)) {
        const { frame: sideFrame } = await front(side);
        let ms: number;
        if (side === "cafe" || side === "against") {
          ms = await openCafe(sideFrame);
          await closeCafe(sideFrame);
        } else ms = await openBareList(sideFrame, lists[side]);
        if (round > 0) opens[side].push(ms);
      }
    }

    // Each pass scrolls a cafe opened anew (every card laid out and painted for the first time)
    // and both lists shown anew, in an order that rotates.
    const tracePath = option("trace", "");
    const scrolls: Record<Side, ScrollPass[]> = { cafe: [], against: [], chunked: [], plain: [] };
    for (let pass = 0; pass < SCROLL_PASSES; pass++) {
      for (const side of rotated(SIDES, pass)) {
        const { page: sidePage, frame: sideFrame, cdp: sideCdp } = await front(side);
        if (side === "cafe" || side === "against") {
          await openCafe(sideFrame);
          await sidePage.waitForTimeout(1000);
          const traced = tracePath !== "" && pass === 0;
          const path = side === "cafe" ? tracePath : tracePath.replace(/(\.json)?$/, "-against.json");
          if (traced) await startTrace(sideCdp);
          scrolls[side].push(await scrollAndCollectLongTasks(sidePage, sideFrame, "[data-category-page]"));
          if (traced) await writeTrace(sideCdp, path);
          await closeCafe(sideFrame);
        } else {
          const list = await showBareList(sideFrame, lists[side]);
          await sidePage.waitForTimeout(1000);
          scrolls[side].push(await scrollAndCollectLongTasks(sidePage, sideFrame, list));
          await sideFrame.evaluate((s) => document.querySelector(s)?.remove(), list);
        }
      }
    }
    for (const side of [cafe, againstCafe]) {
      if (side) await side.cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    }

    console.log(
      `screens: cafe with ${cards.length} cards, ${CPU_SLOWDOWN}× CPU throttling, ${ROUNDS - 1} rotating rounds after a warm-up`,
    );
    const openGoal = median(ratios(opens.cafe, opens.chunked));
    console.log(
      `  open time: cafe ${msWithSpread(opens.cafe)}, chunked bare list ${msWithSpread(opens.chunked)}, ` +
        `plain bare list ${msWithSpread(opens.plain)}`,
    );
    console.log(
      `  cafe ÷ chunked bare list ${ratioWithSpread(ratios(opens.cafe, opens.chunked))} ` +
        `(goal ≤ 1.0×) ${openGoal <= 1 ? "ok" : "MISSED"}; cafe ÷ plain bare list ${ratioWithSpread(ratios(opens.cafe, opens.plain))}`,
    );
    const scrollOk = scrolls.cafe.every(
      (pass, i) => longOnes(pass).length <= longOnes(scrolls.chunked[i]).length,
    );
    console.log(
      `  scrolling top→bottom→top by ${WHEEL_STEP} px every ${WHEEL_PAUSE_MS} ms (cafe ${scrolls.cafe[0].steps} steps, ` +
        `lists ${scrolls.chunked[0].steps}), long tasks over 50 ms per pass (longest): cafe ${describePasses(scrolls.cafe)}; ` +
        `chunked bare list ${describePasses(scrolls.chunked)}; plain bare list ${describePasses(scrolls.plain)}`,
    );
    console.log(
      `  goal, no more long tasks on the cafe than on the chunked list in every pass: ${scrollOk ? "ok" : "MISSED"}`,
    );
    if (againstCafe) {
      console.log(
        `  the cafe of ${againstRepo}: open ${msWithSpread(opens.against)}, ÷ chunked bare list ` +
          `${ratioWithSpread(ratios(opens.against, opens.chunked))}; this cafe ÷ that one ` +
          `${ratioWithSpread(ratios(opens.cafe, opens.against))}; long tasks per pass ${describePasses(scrolls.against)}`,
      );
    }
    console.log(
      `  initial JS (production build): ${(initial.bytes / 1024).toFixed(1)} KiB gzip in ${initial.files.length} files, ${(initial.bytes / INITIAL_JS_LIMIT).toFixed(2)}× the 100 KiB limit`,
    );
  } finally {
    await profile.close();
    await server.close();
    await againstServer?.close();
    await rm(work, { recursive: true, force: true });
  }
}
