import { mkdir, mkdtemp, open as openFile, readFile, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import { AdapterRegistry } from "../../src/boxstore/adapter_registry";
import type { Box } from "../../src/boxstore/box";
import type { BoxKey } from "../../src/boxstore/box_key";
import { BoxStore } from "../../src/boxstore/box_store";
import { crc32 } from "../../src/boxstore/crc32";
import { FrameWriter } from "../../src/boxstore/frame_writer";
import { naturalCodec } from "../../src/boxstore/value_codec";
import { NodeFiles } from "../../src/platform/files/node_files";
import { setConsoleLogging } from "../../src/platform/log/log";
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
  registerCatalogueAdapters,
} from "./catalogue";
import { LevelPeer, type Peer, SqlitePeer } from "./peers";

// The module's own workload on the box store, each figure set against the limit of the same work
// measured in the same run (reading the bytes and computing their CRC-32; appending the same
// frames with one write each; copying the file) and against SQLite and LevelDB doing the same work
// with the same records as JSON under the same keys.
//
// The workload: open all five boxes holding the catalogue; a sync that overwrites 10 % of the
// products one put at a time; a compaction of the products box.

const ROUNDS = 7; // the first is a warm-up and is not counted
const SYNCED = PRODUCTS / 10;

interface Figures {
  open: number;
  sync: number;
  compact: number;
}

