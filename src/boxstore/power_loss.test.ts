import { describe, expect, it } from "vitest";
import {
  allowedBoxStates,
  applyBoxOp,
  type BoxModel,
  type BoxOp,
  canonicalBox,
  randomBoxOp,
  runBoxOp,
} from "../testing/box_workload";
import {
  FAULT_MODEL_NAMES,
  FAULT_MODELS,
  PowerCutError,
  PowerLossDisk,
  SECTOR_BYTES,
} from "../testing/power_loss_files";
import { seededRandom } from "../testing/seeded_random";
import { BoxStore } from "./box_store";

// A box written on a disk that loses power at random moments: while opening (and repairing what
// the last cut left), in the middle of appends, clears, compactions and deletions of the box,
// between a rename and its folder sync. After each cut the disk comes up with what had reached it (see PowerLossDisk), the
// box must open, hold every write that had settled, and hold nothing deleted or cleared before
// that; the one write cut short may be in it in part (a prefix of its frames).
//
// Each fault model of PowerLossDisk runs its own cuts. POWER_LOSS_LONG=1 runs 100,000 cuts each
// instead of 1,000.

const LONG = process.env.POWER_LOSS_LONG === "1";
const CUTS = LONG ? 100_000 : 1_000;
/** Disk operations before a cut: up to a few dozen box writes. */
const MAX_OPERATIONS = 120;

/** Compactions that ran to their end, over the whole test. */
let compactions = 0;

interface Run {
  done: Array<{ op: BoxOp; key?: number }>;
  inFlight: BoxOp | null;
}

/** Opens the box and writes at random until the power goes. */
async function runUntilCut(disk: PowerLossDisk, rnd: () => number): Promise<Run> {
  const run: Run = { done: [], inFlight: null };
  const store = new BoxStore();
  store.init(disk.files);
  try {
    // Now and then the box is deleted and made anew: its file is created again. Not where names
    // are not durable: a file created since the last durable point can vanish with every byte
    // written to it, which no store can defend against (docs/box-format.md).
    if (disk.model.names !== "notDurable" && rnd() < 0.08) {
      run.inFlight = { op: "clear" };
      await store.deleteBoxFromDisk("cut");
      run.done.push({ op: run.inFlight });
      run.inFlight = null;
    }
    const box = await store.openBox("cut");
    for (;;) {
      const op = randomBoxOp(rnd, box.keys);
      run.inFlight = op;
      const deletedBefore = box.deletedEntryCount;
      const { key } = await runBoxOp(box, op);
      if (deletedBefore > 0 && box.deletedEntryCount === 0 && op.op !== "clear") compactions++;
      run.done.push({ op, key });
      run.inFlight = null;
    }
  } catch (e) {
    // Once the power is off, an operation may also fail on what the cut left in memory (a box
    // whose compaction the cut interrupted takes no more writes).
    if (!(e instanceof PowerCutError) && !disk.powerIsOff) throw e;
  }
  return run;
}

async function opened(disk: PowerLossDisk) {
  const store = new BoxStore();
  store.init(disk.files);
  return store.openBox("cut");
}

/** What the box holds on a copy of `disk`, opened by a new store, with the power on. */
async function contents(disk: PowerLossDisk): Promise<BoxModel> {
  const store = new BoxStore();
  store.init(disk.copy().files);
  const box = await store.openBox("cut");
  const held = box.toMap();
  await box.close();
  return held;
}

describe.each(FAULT_MODEL_NAMES)("a box on a disk that loses power at random moments (%s)", (modelName) => {
  it(
    `opens holding every settled write and nothing deleted, after each of ${CUTS} cuts`,
    async () => {
      const rnd = seededRandom((LONG ? 77_001 : 77) + FAULT_MODEL_NAMES.indexOf(modelName));
      compactions = 0;
      let disk = new PowerLossDisk(rnd, undefined, undefined, FAULT_MODELS[modelName]);
      // The box file as an earlier start left it: created, and its name on the disk.
      await (await opened(disk)).close();
      disk = disk.copy();
      let model: BoxModel = new Map();
      let settled = 0;
      for (let cut = 0; cut < CUTS; cut++) {
        disk.cutAfterOperations(1 + Math.floor(rnd() * MAX_OPERATIONS));
        const run = await runUntilCut(disk, rnd);
        for (const { op, key } of run.done) applyBoxOp(model, op, key);
        settled += run.done.length;
        disk = disk.survivor();
        const actual = await contents(disk);
        const allowed = allowedBoxStates(model, run.inFlight, actual).map(canonicalBox);
        if (!allowed.includes(canonicalBox(actual))) {
          expect.fail(
            `cut ${cut}: the box does not hold what had settled.\n` +
              `cut short: ${JSON.stringify(run.inFlight)?.slice(0, 300)}\n` +
              `expected: ${canonicalBox(model).slice(0, 600)}\nactual:   ${canonicalBox(actual).slice(0, 600)}`,
          );
        }
        model = actual;
      }
      const { figures } = disk;
      console.info(
        `power loss (${modelName}): ${figures.cuts} cuts, ${settled} settled writes checked, 0 lost, 0 unopenable; ` +
          `unsynced sectors ${figures.sectorsKept} kept, ${figures.sectorsDropped} dropped, ` +
          `${figures.sectorsTorn} torn; ${figures.folderChangesLost} folder changes lost; ${compactions} compactions`,
      );
      expect(figures.cuts).toBe(CUTS);
      // The cuts must find unsynced data to lose, or they test nothing.
      expect(figures.sectorsDropped).toBeGreaterThan(CUTS / 10);
      expect(figures.sectorsTorn).toBeGreaterThan(CUTS / 20);
      expect(compactions).toBeGreaterThan(CUTS / 20);
      // Where names are not durable the store changes none after the compaction file is made, so
      // there is little to lose but sectors.
      if (disk.model.names !== "notDurable") expect(figures.folderChangesLost).toBeGreaterThan(CUTS / 50);
    },
    LONG ? 3_600_000 : 60_000,
  );
});

