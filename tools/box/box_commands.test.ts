/*
 * Runs the box tool on real files in a temporary folder made for each test. One helper writes the
 * operations file and another runs a command in process and collects its lines, so a test
 * typically applies operations and then dumps or verifies the result. Some tests damage a file on
 * purpose and compare its bytes afterwards, to show that the command left it as it was. The last
 * test starts the launcher as a separate process, to cover the real output streams and exit code.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BoxStore } from "../../src/boxstore/box_store";
import { NodeFiles } from "../../src/platform/files/node_files";
import { fixChecksum, truncate, valueOffset } from "../../src/testing/byte_edits";
import { runBoxCommand } from "./box_commands";

/**
 * Folder of the running test. The helpers read it when called, so they work only once beforeEach
 * has set it.
 */
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-tool-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * Passes `dir` as the working folder, so arguments and expected messages can use bare file names
 * instead of the random folder's path.
 */
async function box(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxCommand(args, { out: (l) => out.push(l), err: (l) => err.push(l), cwd: dir });
  return { code, out, err };
}

/**
 * Replaces ops.jsonl on each call and returns its bare name, ready to be the OPS argument. A test
 * that applies twice has to await the first run before it writes the next list.
 */
async function ops(...lines: unknown[]): Promise<string> {
  await writeFile(join(dir, "ops.jsonl"), `${lines.map((l) => JSON.stringify(l)).join("\n")}\n`);
  return "ops.jsonl";
}

/**
 * Each value is spelled the way dump prints it, so the same list serves as input and as expected
 * output.
 */
const VALUES: unknown[] = [
  null,
  true,
  "text",
  { $int: 42 },
  { $double: 1.5 },
  { $double: "NaN" },
  { $bytes: "00ff" },
  { $ints: [1, -2] },
  { $doubles: [0.5] },
  { $bools: [false] },
  { $strings: ["a"] },
  [{ $int: 1 }, "two", [null]],
  { $map: [["k", { $int: 1 }]] },
  { $refs: { box: "products", keys: [1, "p"] } },
  { $dateLocal: 1000 },
  { $date: 1000, utc: false },
  { $bigint: "123456789012345678901234567890" },
  {
    $type: 12,
    fields: [
      [0, "title"],
      [8, { $strings: ["p1", "p2"] }],
    ],
  },
];

