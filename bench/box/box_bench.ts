import { execFile } from "node:child_process";
import { closeSync, fdatasyncSync, openSync, readFileSync, writeSync } from "node:fs";
import { mkdir, mkdtemp, open as openFile, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { AdapterRegistry } from "../../src/boxstore/adapter_registry";
import type { Box } from "../../src/boxstore/box";
import type { BoxKey } from "../../src/boxstore/box_key";
import { crc32 } from "../../src/boxstore/crc32";
import { FrameWriter } from "../../src/boxstore/frame_writer";
import { naturalCodec } from "../../src/boxstore/value_codec";
import { setConsoleLogging } from "../../src/platform/log/log";
import { median, ms, msWithSpread, ratios, ratioWithSpread, rotated } from "../support/stats";
import {
  adapters,
  airportList,
  BOX_NAMES,
  CATEGORIES,
  category,
  DATA_ITEMS,
  dataItem,
  PRODUCTS,
  product,
} from "./catalogue";
import { LevelPeer, type Peer, SqlitePeer } from "./peers";
import { boxStore } from "./side";
import { walkBoxFile } from "./value_walk";

// The module's own workload on the box store under Node, each figure set against the limits of
// the same work measured in the same run (reading the bytes and computing their CRC-32, and that
// plus walking every value without building it; appending the same frames with one write each;
// copying the file) and against SQLite and LevelDB doing the same work with the same records as
// JSON under the same keys, each in its recommended durable setting.
//
// The box store's open checks every value but builds each when it is first read: the open is timed
// as it is (against the limits only) and with every value read (against the peers, whose opens read
// every value; also in the cold-process open and the whole workload).
//
// The workload: open all five boxes holding the catalogue; a sync that overwrites 10 % of the
// products one put at a time. After it, in every round and on every side, the compaction of the
// products box, timed as a row of its own and not counted in the whole workload: none of the three
// would compact at this size on its own (the box store waits for 15 % of its frames to be stale,
// the sync leaves 10 %), so counting it would charge every side for work it does not do. Running it
// on every side in every round starts every round from the same state.
//
// Fairness: the sides run in an order that rotates every round; no collection is forced for any
// side; every ratio is taken within a round and the median and the spread of those are printed.

const ROUNDS = 8; // the first is a warm-up and is not counted
const COLD_ROUNDS = 7;
const SYNCED = PRODUCTS / 10;
const SYNC_COUNT_PUTS = 50;
const CHILD = fileURLToPath(new URL("./child.ts", import.meta.url));
const TSX = fileURLToPath(new URL("../../node_modules/.bin/tsx", import.meta.url));
const run = promisify(execFile);

interface Figures {
  /** The open; the box store's builds no value yet, the peers' read every one. */
  open: number;
  /** The open and every value read as objects (the peers' open). */
  openRead: number;
  sync: number;
  compact: number;
  perPut: number;
}

interface LimitFigures extends Figures {
  /** Read + CRC-32 + walking every value. */
  walk: number;
}

type SideName = "limit" | "box store" | "SQLite" | "LevelDB";
const SIDES: SideName[] = ["limit", "box store", "SQLite", "LevelDB"];

async function time(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function catalogue(): Map<string, Array<[BoxKey, unknown]>> {
  const products = Array.from({ length: PRODUCTS }, (_, i) => product(i));
  return new Map<string, Array<[BoxKey, unknown]>>([
    ["products", products.map((p) => [p.productID, p])],
    [
      "categories",
      Array.from({ length: CATEGORIES }, (_, i) => category(i, PRODUCTS)).map((c) => [c.categoryID, c]),
    ],
    ["datas", Array.from({ length: DATA_ITEMS }, (_, i) => [i, dataItem(i)])],
    ["airports_v3", [["airports", airportList()]]],
    ["monitorings", []],
  ]);
}

/** The products the sync rewrites: every tenth, with a new revision each round. */
const syncedProducts = (round: number) =>
  Array.from({ length: SYNCED }, (_, j) => product(j * 10, round + 1));

async function boxRound(folder: string, durable: boolean, round: number): Promise<Figures> {
  const s = boxStore(folder, durable);
  const boxes = new Map<string, Box>();
  const open = await time(async () => {
    // One after another, as the peers open theirs. Every call of an open blocks under Node, so
    // opening them together (as the module's start does) comes to the same work.
    for (const name of BOX_NAMES) boxes.set(name, await s.openBox(name));
  });
  // Every value read, as the peers' opens do: the open built none of them.
  const openRead =
    open +
    (await time(async () => {
      for (const box of boxes.values()) if (box.values.length !== box.length) throw new Error("unreachable");
    }));
  const products = boxes.get("products") as Box;
  const perPut: number[] = [];
  const updates = syncedProducts(round);
  const sync = await time(async () => {
    for (const p of updates) {
      const t = performance.now();
      await products.put(p.productID, p);
      perPut.push(performance.now() - t);
    }
  });
  const compact = await time(() => products.compact());
  await s.close();
  return { open, openRead, sync, compact, perPut: median(perPut) };
}

async function peerRound(peer: Peer, round: number): Promise<Figures> {
  const open = await time(() => peer.openAll(BOX_NAMES));
  const updates = syncedProducts(round);
  const perPut: number[] = [];
  const sync = await time(async () => {
    for (const p of updates) {
      const t = performance.now();
      await peer.put("products", p.productID, p);
      perPut.push(performance.now() - t);
    }
  });
  const compact = await time(() => peer.compact("products"));
  await peer.closeAll();
  return { open, openRead: open, sync, compact, perPut: median(perPut) };
}

/** The limits: the same bytes read and checksummed (and walked), appended one blocking write and fdatasync each (the fastest pair), copied; every call a blocking one. */
async function limitRound(
  folder: string,
  scratch: string,
  durable: boolean,
  round: number,
): Promise<LimitFigures> {
  // Read with blocking calls, as the box store's files read under Node: a read through the thread
  // pool would make the limit slower than the box store's own read.
  const open = await time(async () => {
    let crc = 0;
    for (const name of BOX_NAMES) crc ^= crc32(readFileSync(join(folder, `${name}.hive`)));
    if (crc === -1) throw new Error("unreachable");
  });
  const walk = await time(async () => {
    let values = 0;
    for (const name of BOX_NAMES) values += walkBoxFile(readFileSync(join(folder, `${name}.hive`)));
    if (values === 0) throw new Error("the walk found no values");
  });
  const registry = new AdapterRegistry();
  for (const a of adapters) registry.register(a);
  const writer = new FrameWriter(naturalCodec, registry);
  const frames = syncedProducts(round).map((p) =>
    writer.encode([{ key: p.productID, value: p, deleted: false }]).bytes.slice(),
  );
  const file = await openFile(join(scratch, "append.bin"), "w");
  const perPut: number[] = [];
  let end = 0;
  const sync = await time(async () => {
    for (const bytes of frames) {
      const t = performance.now();
      writeSync(file.fd, bytes, 0, bytes.length, end);
      if (durable) fdatasyncSync(file.fd);
      end += bytes.length;
      perPut.push(performance.now() - t);
    }
  });
  await file.close();
  const compact = await time(async () => {
    const bytes = readFileSync(join(folder, "products.hive"));
    const copy = openSync(join(scratch, "copy.bin"), "w");
    writeSync(copy, bytes, 0, bytes.length, 0);
    if (durable) fdatasyncSync(copy);
    closeSync(copy);
  });
  return { open, openRead: walk, walk, sync, compact, perPut: median(perPut) };
}

async function fill(folder: string, peers: Peer[], durable: boolean): Promise<void> {
  const data = catalogue();
  const s = boxStore(folder, durable);
  for (const [name, entries] of data) {
    const box = await s.openBox(name);
    if (entries.length > 0) await box.putAll(entries);
  }
  await s.close();
  for (const peer of peers) {
    for (const [name, entries] of data) await peer.fill(name, entries);
    await peer.closeAll();
  }
}

const pad = (s: string, n: number) => s.padEnd(n);

async function child(args: string[], strace: string | null): Promise<{ open: number }> {
  const command = strace ? "strace" : TSX;
  const argv = strace
    ? ["-f", "-qq", "-e", "trace=fsync,fdatasync,msync,sync_file_range", "-o", strace, TSX, CHILD, ...args]
    : [CHILD, ...args];
  const { stdout } = await run(command, argv, { maxBuffer: 1 << 20 });
  return JSON.parse(stdout.trim().split("\n").pop() as string);
}

/** Opens in a new process each time (nothing compiled, nothing cached in the process). */
async function coldOpens(folder: string, durable: boolean): Promise<Map<string, number[]>> {
  const names = ["box store", "SQLite", "LevelDB"];
  const out = new Map(names.map((n) => [n, [] as number[]]));
  const mode = durable ? "durable" : "fast";
  for (let round = 0; round < COLD_ROUNDS; round++) {
    for (const name of rotated(names, round)) {
      out.get(name)?.push((await child(["open", name, folder, mode], null)).open);
    }
  }
  return out;
}

/**
 * Syncs per put counted from outside with strace: a process that opens and makes N puts, less one
 * that only opens, divided by N. Null when strace cannot trace here.
 */
async function syncsPerPut(folder: string, name: string, durable: boolean): Promise<number | null> {
  const mode = durable ? "durable" : "fast";
  const count = async (puts: number) => {
    const trace = join(folder, `trace-${name.replace(" ", "-")}-${puts}.txt`);
    await child(["puts", name, folder, mode, String(puts)], trace);
    const text = await readFile(trace, "utf8");
    return text.split("\n").filter((line) => /\b(fsync|fdatasync|msync|sync_file_range)\(/.test(line)).length;
  };
  try {
    // A peer's background work can make the process without puts sync once more than the other.
    return Math.max(0, ((await count(SYNC_COUNT_PUTS)) - (await count(0))) / SYNC_COUNT_PUTS);
  } catch {
    return null;
  }
}

async function mode(root: string, durable: boolean): Promise<void> {
  const folder = join(root, durable ? "durable" : "fast");
  const scratch = join(folder, "scratch");
  await mkdir(scratch, { recursive: true });
  const sqlite = new SqlitePeer(folder, durable);
  const level = new LevelPeer(folder, durable);
  await fill(folder, [sqlite, level], durable);

  const figures = new Map<SideName, Figures[]>(SIDES.map((s) => [s, []]));
  const limits: LimitFigures[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of rotated(SIDES, round)) {
      let f: Figures;
      if (side === "limit") {
        const l = await limitRound(folder, scratch, durable, round);
        limits.push(l);
        f = l;
      } else if (side === "box store") f = await boxRound(folder, durable, round);
      else f = await peerRound(side === "SQLite" ? sqlite : level, round);
      if (round > 0) figures.get(side)?.push(f);
    }
  }
  const counted = limits.slice(1);
  const series = (side: SideName, f: (x: Figures) => number) => (figures.get(side) ?? []).map(f);

  console.log(
    durable
      ? "\nDurable writes: box store flushes every write (fdatasync); SQLite WAL, synchronous=FULL; LevelDB sync: true; limits with fdatasync"
      : "\nWrites without flush: box store flushEachWrite: false; SQLite WAL, synchronous=NORMAL; LevelDB sync: false; limits without fdatasync",
  );
  const total = (x: Figures) => x.openRead + x.sync;
  // The peers' columns of a row that only the box store does are left out ("—").
  const rows: Array<[string, (x: Figures) => number, Array<[string, number[]]>, boolean?]> = [
    [
      "open all five boxes, values unread",
      (x) => x.open,
      [
        ["÷ read+CRC", counted.map((l) => l.open)],
        ["÷ read+CRC+walk", counted.map((l) => l.walk)],
      ],
      false,
    ],
    ["open and read every value", (x) => x.openRead, []],
    [
      "sync: 200 product puts, one at a time",
      (x) => x.sync,
      [["÷ bare appends", counted.map((l) => l.sync)]],
    ],
    ["one product put (median)", (x) => x.perPut, [["÷ bare append", counted.map((l) => l.perPut)]]],
    ["whole workload (open, read, sync)", total, []],
    [
      "compaction of the products box (apart)",
      (x) => x.compact,
      [["÷ file copy", counted.map((l) => l.compact)]],
    ],
  ];
  console.log(`  ${pad("", 40)}${pad("box store", 26)}${pad("÷ SQLite", 22)}${pad("÷ LevelDB", 22)}limits`);
  for (const [label, f, limitCells, againstPeers = true] of rows) {
    const ours = series("box store", f);
    const cells = (["SQLite", "LevelDB"] as const).map((peer) =>
      againstPeers ? ratioWithSpread(ratios(ours, series(peer, f))) : "—",
    );
    const limitText = limitCells
      .map(([name, xs]) => `${name} ${ratioWithSpread(ratios(ours, xs))}`)
      .join("  ");
    console.log(
      `  ${pad(label, 40)}${pad(msWithSpread(ours), 26)}${pad(cells[0], 22)}${pad(cells[1], 22)}${limitText}`,
    );
  }
  console.log(
    "  peers' own medians: " +
      (["SQLite", "LevelDB"] as const)
        .map(
          (peer) =>
            `${peer} open ${ms(median(series(peer, (x) => x.open)))}, sync ${ms(median(series(peer, (x) => x.sync)))}, compaction ${ms(median(series(peer, (x) => x.compact)))}`,
        )
        .join("; "),
  );

  const cold = await coldOpens(folder, durable);
  const coldOurs = cold.get("box store") ?? [];
  console.log(
    `  cold-process open (a new process each time, ${COLD_ROUNDS} rotating rounds): box store ${msWithSpread(coldOurs)}; ` +
      (["SQLite", "LevelDB"] as const)
        .map((peer) => `÷ ${peer} ${ratioWithSpread(ratios(coldOurs, cold.get(peer) ?? []))}`)
        .join(", "),
  );
  const syncs: string[] = [];
  for (const name of ["box store", "SQLite", "LevelDB"]) {
    const n = await syncsPerPut(folder, name, durable);
    syncs.push(`${name} ${n === null ? "not measured (no strace)" : n.toFixed(2)}`);
  }
  console.log(`  syncs per put (counted with strace over ${SYNC_COUNT_PUTS} puts): ${syncs.join(", ")}`);
  console.log(
    "  (n×) = box store time ÷ that figure, median of the per-round ratios [lowest–highest]: below 1 the box store is faster",
  );
}

export async function runBoxBench(): Promise<void> {
  setConsoleLogging(false);
  const root = await mkdtemp(join(tmpdir(), "box-bench-"));
  try {
    console.log(
      `Box store benchmark (Node): ${PRODUCTS} products of 20 fields, ${CATEGORIES} categories (3 groups × 4 steps × 8 products), ` +
        `${DATA_ITEMS} data items, 150 airports × 20 points; ${ROUNDS - 1} rotating rounds after a warm-up`,
    );
    await mode(root, true);
    const sizes = await Promise.all(
      BOX_NAMES.map(
        async (n) => `${n} ${((await stat(join(root, "durable", `${n}.hive`))).size / 1024).toFixed(1)} KiB`,
      ),
    );
    console.log(`  box files: ${sizes.join(", ")}`);
    await mode(root, false);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