describe("a box deleted from disk while a compaction file lies beside it", () => {
  // What a compaction cut short leaves: a copy of the first live frames beside a whole box file,
  // or, cut while copying back, the whole copy beside a half rewritten box file.
  it.each([
    ["a copy cut short", "names synced"],
    ["a copy cut short", "names not durable"],
    ["a copy back cut short", "names synced"],
    ["a copy back cut short", "names not durable"],
  ] as const)(
    "with %s (%s) is, after a power cut at any point of the deletion, whole or gone",
    async (left, modelName) => {
      const rnd = seededRandom(5);
      const prepared = new PowerLossDisk(rnd, undefined, undefined, FAULT_MODELS[modelName]);
      const store = new BoxStore();
      store.init(prepared.files);
      const box = await store.openBox("cut");
      await box.putAll([
        ["a", 1],
        ["b", 2],
      ]);
      await box.close();
      const whole = await prepared.files.readFile("/documents/cut.hive");
      const other = await store.openBox("older");
      await other.put("a", 1);
      await other.close();
      const firstFrame = await prepared.files.readFile("/documents/older.hive");
      await store.deleteBoxFromDisk("older");
      if (left === "a copy cut short")
        await prepared.files.writeFileAtomic("/documents/cut.hivec", firstFrame);
      else {
        await prepared.files.writeFileAtomic("/documents/cut.hivec", whole);
        await prepared.files.writeFileAtomic(
          "/documents/cut.hive",
          new Uint8Array([...firstFrame, 9, 9, 9, 9, 9]),
        );
      }
      const seen = new Set<string>();
      for (let cutAfter = 1; ; cutAfter++) {
        const disk = prepared.copy();
        disk.cutAfterOperations(cutAfter);
        const deleting = new BoxStore();
        deleting.init(disk.files);
        const done = await deleting.deleteBoxFromDisk("cut").then(
          () => true,
          (e: unknown) => {
            if (e instanceof PowerCutError) return false;
            throw e;
          },
        );
        const held = canonicalBox(await contents(done ? disk.copy() : disk.survivor()));
        expect([
          canonicalBox(
            new Map([
              ["a", 1],
              ["b", 2],
            ]),
          ),
          "[]",
        ]).toContain(held);
        seen.add(held);
        if (done) break;
      }
      expect(seen.size).toBe(2);
    },
  );
});

describe("a box whose open cut a damaged tail off", () => {
  it("never shows the frames past the damage again after a power cut during the next write", async () => {
    // The file: a good frame, a damaged stretch up to the end of the first sector, then a whole frame
    // of an earlier write that never settled. The next write's frame fills the stretch exactly.
    const frameOf = async (key: string, value: unknown) => {
      const scratch = new PowerLossDisk(seededRandom(0));
      const store = new BoxStore();
      store.init(scratch.files);
      const box = await store.openBox("one");
      await box.put(key, value);
      await box.close();
      return scratch.files.readFile("/documents/one.hive");
    };
    const good = await frameOf("a", 1);
    const value = "x".repeat(SECTOR_BYTES - good.length - 16);
    const next = await frameOf("b", value);
    const beyond = await frameOf("z", 9);
    const file = new Uint8Array([...good, ...new Uint8Array(next.length), ...beyond]);
    const allowed = [
      canonicalBox(new Map([["a", 1]])),
      canonicalBox(
        new Map<string, unknown>([
          ["a", 1],
          ["b", value],
        ]),
      ),
    ];
    for (let seed = 1; seed <= 40; seed++) {
      for (let cutAfter = 1; ; cutAfter++) {
        const disk = new PowerLossDisk(seededRandom(seed));
        await disk.files.writeFileAtomic("/documents/cut.hive", file);
        disk.cutAfterOperations(cutAfter);
        const store = new BoxStore();
        store.init(disk.files);
        const settled = await store
          .openBox("cut")
          .then(
            (box) => box.put("b", value).then(() => true),
            (e: unknown) => Promise.reject(e),
          )
          .catch((e: unknown) => {
            if (e instanceof PowerCutError) return false;
            throw e;
          });
        if (settled) break;
        expect(allowed).toContain(canonicalBox(await contents(disk.survivor())));
      }
    }
  });
});