interface LimitFigures extends Figures {
  perPut: number[];
  /** Taking and releasing five locks through the files port, a part of every open. */
  locks: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A collection before each timed piece of work, so that none pays for the garbage another left.
v8.setFlagsFromString("--expose-gc");
const collectGarbage = vm.runInNewContext("gc") as () => void;

async function time<T>(work: () => Promise<T>): Promise<number> {
  collectGarbage();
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

function store(folder: string, durable: boolean): BoxStore {
  const s = new BoxStore({ flushEachWrite: durable });
  registerCatalogueAdapters(s);
  s.init(new NodeFiles(folder));
  return s;
}

async function boxRound(
  folder: string,
  durable: boolean,
  round: number,
): Promise<Figures & { perPut: number[] }> {
  const s = store(folder, durable);
  const boxes = new Map<string, Box>();
  const open = await time(async () => {
    // One after another, as the module's start-up opens them.
    for (const name of BOX_NAMES) boxes.set(name, await s.openBox(name));
  });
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
  return { open, sync, compact, perPut };
}

async function peerRound(peer: Peer, round: number): Promise<Figures> {
  const open = await time(() => peer.openAll(BOX_NAMES));
  const updates = syncedProducts(round);
  const sync = await time(async () => {
    for (const p of updates) await peer.put("products", p.productID, p);
  });
  const compact = await time(() => peer.compact("products"));
  await peer.closeAll();
  return { open, sync, compact };
}

/** The limits: the same bytes read and checksummed, appended one write each, copied. */
async function limitRound(
  folder: string,
  scratch: string,
  durable: boolean,
  round: number,
): Promise<LimitFigures> {
  const open = await time(async () => {
    let crc = 0;
    for (const name of BOX_NAMES) crc ^= crc32(await readFile(join(folder, `${name}.hive`)));
    if (crc === -1) throw new Error("unreachable");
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
      await file.write(bytes, 0, bytes.length, end);
      if (durable) await file.datasync();
      end += bytes.length;
      perPut.push(performance.now() - t);
    }
  });
  await file.close();
  const compact = await time(async () => {
    const bytes = await readFile(join(folder, "products.hive"));
    const copy = await openFile(join(scratch, "copy.bin"), "w");
    await copy.write(bytes, 0, bytes.length, 0);
    if (durable) await copy.datasync();
    await copy.close();
  });
  const files = new NodeFiles(scratch);
  let locks = 0;
  for (const name of BOX_NAMES) {
    const t = performance.now();
    const lock = await files.lock(`${files.documentsDirectory}/${name}.lock`);
    locks += performance.now() - t;
    await lock.release();
  }
  return { open, sync, compact, perPut, locks };
}

async function fill(folder: string, peers: Peer[], durable: boolean): Promise<void> {
  const data = catalogue();
  const s = store(folder, durable);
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

const ms = (x: number) =>
  x < 1 ? `${x.toFixed(3)} ms` : x < 10 ? `${x.toFixed(2)} ms` : `${x.toFixed(1)} ms`;
const ratio = (ours: number, theirs: number) => `${(ours / theirs).toFixed(2)}×`;
const pad = (s: string, n: number) => s.padEnd(n);

async function mode(root: string, durable: boolean): Promise<void> {
  const folder = join(root, durable ? "durable" : "fast");
  const scratch = join(folder, "scratch");
  await mkdir(scratch, { recursive: true });
  const peers: Peer[] = [new SqlitePeer(folder, durable), new LevelPeer(folder, durable)];
  await fill(folder, peers, durable);

  const ours: Array<Figures & { perPut: number[] }> = [];
  const limit: LimitFigures[] = [];
  const theirs = peers.map(() => [] as Figures[]);
  for (let round = 0; round < ROUNDS; round++) {
    // Interleaved, so that a slow stretch of the machine hits all of them alike.
    limit.push(await limitRound(folder, scratch, durable, round));
    ours.push(await boxRound(folder, durable, round));
    for (let p = 0; p < peers.length; p++) theirs[p].push(await peerRound(peers[p], round));
  }
  const pick = <T extends Figures>(rounds: T[], f: (x: T) => number) => median(rounds.slice(1).map(f));
  const total = (x: Figures) => x.open + x.sync + x.compact;
  const perPut = (x: { perPut: number[] }) => median(x.perPut);

  console.log(
    durable
      ? "\nDurable writes: the box store flushes every write (fdatasync); SQLite synchronous=FULL; LevelDB sync: true; limits with fdatasync"
      : "\nWrites without flush: the box store with flushEachWrite: false; SQLite synchronous=OFF; LevelDB sync: false; limits without fdatasync",
  );
  const rows: Array<
    [string, (x: Figures) => number, string, ((x: Figures & { perPut: number[] }) => number) | null]
  > = [
    ["open all five boxes", (x) => x.open, "read + CRC-32", (x) => x.open],
    ["sync: 200 product puts, one at a time", (x) => x.sync, "200 bare appends", (x) => x.sync],
    ["compaction of the products box", (x) => x.compact, "file copy", (x) => x.compact],
    ["whole workload", total, "", null],
  ];
  console.log(`  ${pad("", 40)}${pad("box store", 12)}${pad("limit", 38)}${pad("SQLite", 22)}LevelDB`);
  for (const [label, f, limitName, limitF] of rows) {
    const o = pick(ours, f);
    const l = limitF ? pick(limit, limitF) : null;
    const cells = theirs.map((rounds) => {
      const t = pick(rounds, f);
      return `${ms(t)} (${ratio(o, t)})`;
    });
    const limitCell = l === null ? "" : `${limitName} ${ms(l)} (${ratio(o, l)})`;
    console.log(`  ${pad(label, 40)}${pad(ms(o), 12)}${pad(limitCell, 38)}${pad(cells[0], 22)}${cells[1]}`);
  }
  const putOurs = median(ours.slice(1).map(perPut));
  const putLimit = median(limit.slice(1).map(perPut));
  console.log(
    `  ${pad("one product put (median)", 40)}${pad(ms(putOurs), 12)}${pad(`bare append ${ms(putLimit)} (${ratio(putOurs, putLimit)})`, 38)}`,
  );
  console.log(
    `  of the open: taking the five lock files through the files port ${ms(pick(limit, (x) => x.locks))}`,
  );
  console.log("  (n×) = box store time ÷ that figure: below 1 the box store is faster");
}

export async function runBoxBench(): Promise<void> {
  setConsoleLogging(false);
  const root = await mkdtemp(join(tmpdir(), "box-bench-"));
  try {
    console.log(
      `Box store benchmark: ${PRODUCTS} products of 20 fields, ${CATEGORIES} categories (3 groups × 4 steps × 8 products), ` +
        `${DATA_ITEMS} data items, ${150} airports × 20 points; ${ROUNDS - 1} rounds, medians`,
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