describe("box apply and dump", () => {
  it("store each tagged value and print it back in key order", async () => {
    // Keys are padded to two digits because in text order "v10" comes before "v2", and the dump
    // would then not follow the order of the list.
    const applied = await box(
      "apply",
      "things.hive",
      await ops(...VALUES.map((value, i) => ({ op: "put", key: `v${String(i).padStart(2, "0")}`, value })), {
        op: "add",
        value: "auto",
      }),
    );
    // The 18 values and the one add make 19 operations, and 19 live entries since no key repeats.
    expect(applied).toEqual({
      code: 0,
      out: [JSON.stringify({ applied: VALUES.length + 1, liveEntries: VALUES.length + 1 })],
      err: [],
    });
    const dumped = await box("dump", "things.hive");
    expect(dumped.code).toBe(0);
    // The add was written last but is listed first: it received the integer key 0, and integer
    // keys come before text keys.
    expect(dumped.out.map((l) => JSON.parse(l))).toEqual([
      { key: 0, value: "auto" },
      ...VALUES.map((value, i) => ({ key: `v${String(i).padStart(2, "0")}`, value })),
    ]);
    expect(await readdir(dir)).toEqual(["ops.jsonl", "things.hive"]); // the lock is gone after the close
  });

  it("apply every kind of operation, with the compaction rule after each write", async () => {
    const overwrites = Array.from({ length: 70 }, (_, i) => ({ op: "put", key: i % 5, value: { $int: i } }));
    // Naming "x" twice and a key that does not exist adds nothing to the count: deleteAll makes
    // one deletion here, and the delete of "y" makes the second.
    const result = await box(
      "apply",
      "things.hive",
      await ops(
        {
          op: "putAll",
          entries: [
            [0, "a"],
            [1, "b"],
            ["x", "c"],
            ["y", "d"],
          ],
        },
        { op: "deleteAll", keys: ["x", "x", "nope"] },
        { op: "delete", key: "y" },
        ...overwrites,
      ),
    );
    expect(result.code).toBe(0);
    const verify = await box("verify", "things.hive");
    // Two deletions and 67 overwrites (all but the first puts of keys 2, 3 and 4): the 61st counted
    // entry compacted the file, and the 8 overwrites after it remain.
    expect(JSON.parse(verify.out[0])).toMatchObject({
      liveEntries: 5,
      frames: 5 + 8,
      deletedEntries: 8,
    });
    const cleared = await box(
      "apply",
      "things.hive",
      await ops({ op: "clear" }, { op: "add", value: "first" }),
    );
    expect(cleared.code).toBe(0);
    // After a clear the automatic keys start at 0 again, although keys up to 4 were in use before.
    expect((await box("dump", "things.hive")).out).toEqual(['{"key":0,"value":"first"}']);
  });

  it("refuse an OPS file with a bad line before writing anything", async () => {
    const result = await box(
      "apply",
      "things.hive",
      await ops({ op: "put", key: "a", value: "ok" }, { op: "put", key: "b", value: 3 }),
    );
    expect(result.code).toBe(1);
    expect(result.err).toEqual([
      'box: ops.jsonl: line 2: Cannot encode value: a bare number (3) is ambiguous; write {"$int": 3} or {"$double": 3}.',
    ]);
    // The good first line must not be written either. All lines are parsed before the box is
    // opened, so not even an empty things.hive appears.
    expect(await readdir(dir)).toEqual(["ops.jsonl"]);
  });

  it("refuse a box that another opener holds", async () => {
    // A store of its own holds the box, so the tool's separate store can learn of it only through
    // the lock file.
    const store = new BoxStore();
    store.init(new NodeFiles(dir));
    const held = await store.openBox("things");
    const result = await box("apply", "things.hive", await ops({ op: "clear" }));
    expect(result).toMatchObject({
      code: 1,
      err: ['box: Box "things" is already open elsewhere (its lock file is held).'],
    });
    await held.close();
  });

  it.each<[string, unknown, string]>([
    [
      "an unknown op",
      { op: "upsert", key: 1 },
      '"op" must be one of put, putAll, add, delete, deleteAll, clear',
    ],
    ["a misspelt member", { op: "put", key: 1, vaule: "x" }, 'unexpected member "vaule" in a put'],
    [
      "a key out of range",
      { op: "delete", key: -1 },
      "Integer keys must be whole numbers from 0 to 4294967295, not -1.",
    ],
    ["a missing member", { op: "putAll" }, 'a putAll needs "entries"'],
  ])("refuse %s", async (_, line, problem) => {
    const result = await box("apply", "things.hive", await ops(line));
    expect(result).toMatchObject({ code: 1, err: [`box: ops.jsonl: line 1: ${problem}`] });
  });
});

