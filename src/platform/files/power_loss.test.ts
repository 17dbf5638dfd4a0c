import { describe, expect, it } from "vitest";
import {
  FAULT_MODEL_NAMES,
  FAULT_MODELS,
  type FaultModelName,
  PowerCutError,
  PowerLossDisk,
} from "../../testing/power_loss_files";
import { seededRandom } from "../../testing/seeded_random";
import { JsonFilePreferences } from "../preferences/json_file_preferences";
import type { PreferenceValue } from "../preferences/preferences_port";

// The atomic file replace and the preference file on a disk that loses power at random moments
// (see PowerLossDisk for what reaches it). After each cut the file holds what the last write that
// settled put there, or what the write cut short would have: never a mix, never nothing.
//
// POWER_LOSS_LONG=1 runs 100,000 cuts each instead of 1,000.

const LONG = process.env.POWER_LOSS_LONG === "1";
const CUTS = LONG ? 100_000 : 1_000;
const PATH = "/documents/state.json";
/**
 * A replace is a rename, and the preference file is replaced whole: only where a folder sync makes
 * the rename durable does a settled replace survive every cut. Where names are not durable (the
 * browser's private file system) a cut can undo it, and no file can be made to survive that (the
 * browser keeps its preferences in localStorage); where only the next flush of a file makes it
 * durable, it would cost one more flush per replace (docs/box-format.md, "After a power cut").
 */
const MODELS = FAULT_MODEL_NAMES.filter((name) => FAULT_MODELS[name].names === "synced");

/**
 * Runs `write` with growing counters until the power goes, after each of CUTS random points, and
 * checks each time with `read` (on a copy of the survivor) that the file holds the last settled
 * write or the one cut short. Returns how many settled writes were checked.
 */
async function cutRepeatedly<S>(
  modelName: FaultModelName,
  seed: number,
  initial: S,
  next: (state: S, rnd: () => number) => S,
  write: (disk: PowerLossDisk, state: S) => Promise<void>,
  read: (disk: PowerLossDisk) => Promise<S>,
): Promise<{ settled: number; disk: PowerLossDisk }> {
  const rnd = seededRandom(seed + FAULT_MODEL_NAMES.indexOf(modelName));
  let disk = new PowerLossDisk(rnd, undefined, undefined, FAULT_MODELS[modelName]);
  let state = initial;
  let settled = 0;
  for (let cut = 0; cut < CUTS; cut++) {
    disk.cutAfterOperations(1 + Math.floor(rnd() * 40));
    let cutShort: S | null = null;
    try {
      for (;;) {
        cutShort = next(state, rnd);
        await write(disk, cutShort);
        state = cutShort;
        cutShort = null;
        settled++;
      }
    } catch (e) {
      if (!(e instanceof PowerCutError)) throw e;
    }
    disk = disk.survivor();
    const found = await read(disk.copy());
    const allowed = [state, ...(cutShort === null ? [] : [cutShort])].map((s) => JSON.stringify(s));
    if (!allowed.includes(JSON.stringify(found))) {
      expect.fail(
        `cut ${cut}: found ${JSON.stringify(found).slice(0, 300)}, expected one of ${allowed.join(" or ").slice(0, 600)}`,
      );
    }
    state = found;
  }
  return { settled, disk };
}

describe.each(MODELS)("on a disk that loses power at random moments (%s)", (modelName) => {
  it(
    `an atomic replace leaves the old or the new file whole, after each of ${CUTS} cuts`,
    async () => {
      const text = (n: number, size: number) => `${n}:${"x".repeat(size)}`;
      const { settled, disk } = await cutRepeatedly<string | null>(
        modelName,
        LONG ? 31_001 : 31,
        null,
        (previous, rnd) => text(Number((previous ?? "0:").split(":")[0]) + 1, Math.floor(rnd() ** 3 * 5000)),
        (disk, content) => disk.files.writeFileAtomic(PATH, new TextEncoder().encode(content as string)),
        async (disk) =>
          (await disk.files.exists(PATH)) ? new TextDecoder().decode(await disk.files.readFile(PATH)) : null,
      );
      console.info(
        `atomic replace (${modelName}): ${disk.figures.cuts} cuts, ${settled} settled replaces checked, 0 lost, 0 torn`,
      );
      expect(disk.figures.sectorsDropped + disk.figures.folderChangesLost).toBeGreaterThan(CUTS / 10);
    },
    LONG ? 3_600_000 : 60_000,
  );

  it(
    `the preference file holds every settled change, after each of ${CUTS} cuts`,
    async () => {
      type Prefs = Record<string, PreferenceValue>;
      const keys = ["locale", "age_confirmed", "guide_shown", "last_airport"];
      const { settled, disk } = await cutRepeatedly<Prefs>(
        modelName,
        LONG ? 47_001 : 47,
        {},
        (previous, rnd) => {
          const after = { ...previous };
          const key = keys[Math.floor(rnd() * keys.length)];
          const r = rnd();
          if (r < 0.2) delete after[key];
          else if (r < 0.5) after[key] = rnd() < 0.5;
          else after[key] = "v".repeat(Math.floor(rnd() * 900));
          return after;
        },
        async (disk, state) => {
          // A new backend per write finds the file as the last start left it, as a new process does.
          const prefs = new JsonFilePreferences(disk.files, PATH);
          const before = await prefs.load();
          for (const key of new Set([...before.keys(), ...Object.keys(state)])) {
            if (before.get(key) !== state[key]) return prefs.write(key, state[key] ?? null);
          }
        },
        async (disk) => Object.fromEntries(await new JsonFilePreferences(disk.files, PATH).load()),
      );
      console.info(
        `preferences (${modelName}): ${disk.figures.cuts} cuts, ${settled} settled changes checked, 0 lost`,
      );
      expect(disk.figures.sectorsDropped + disk.figures.folderChangesLost).toBeGreaterThan(CUTS / 10);
    },
    LONG ? 3_600_000 : 60_000,
  );
});
