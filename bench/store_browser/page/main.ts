import { OpfsFiles } from "../../../src/platform/files/opfs_files";
import type { BrowserSide, Catalogue } from "./side";

// The page of the browser storage benchmark. The runner drives it through `window.storeBench`;
// opened with "?cold=NAME" it opens that side's boxes at once and records when it is done, for
// the cold re-open in a new page. Each side's code is a chunk of its own, so a cold page loads only
// the side it measures.

export type SideName = "box store" | "IndexedDB" | "SQLite-wasm";

const BOXES = ["products", "categories", "datas", "airports_v3", "monitorings"];

// A side's worker starts here, in the page's entry, before its chunk is loaded: as the module's
// entry starts its files worker (platform/browser_platform.ts), and as a page would start the
// worker of its SQLite.
async function makeSide(name: SideName): Promise<BrowserSide> {
  if (name === "box store") {
    const files = OpfsFiles.start();
    return (await import("./box_side")).boxSide(files);
  }
  if (name === "IndexedDB") return (await import("./idb_side")).idbSide(BOXES);
  const worker = new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
  return (await import("./sqlite_side")).sqliteSide(worker);
}

const sides = new Map<SideName, Promise<BrowserSide>>();
const side = (name: SideName) => {
  let made = sides.get(name);
  if (!made) {
    made = makeSide(name);
    sides.set(name, made);
  }
  return made;
};

export interface RoundFigures {
  open: number;
  /** The open without reading the values, on a side that can; null elsewhere. */
  openUnread: number | null;
  puts: number;
  perPut: number;
  compact: number;
  syncsPerPut: number | null;
  entries: number;
}

const storeBench = {
  async setup(names: SideName[]): Promise<void> {
    const c = await import("../../box/catalogue");
    const products = Array.from({ length: c.PRODUCTS }, (_, i) => c.product(i));
    const catalogue: Catalogue = [
      ["products", products.map((p) => [p.productID, p])],
      [
        "categories",
        Array.from({ length: c.CATEGORIES }, (_, i) => c.category(i, c.PRODUCTS)).map((x) => [
          x.categoryID,
          x,
        ]),
      ],
      ["datas", Array.from({ length: c.DATA_ITEMS }, (_, i) => [i, c.dataItem(i)])],
      ["airports_v3", [["airports", c.airportList()]]],
      ["monitorings", []],
    ];
    for (const name of names) await (await side(name)).fill(catalogue);
  },

  /** One round of the workload on one side: open, the durable puts one at a time, the compaction. */
  async round(name: SideName, round: number, puts: number): Promise<RoundFigures> {
    const c = await import("../../box/catalogue");
    const s = await side(name);
    await s.loaded?.();
    const updates = Array.from({ length: puts }, (_, j) => c.product(j * 10, round + 1));
    const timed = async (openBoxes: (boxes: readonly string[]) => Promise<number>) => {
      const t0 = performance.now();
      const n = await openBoxes(BOXES);
      return { ms: performance.now() - t0, n };
    };
    let open: number;
    let entries: number;
    let openUnread: number | null = null;
    const unread = s.openUnread?.bind(s);
    if (unread === undefined) ({ ms: open, n: entries } = await timed((b) => s.openAll(b)));
    else if (round % 2 === 0) {
      // The two opens take turns at going first: the second finds the files warmer.
      ({ ms: open, n: entries } = await timed((b) => s.openAll(b)));
      await s.close();
      openUnread = (await timed(unread)).ms;
    } else {
      openUnread = (await timed(unread)).ms;
      await s.close();
      ({ ms: open, n: entries } = await timed((b) => s.openAll(b)));
    }
    const syncsBefore = await s.syncs();
    const each: number[] = [];
    let t = performance.now();
    for (const p of updates) {
      const t0 = performance.now();
      await s.put("products", p.productID, p);
      each.push(performance.now() - t0);
    }
    const putTime = performance.now() - t;
    const syncsAfter = await s.syncs();
    t = performance.now();
    await s.compact?.("products");
    // Zero where the engine gives no compaction to ask for.
    const compact = s.compact ? performance.now() - t : 0;
    await s.close();
    each.sort((a, b) => a - b);
    return {
      open,
      openUnread,
      puts: putTime,
      perPut: each[Math.floor(each.length / 2)],
      compact,
      syncsPerPut: syncsBefore === null || syncsAfter === null ? null : (syncsAfter - syncsBefore) / puts,
      entries,
    };
  },
};

declare global {
  interface Window {
    storeBench: typeof storeBench;
    __coldOpened?: { at: number; entries: number } | { error: string };
  }
}

window.storeBench = storeBench;

const cold = new URLSearchParams(location.search).get("cold") as SideName | null;
if (cold) {
  void (async () => {
    try {
      const entries = await (await side(cold)).openAll(BOXES);
      window.__coldOpened = { at: performance.now(), entries };
    } catch (error) {
      window.__coldOpened = { error: String(error) };
    }
  })();
}