describe("read-only commands on damaged files", () => {
  async function file(name: string, bytes: Uint8Array): Promise<Uint8Array> {
    await writeFile(join(dir, name), bytes);
    return bytes;
  }

  // Writes two short frames, "a" and then "b". The tests below cut or change these bytes and rely
  // on that order.
  async function goodBox(): Promise<Uint8Array> {
    await box(
      "apply",
      "things.hive",
      await ops({ op: "put", key: "a", value: "first" }, { op: "put", key: "b", value: "second" }),
    );
    return new Uint8Array(await readFile(join(dir, "things.hive")));
  }

  it("verify reports a torn tail without repairing it, and fails", async () => {
    const whole = await goodBox();
    // Three bytes less leave the second frame incomplete and the first untouched.
    const torn = await file("things.hive", truncate(whole, whole.length - 3));
    const result = await box("verify", "things.hive");
    // The first frame starts at offset 0, so its length is also where the damaged one begins;
    // goodBytes and badFrameAt are therefore the same number.
    const firstFrame = whole[0]; // the frames are short: the length fits in its first byte
    expect(result).toEqual({
      code: 1,
      out: [
        JSON.stringify({
          frames: 1,
          liveEntries: 1,
          deletedEntries: 0,
          fileBytes: torn.length,
          goodBytes: firstFrame,
          badFrameAt: firstFrame,
        }),
      ],
      err: [
        `box: things.hive: ${torn.length - firstFrame} bytes from offset ${firstFrame} are damaged (cut off) and not counted; opening the box drops them`,
      ],
    });
    // Opening the box through the store would have dropped the torn tail, so equal bytes show that
    // verify only read the file.
    expect(new Uint8Array(await readFile(join(dir, "things.hive")))).toEqual(torn);
    expect(await readdir(dir)).toEqual(["ops.jsonl", "things.hive"]);
  });

  it("dump shows the good entries and says what it left out", async () => {
    const whole = await goodBox();
    await file("things.hive", truncate(whole, whole.length - 3));
    const result = await box("dump", "things.hive");
    expect(result.out).toEqual(['{"key":"a","value":"first"}']);
    expect(result.err).toEqual([
      `box: things.hive: ${whole.length - 3 - whole[0]} bytes from offset ${whole[0]} are damaged (cut off) and not shown; opening the box drops them`,
    ]);
  });

  it("dump and verify fail on a whole frame that cannot be decoded, with the store's message", async () => {
    const bytes = await goodBox();
    bytes[valueOffset(0, "a")] = 0x0d; // the first frame's value code becomes 13, an unused code
    // The checksum is made to fit the changed byte, so that the test reaches the decoding of the
    // value instead of stopping at a checksum mismatch.
    fixChecksum(bytes, 0);
    await file("things.hive", bytes);
    for (const command of ["dump", "verify"]) {
      // The second frame is still good, yet `out` stays empty: the scan throws before either
      // command prints a line.
      expect(await box(command, "things.hive")).toEqual({
        code: 1,
        out: [],
        err: ["box: Cannot read, unknown typeId: 13. Did you forget to register an adapter?"],
      });
    }
    expect(new Uint8Array(await readFile(join(dir, "things.hive")))).toEqual(bytes);
  });

  it("refuse to treat a file that is not a box as one, and leave it alone", async () => {
    const junk = await file("photo.hive", new TextEncoder().encode("\x89PNG\r\n\x1a\n not a box at all"));
    expect(await box("dump", "photo.hive")).toMatchObject({
      code: 1,
      err: ["box: photo.hive is not a box file: its first frame is damaged (cut off)"],
    });
    // Both writing commands scan an existing file before the store may open it. The unchanged
    // bytes and the folder without a lock file, checked below, show that they stopped there.
    expect((await box("apply", "photo.hive", await ops({ op: "clear" }))).code).toBe(1);
    expect((await box("compact", "photo.hive")).code).toBe(1);
    expect(new Uint8Array(await readFile(join(dir, "photo.hive")))).toEqual(junk);
    expect(await readdir(dir)).toEqual(["ops.jsonl", "photo.hive"]);
  });

  // Code 2 stands for arguments that are wrong in themselves, code 1 for a proper request that
  // failed: gone.hive is a valid name, only the file is absent.
  it.each<[string, string[], number, string]>([
    ["a missing file", ["dump", "gone.hive"], 1, "box: gone.hive: no such file"],
    ["a missing file to compact", ["compact", "gone.hive"], 1, "box: gone.hive: no such file"],
    [
      "a file not named .hive",
      ["verify", "notes.txt"],
      2,
      'box: notes.txt: a box file\'s name ends in ".hive"',
    ],
    [
      "an upper-case box name",
      ["compact", "Things.hive"],
      2,
      "box: Things.hive: box names are lower case; the store would open things.hive",
    ],
    ["a missing argument", ["dump"], 2, "box: this command takes one FILE"],
  ])("report %s in one line", async (_, args, code, line) => {
    expect(await box(...args)).toEqual({ code, out: [], err: [line] });
  });
});

describe("the box command", () => {
  it("runs as a program, printing to stdout and failing with exit code 1", async () => {
    await box("apply", "things.hive", await ops({ op: "put", key: "a", value: "x" }));
    const run = promisify(execFile);
    const cli = join(import.meta.dirname, "box.mjs");
    // The child process does not run in `dir`, so the box is given by its absolute path, which the
    // error line below repeats as typed.
    const { stdout } = await run(process.execPath, [cli, "dump", join(dir, "things.hive")]);
    expect(stdout).toBe('{"key":"a","value":"x"}\n');
    // execFile rejects on a non-zero exit code. The catch turns that rejection into a value whose
    // code and stderr can be compared; a run that ended with 0 would fail the match.
    const failed = await run(process.execPath, [cli, "dump", join(dir, "none.hive")]).catch(
      (e: { code: number; stderr: string }) => e,
    );
    expect(failed).toMatchObject({ code: 1, stderr: `box: ${join(dir, "none.hive")}: no such file\n` });
  });
});
