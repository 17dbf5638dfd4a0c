/*
 * Drives box stores against an in-memory folder, and once against a real temporary one, and checks
 * both what a box answers and the exact bytes it leaves on disk. Expected files are put together
 * by hand from encoded frames, and files the store wrote are taken apart again with a frame
 * reader, so neither step goes through the store under test. Before each test the shared folder
 * and store are replaced by fresh ones. To see what really reached the file, a test closes the
 * store and opens the box again from the same folder. Torn writes, flipped bits, leftover
 * compaction files and a second store on the same folder stand in for crashes and rivals.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import type { Files } from "../platform/files/files_port";
import { MemoryFiles } from "../platform/files/memory_files";
import { NodeFiles } from "../platform/files/node_files";
import { LogRecorder } from "../platform/log/log";
import {
  fixChecksum,
  flipBit,
  STRING_TEXT_START,
  setLength,
  truncate,
  valueOffset,
} from "../testing/byte_edits";
import type { Box } from "./box";
import { MIN_FRAME_LENGTH } from "./box_format";
import type { BoxKey } from "./box_key";
import { BoxObject } from "./box_object";
import { BoxStore } from "./box_store";
import { BoxClosedError, BoxCorruptedError, BoxDecodeError, BoxError, BoxLockedError } from "./errors";
import { FrameReader } from "./frame_reader";
import { type FrameChange, FrameWriter } from "./frame_writer";
import type { TypeAdapter } from "./type_adapter";
import { naturalCodec } from "./value_codec";

const DIR = "/docs";
const BOX = `${DIR}/things.hive`;
const LOCK = `${DIR}/things.lock`;
const COMPACTION = `${DIR}/things.hivec`;

/**
 * Both are replaced before each test, so helpers must read them when called and not keep them from
 * an earlier test.
 */
let files: MemoryFiles;
let store: BoxStore;

beforeEach(() => {
  files = new MemoryFiles(DIR);
  store = new BoxStore();
  store.init(files);
});

/** Frames as the writer makes them, for building box files by hand. */
function frames(...changes: Array<[BoxKey, unknown] | [BoxKey]>): Uint8Array {
  // The length of the tuple decides, not the value: ["n", null] stores null under "n", while ["n"]
  // is a deletion frame.
  const list: FrameChange[] = changes.map((c) =>
    c.length === 1
      ? { key: c[0], value: undefined, deleted: true }
      : { key: c[0], value: c[1], deleted: false },
  );
  return new FrameWriter(naturalCodec, null).encode(list).bytes;
}

/** The frames of a box file as (key, offset, length), read without a store. */
function layout(bytes: Uint8Array): Array<{ key: BoxKey; offset: number; length: number }> {
  // Lists frames in file order, dead ones and deletions included, so a key can appear more than
  // once. Offsets count from the start of the given bytes.
  const out: Array<{ key: BoxKey; offset: number; length: number }> = [];
  new FrameReader(bytes, naturalCodec, { rawRecords: true }, "test").readAll((f) =>
    out.push({ key: f.key, offset: f.offset, length: f.length }),
  );
  return out;
}

/**
 * Copies its parts into a new array, so a test can damage the result without touching the shared
 * frames it was built from.
 */
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/**
 * Closes the whole store first, so the new box can only know what the file holds. Box objects
 * obtained earlier are closed afterwards and must not be used again.
 */
async function reopen(): Promise<Box> {
  await store.close();
  return store.openBox("things");
}

describe("opening", () => {
  it("creates the missing folder and an empty box file, and holds the lock file only while open", async () => {
    const nested = new MemoryFiles("/app/documents");
    // Taking the folder away first leaves the open with no directory to put its files in.
    await nested.delete("/app/documents");
    const fresh = new BoxStore();
    fresh.init(nested);
    const box = await fresh.openBox("things");
    expect(await nested.readFile("/app/documents/things.hive")).toEqual(new Uint8Array(0));
    expect(await nested.exists("/app/documents/things.lock")).toBe(true);
    await box.close();
    expect(await nested.exists("/app/documents/things.lock")).toBe(false);
    expect(box.isOpen).toBe(false);
  });

  it("lower-cases the name and hands out the open box again", async () => {
    const a = await store.openBox("Things");
    expect(a.name).toBe("things");
    expect(await store.openBox("things")).toBe(a);
    expect(await files.exists(BOX)).toBe(true);
  });

  it("shares one open between calls made while it runs", async () => {
    // Neither call is awaited before the other starts, so the second arrives while the first is
    // still opening. Two awaited calls in a row would only meet a box that is already open.
    const [a, b] = await Promise.all([store.openBox("things"), store.openBox("things")]);
    expect(a).toBe(b);
  });

  it("refuses a second opener while the lock is held, and lets it in after the close", async () => {
    const first = await store.openBox("things");
    const other = new BoxStore();
    // The two stores share nothing but the folder, so only the lock file can tell the second one
    // that the box is in use.
    other.init(files);
    await expect(other.openBox("things")).rejects.toBeInstanceOf(BoxLockedError);
    await first.close();
    const second = await other.openBox("things");
    expect(second.isOpen).toBe(true);
  });

  it("leaves the compaction file of a refused opener's rival alone", async () => {
    await store.openBox("things");
    // Written after the first open, so that open cannot have consumed it. The refused store has to
    // give up at the lock before it handles the compaction file, which may be one the holder is
    // still writing.
    await files.writeFileAtomic(COMPACTION, frames(["k", 1]));
    const other = new BoxStore();
    other.init(files);
    await expect(other.openBox("things")).rejects.toBeInstanceOf(BoxLockedError);
    expect(await files.exists(COMPACTION)).toBe(true);
  });

  it("loads entries in key order: integers ascending, then strings by code unit", async () => {
    // The order in the file is deliberately unlike key order, so the sorting has to happen while
    // loading.
    await files.writeFileAtomic(BOX, frames(["b", 1], [10, 2], ["B", 3], [2, 4], ["é", 5], ["a", 6]));
    const box = await store.openBox("things");
    // Code units, not a locale, order the strings: "B" is 0x42, "a" 0x61, "b" 0x62 and "é" 0xE9.
    // Position 1 is therefore key 10 with value 2, and with six entries position 6 is the first
    // out of range.
    expect(box.keys).toEqual([2, 10, "B", "a", "b", "é"]);
    expect(box.values).toEqual([4, 2, 3, 6, 1, 5]);
    expect(box.getAt(1)).toBe(2);
    expect(box.keyAt(5)).toBe("é");
    expect(() => box.getAt(6)).toThrow(RangeError);
  });

  it("applies deletion frames and counts replaced and removed entries", async () => {
    await files.writeFileAtomic(BOX, frames(["a", 1], ["b", 2], ["a", 3], ["b"], ["c"]));
    const box = await store.openBox("things");
    expect(box.toMap()).toEqual(new Map([["a", 3]]));
    expect(box.deletedEntryCount).toBe(2); // "a" replaced, "b" removed; "c" was never there
  });
});

describe("repair of a damaged file", () => {
  // Built once for the whole group; tests that damage bytes work on a copy made by concat.
  const good = frames(["a", "first"], ["b", "second"]);
  const last = frames(["c", "third"]);

  it("drops a last frame cut in the middle and truncates the file to the whole frames", async () => {
    const log = new LogRecorder();
    // The last frame loses its final three bytes, so everything left of it counts as damage:
    // last.length - 3 bytes, starting where the good frames end.
    await files.writeFileAtomic(BOX, concat(good, truncate(last, last.length - 3)));
    const box = await store.openBox("things");
    log.stop();
    expect(box.toMap()).toEqual(
      new Map([
        ["a", "first"],
        ["b", "second"],
      ]),
    );
    expect((await files.readFile(BOX)).length).toBe(good.length);
    expect(log.startingWith('Box "things": dropped')).toEqual([
      `Box "things": dropped ${last.length - 3} damaged bytes from offset ${good.length} (cut off); kept 2 frames.`,
    ]);
    // A further write proves that appending continues at the cut. Had remains of the broken frame
    // stayed in front of "d", the next open would have stopped there and lost it.
    await box.put("d", 4);
    expect([...(await reopen()).keys]).toEqual(["a", "b", "d"]);
  });

  const frameC = good.length;
  // A string value starts with its type code and byte count; skipping them puts the flipped bit in
  // the text, where only the checksum can reveal it.
  const textOfC = valueOffset(frameC, "c") + STRING_TEXT_START;
  // Frame "b" ends right before "c" with its checksum, little-endian: its last byte is the highest.
  const highChecksumByteOfB = frameC - 1;
  // The number is how many leading frames survive. Damage to the checksum of "b" keeps 1, only
  // "a": the intact "c" behind it is dropped as well, because reading ends at the first bad frame.
  it.each<[string, (bytes: Uint8Array) => void, number]>([
    ["one flipped bit in a value", (b) => flipBit(b, textOfC, 0), 2],
    ["one flipped bit in a checksum", (b) => flipBit(b, highChecksumByteOfB, 7), 1],
    ["a length below the smallest frame", (b) => setLength(b, 0, MIN_FRAME_LENGTH - 1), 0],
    ["a length pointing past the end", (b) => setLength(b, frameC, 0xffff), 2],
  ])("treats %s as the first bad frame and drops everything from it on", async (_, damage, kept) => {
    const bytes = concat(good, last);
    damage(bytes);
    await files.writeFileAtomic(BOX, bytes);
    const box = await store.openBox("things");
    expect(box.keys).toEqual(["a", "b", "c"].slice(0, kept));
    // Measured on undamaged frames, since a damaged length field could not be trusted to give the
    // size. With 2 kept, this is the length of "a" plus that of "b".
    const keptBytes = layout(concat(good, last))
      .slice(0, kept)
      .reduce((n, f) => n + f.length, 0);
    expect(await files.readFile(BOX)).toEqual(bytes.subarray(0, keptBytes));
  });

  it("fails the open on a whole frame that cannot be decoded, and changes nothing", async () => {
    const foreign = frames(["x", 1]);
    foreign[valueOffset(0, "x")] = 0x0d; // the value's type code becomes 13, an unused code
    // With a matching checksum the frame counts as whole, so the open must fail. Without this step
    // it would look like ordinary damage, and it and the frame after it would be cut off.
    fixChecksum(foreign, 0);
    const bytes = concat(good, foreign, last);
    await files.writeFileAtomic(BOX, bytes);
    // Turns the rejection into a value, so several of its properties can be checked. If the open
    // succeeded, the value would be a box and the next check would fail.
    const error = await store.openBox("things").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxCorruptedError);
    expect((error as BoxCorruptedError).message).toBe(
      "Cannot read, unknown typeId: 13. Did you forget to register an adapter?",
    );
    // The offset names the start of the frame, not the place of the bad type code inside it.
    expect((error as BoxCorruptedError).offset).toBe(good.length);
    expect(await files.readFile(BOX)).toEqual(bytes);
    // A failed open must give the lock back, or the box could not be opened again after its
    // adapter is registered.
    expect(await files.exists(LOCK)).toBe(false);
    expect(store.isBoxOpen("things")).toBe(false);
  });

  it("moves a compaction file without a box file over and loads it", async () => {
    await files.writeFileAtomic(COMPACTION, frames(["k", "compacted"]));
    const box = await store.openBox("things");
    expect(box.get("k")).toBe("compacted");
    expect(await files.exists(COMPACTION)).toBe(false);
  });

  it("drops a compaction file beside a box file and keeps the box file", async () => {
    // A compaction cut short: the first of the live frames (k, then j's last value) copied.
    await files.writeFileAtomic(BOX, frames(["j", "old"], ["k", "box"], ["j", "new"]));
    await files.writeFileAtomic(COMPACTION, frames(["k", "box"]));
    const box = await store.openBox("things");
    expect(box.get("k")).toBe("box");
    expect(box.get("j")).toBe("new");
    expect(await files.exists(COMPACTION)).toBe(false);
  });

  // A power cut that undoes the move of a finished compaction (browser file names are not durable)
  // leaves the old box file and, under the compaction file's name, the newer file with what was
  // written after the compaction.
  it.each([
    ["a deletion", frames(["k", "box"], ["j", "new"], ["k"]), [["j", "new"]]],
    [
      "a frame the box file does not have",
      frames(["k", "box"], ["j", "new"], ["n", 1]),
      [
        ["j", "new"],
        ["k", "box"],
        ["n", 1],
      ],
    ],
    [
      "the live frames out of their order",
      frames(["j", "new"], ["k", "box"]),
      [
        ["j", "new"],
        ["k", "box"],
      ],
    ],
    ["the mark of a clear", frames([""]), []],
  ])("takes a compaction file holding %s for the newer file and keeps it", async (_, copy, entries) => {
    // The live frames here, by offset, are "k" and then the last "j". A copy cut short can only be
    // a leading part of that sequence; each case breaks it by an extra frame, another order or a
    // deletion, and so cannot be such a copy.
    await files.writeFileAtomic(BOX, frames(["j", "old"], ["k", "box"], ["j", "new"]));
    await files.writeFileAtomic(COMPACTION, copy);
    const box = await store.openBox("things");
    expect([...box.toMap()]).toEqual(entries);
    // The newer file takes the place of the box file byte for byte; its frames are not merged with
    // the old ones.
    expect(await files.readFile(BOX)).toEqual(copy);
    expect(await files.exists(COMPACTION)).toBe(false);
  });
});

describe("writing", () => {
  it("appends one frame per key written, in one write per operation", async () => {
    const box = await store.openBox("things");
    await box.put("a", 1);
    await box.putAll([
      ["b", 2],
      [7, 3],
    ]);
    // Frames stand in the order they were written, not in key order: 7 stays last in the file
    // although it sorts before "a" and "b" in memory.
    expect(await files.readFile(BOX)).toEqual(frames(["a", 1], ["b", 2], [7, 3]));
  });

  it("writes nothing for deleting an absent key, and one frame for deleting a key twice", async () => {
    const box = await store.openBox("things");
    await box.put("a", 1);
    const before = (await files.readFile(BOX)).length;
    await box.delete("zz");
    expect((await files.readFile(BOX)).length).toBe(before);
    // The second "a" is already gone when its turn comes, so the call adds one deletion frame, and
    // the delete after it adds none.
    await box.deleteAll(["a", "a"]);
    await box.delete("a");
    expect(await files.readFile(BOX)).toEqual(frames(["a", 1], ["a"]));
  });

  it("keeps the value null apart from a deletion", async () => {
    const box = await store.openBox("things");
    await box.put("n", null);
    const again = await reopen();
    // Both a stored null and an absent key hold nothing useful, so containsKey, or null against
    // undefined, is what tells them apart after a reload.
    expect(again.containsKey("n")).toBe(true);
    expect(again.get("n")).toBeNull();
    expect(again.get("missing")).toBeUndefined();
  });

  it("puts at a position the key that is there now", async () => {
    const box = await store.openBox("things");
    await box.putAll({ b: 1, a: 2 });
    // Positions follow key order, not the order of the object's properties: "a" is at 0 and "b" at
    // 1. Position 2 equals the length and is refused; it does not append.
    await box.putAt(1, 9);
    expect(box.toMap()).toEqual(
      new Map([
        ["a", 2],
        ["b", 9],
      ]),
    );
    await expect(box.putAt(2, 0)).rejects.toThrow(RangeError);
  });

  it("gives automatic keys above every integer key seen, deleted ones included, and from 0 after a clear", async () => {
    const box = await store.openBox("things");
    expect(await box.add("x")).toBe(0);
    await box.put(10, "y");
    await box.delete(10);
    // The deleted 10 still counts, so the next key is 11 and not 1. Reusing a key could make a new
    // entry pass for the one that was removed.
    expect(await box.add("z")).toBe(11);
    expect(await box.addAll(["p", "q"])).toEqual([12, 13]);
    await box.put("s", "string keys do not count");
    const again = await reopen();
    // The counter is rebuilt from the file: the highest integer key there is 13, and "s" has no
    // part in it.
    expect(await again.add("after reopen")).toBe(14);
    await again.delete(14);
    // Key 14 now exists only in dead and deletion frames, and the reload still has to step past it
    // to 15.
    expect(await (await reopen()).add("deletion frames count too")).toBe(15);
    const box3 = store.box("things");
    expect(await box3.clear()).toBe(6); // 0, 11, 12, 13, 15 and "s"
    expect(await box3.add("fresh")).toBe(0);
    // The clear leaves its mark, the deletion of the empty string key, which no open counts.
    expect(await files.readFile(BOX)).toEqual(frames([""], [0, "fresh"]));
    // The mark has a string key and so leaves the counter alone; after the mark only key 0 was
    // written, which gives 1.
    expect(await (await reopen()).add("after the mark")).toBe(1);
  });

  it("runs writes in call order and answers reads at once, before the writes settle", async () => {
    const box = await store.openBox<number>("things");
    const pending = [box.put("a", 1), box.put("b", 2), box.put("a", 3), box.delete("b")];
    expect(box.get("a")).toBe(1); // the first write started at once; later ones wait their turn
    await Promise.all(pending);
    expect(box.toMap()).toEqual(new Map([["a", 3]]));
    // All four frames are there, the deletion of "b" too. When delete was called, the put of "b"
    // was still waiting, so whether the key exists has to be decided at the delete's own turn, not
    // at the call.
    expect(await files.readFile(BOX)).toEqual(frames(["a", 1], ["b", 2], ["a", 3], ["b"]));
  });

  it("refuses a value it cannot encode without changing memory or file", async () => {
    const box = await store.openBox("things");
    await box.put("a", 1);
    // A Set is neither a plain object nor a kind the writer knows, so encoding throws at "b",
    // after "a" was encoded. The whole batch must be encoded before memory or file changes, or "a"
    // would already be 2.
    await expect(
      box.putAll([
        ["a", 2],
        ["b", new Set()],
      ]),
    ).rejects.toThrow("Cannot write, unknown type: Set.");
    expect(box.get("a")).toBe(1);
    expect(box.containsKey("b")).toBe(false);
    expect(await files.readFile(BOX)).toEqual(frames(["a", 1]));
  });

  it("rolls back a failed append in memory and overwrites its bytes with the next write", async () => {
    const box = await store.openBox("things");
    await box.put("a", "one");
    // Five bytes of the batch reach the file before the write fails, too few for a whole frame.
    files.tearNextWrite(5);
    await expect(
      box.putAll([
        ["a", "two"],
        ["b", "new"],
      ]),
    ).rejects.toThrow("Injected torn write");
    expect(box.toMap()).toEqual(new Map([["a", "one"]]));
    // Replacing "a" would have counted one dead entry; the rollback has to take back the count
    // along with the value, or compaction would come too early.
    expect(box.deletedEntryCount).toBe(0);
    await box.put("c", "three");
    // The append position also stayed at the end of the first frame, so "c" overwrites the torn
    // bytes.
    expect(await files.readFile(BOX)).toEqual(frames(["a", "one"], ["c", "three"]));
    expect((await reopen()).toMap()).toEqual(
      new Map([
        ["a", "one"],
        ["c", "three"],
      ]),
    );
  });

  it("does not bring back a frame of a failed append that the next write leaves in place", async () => {
    const box = await store.openBox("things");
    // Encoded by hand only to learn the exact length of the batch, so that the tear falls right
    // after its last byte.
    const failed = frames(["a", "x"], ["b", "y"]);
    files.tearNextWrite(failed.length); // every byte reached the file, and still the write failed
    await expect(
      box.putAll([
        ["a", "x"],
        ["b", "y"],
      ]),
    ).rejects.toThrow();
    await box.put("c", "z"); // exactly as long as the frame of "a": the frame of "b" would follow it
    // The leftover frame of "b" is whole and its checksum fits, so repair on opening would take it
    // for real data. It has to be put out of reach before the box is read again.
    expect((await reopen()).keys).toEqual(["c"]);
  });

  it("refuses every operation once closed", async () => {
    const box = await store.openBox("things");
    const write = box.put("a", 1);
    // Not awaited: the box must refuse new work from the call on, while the put made before it
    // still finishes and is found after reopening.
    const closed = box.close();
    await expect(box.put("b", 2)).rejects.toBeInstanceOf(BoxClosedError);
    await closed;
    await write;
    expect(() => box.get("a")).toThrow(BoxClosedError);
    expect(() => box.length).toThrow(BoxClosedError);
    expect((await store.openBox("things")).get("a")).toBe(1);
  });
});

describe("compaction", () => {
  /** 100 live keys, then `overwrites` puts of existing keys, every third key from 99 down. */
  async function overwritten(overwrites: number): Promise<{ box: Box; order: BoxKey[] }> {
    const box = await store.openBox("things");
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, `v${i}`] as [number, string]));
    const rewritten: number[] = [];
    for (let n = 0; n < overwrites; n++) {
      // Steps down by 3 and wraps: 99, 96, ... 0, then 97. As 3 and 100 share no factor, the first
      // 100 results are distinct. Adding 300 keeps the left side from going negative, where %
      // would give a negative key.
      const key = (99 - 3 * n + 300) % 100; // distinct keys in an order unlike key order
      rewritten.push(key);
      await box.put(key, `w${key}`);
    }
    const untouched = Array.from({ length: 100 }, (_, i) => i).filter((k) => !rewritten.includes(k));
    // The order of the live frames by offset: untouched keys keep their places from the first
    // batch, rewritten ones follow in the order they were written.
    return { box, order: [...untouched, ...rewritten] };
  }

  it("does not run after 60 overwrites of 100 live keys", async () => {
    const { box } = await overwritten(60);
    // The last count that does not compact: 60 dead beside 100 live, so the file still holds 160
    // frames.
    expect(box.deletedEntryCount).toBe(60);
    expect(layout(await files.readFile(BOX))).toHaveLength(160);
  });

  it("runs at the 61st and leaves one frame per live key, in the order of their previous offsets", async () => {
    const before = await overwritten(60);
    const old = await files.readFile(BOX);
    // A key written twice appears twice in the layout; the later frame replaces the earlier one in
    // the map, which leaves the live frame of each key.
    const oldFrames = new Map(layout(old).map((f) => [f.key, f]));
    await before.box.put(19, "w19"); // the 61st key of the sequence: (99 - 3 * 60) mod 100
    const after = await files.readFile(BOX);
    const compacted = layout(after);
    expect(before.box.deletedEntryCount).toBe(0);
    expect(compacted).toHaveLength(100);
    // The frame written last (key 19) was at the end before and stays there.
    const expectedOrder = [...before.order.filter((k) => k !== 19), 19];
    expect(compacted.map((f) => f.key)).toEqual(expectedOrder);
    // Raw copies: each frame's bytes are those it had in the old file (the last one is the new put).
    for (const f of compacted.slice(0, -1)) {
      // If a key were missing from the old file, the range would be empty and the comparison would
      // fail, not pass unnoticed.
      const o = oldFrames.get(f.key);
      expect(after.subarray(f.offset, f.offset + f.length)).toEqual(
        old.subarray(o?.offset, (o?.offset ?? 0) + (o?.length ?? 0)),
      );
    }
    // The frames account for the whole file, so nothing of the longer old file is left behind
    // them.
    expect(after.length).toBe(compacted.reduce((n, f) => n + f.length, 0));
    expect(await files.exists(COMPACTION)).toBe(false);
    const again = await reopen();
    expect(again.length).toBe(100);
    expect(again.get(19)).toBe("w19");
    // Key 98 would only come up at n = 67 of the sequence, so it still has its first value.
    expect(again.get(98)).toBe("v98");
  });

  /**
   * Puts values of the given sizes, deletes `dead`, compacts, and checks that the file holds
   * exactly the old bytes of the live frames, in their old order.
   */
  async function compactsToLiveFrames(
    on: { store: BoxStore; files: Files },
    sizes: Array<[string, number]>,
    dead: string[],
  ): Promise<void> {
    const path = `${on.files.documentsDirectory}/things.hive`;
    const box = await on.store.openBox("things");
    // Each value repeats its own letter, "a" for the first, "b" for the second, so bytes copied
    // from the wrong place do not match by chance.
    await box.putAll(
      sizes.map(([key, n], i): [string, string] => [key, String.fromCharCode(97 + i).repeat(n)]),
    );
    // Read before the deletion, while the frames that will survive are still at their original
    // offsets.
    const old = await on.files.readFile(path);
    const oldFrames = new Map(layout(old).map((f) => [f.key, f]));
    await box.deleteAll(dead);
    await box.compact();
    const after = await on.files.readFile(path);
    const live = sizes.map(([key]) => key).filter((key) => !dead.includes(key));
    expect(layout(after).map((f) => f.key)).toEqual(live);
    const oldBytes = live.map((key) => {
      const f = oldFrames.get(key) as { offset: number; length: number };
      return old.subarray(f.offset, f.offset + f.length);
    });
    expect(Buffer.compare(after, concat(...oldBytes))).toBe(0);
    // Works on the store passed in, not the shared one, so that the same checks can run on a real
    // folder.
    await on.store.close();
    const again = await on.store.openBox("things");
    for (const [key, n] of sizes) {
      if (!dead.includes(key)) expect((again.get(key) as string).length).toBe(n);
    }
  }

  // Frames larger than the 64000-byte copy buffer, and dead frames between live ones that are
  // larger than a buffer too (the bytes read ahead then lie before the next live frame).
  const SPREAD: Array<[string, number]> = [
    ["a", 40_000],
    ["x", 30_000],
    ["b", 40_000],
    ["y", 5],
    ["c", 40_000],
    ["d", 3],
  ];
  // Columns are the title, the keys with their text sizes in file order, and the keys to delete. A
  // frame of 150,000 bytes needs at least three fillings of the copy buffer.
  it.each<[string, Array<[string, number]>, string[]]>([
    [
      "a live frame larger than the buffer",
      [
        ["big", 150_000],
        ["gone", 10],
        ["small", 10],
      ],
      ["gone"],
    ],
    [
      "a dead frame larger than the buffer between live ones",
      [
        ["a", 10],
        ["gone", 150_000],
        ["b", 70_000],
        ["c", 10],
      ],
      ["gone"],
    ],
    ["live data over several buffers, dead frames spread among it", SPREAD, ["x", "y"]],
  ])("copies the live frames whole and in order: %s", (_, sizes, dead) =>
    compactsToLiveFrames({ store, files }, sizes, dead),
  );

  it("copies the live frames whole and in order through a real file", async () => {
    // A write to a real file reads its buffer after the call returns, while the copy goes on
    // filling the other buffer: a buffer reused too early shows here, not in memory.
    const root = await mkdtemp(join(tmpdir(), "box-compact-"));
    try {
      const disk = new BoxStore({ flushEachWrite: false });
      const onDisk = new NodeFiles(root);
      disk.init(onDisk);
      await compactsToLiveFrames({ store: disk, files: onDisk }, SPREAD, ["x", "y"]);
      // The helper leaves the box open after its last check, so the store is closed here before
      // the folder is removed.
      await disk.close();
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it("leaves the box file as it was when a write of the copy fails, and goes on working", async () => {
    const box = await store.openBox("things");
    await box.putAll(["a", "b", "c", "d"].map((key): [string, string] => [key, key.repeat(50_000)]));
    // Gives the compaction something to drop; three values of 50,000 bytes stay live, more than
    // two copy buffers hold.
    await box.delete("b");
    const before = await files.readFile(BOX);
    files.failNextWrites(1, new Error("disk full"));
    await expect(box.compact()).rejects.toThrow("disk full");
    expect(await files.readFile(BOX)).toEqual(before);
    expect(await files.exists(COMPACTION)).toBe(false);
    // The failed compaction must leave the box able to append and to compact again, with its
    // offsets still pointing into the old file.
    await box.put("e", 1);
    await box.compact();
    const again = await reopen();
    expect(again.keys).toEqual(["a", "c", "d", "e"]);
    expect(again.get("d")).toBe("d".repeat(50_000));
  });

  it("does nothing when no entry was replaced or deleted", async () => {
    const box = await store.openBox("things");
    await box.put("a", 1);
    await box.compact();
    expect(await files.exists(COMPACTION)).toBe(false);
    expect(await files.readFile(BOX)).toEqual(frames(["a", 1]));
  });

  it("fails with Unexpected EOF when the box file is shorter than its frames, and leaves it as it was", async () => {
    const box = await store.openBox("things");
    await box.putAll([
      ["a", 1],
      ["b", 2],
    ]);
    // Without a dead entry compact would return before reading anything. The live frame of "b"
    // lies beyond the ten bytes that remain, so the copy runs into the end of the file.
    await box.delete("a");
    const handle = await files.open(BOX);
    await handle.truncate(10); // cut behind the store's back
    await handle.close();
    await expect(box.compact()).rejects.toThrow(new BoxError("Could not compact box: Unexpected EOF."));
    expect((await files.readFile(BOX)).length).toBe(10);
  });
});

describe("records in a box", () => {
  class Note extends BoxObject {
    constructor(readonly text: string) {
      super();
    }
  }
  const noteAdapter: TypeAdapter<Note> = {
    typeId: 1,
    recordType: Note,
    // The writer has already put down the type code, 32 plus the type id. The adapter adds the
    // rest: the number of fields, then each field's index and its complete value, and the count
    // must match the fields that follow.
    write: (w, n) => {
      w.writeFieldCount(1);
      w.writeFieldIndex(0);
      w.writeString(n.text);
    },
    read: (r) => new Note(r.readFieldTable().string(0)),
  };

  it("know their box and key while they are in it, and stay plain data", async () => {
    store.registerAdapter(noteAdapter);
    expect(store.isAdapterRegistered(1)).toBe(true);
    const box = await store.openBox<Note>("things");
    const note = new Note("hello");
    expect(note.isInBox).toBe(false);
    await box.put("n", note);
    expect([note.box, note.key]).toEqual([box, "n"]);
    // The link to the box must not show up as data, or saving a note as JSON would drag the box
    // along.
    expect(JSON.stringify(note)).toBe('{"text":"hello"}');
    const loaded = (await reopen()).get("n") as Note;
    expect(loaded).toEqual(new Note("hello"));
    expect(loaded.key).toBe("n");
    // Reopening closed the first box object, so the open one is fetched from the store by name.
    // Deleting the key also detaches the object that was loaded from it.
    await store.box<Note>("things").delete("n");
    expect(loaded.isInBox).toBe(false);
  });

  it("fail the open when a stored record's adapter is missing, naming the code", async () => {
    store.registerAdapter(noteAdapter);
    await (await store.openBox("things")).put("n", new Note("x"));
    await store.close();
    // Adapters belong to a store, so this one knows none. The code in the message is 33, the first
    // record code 32 plus type id 1.
    const bare = new BoxStore();
    bare.init(files);
    const error = await bare.openBox("things").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BoxCorruptedError);
    expect((error as Error).message).toBe(
      "Cannot read, unknown typeId: 33. Did you forget to register an adapter?",
    );
    expect((error as Error).cause).toBeInstanceOf(BoxDecodeError);
  });
});

describe("the store", () => {
  it("tells whether any of a box's files exists and deletes them all", async () => {
    expect(await store.boxExists("things")).toBe(false);
    // Even an empty compaction file without a box file makes the box count as existing.
    await files.writeFileAtomic(COMPACTION, new Uint8Array(0));
    expect(await store.boxExists("things")).toBe(true);
    await files.writeFileAtomic(BOX, frames(["a", 1]));
    // Nobody holds this lock, so its mere presence must not stop the deletion; a lock that is held
    // does.
    await files.writeFileAtomic(LOCK, new Uint8Array(0)); // left by a process that died
    await store.deleteBoxFromDisk("things");
    for (const path of [BOX, COMPACTION, LOCK]) expect(await files.exists(path)).toBe(false);
  });

  it("closes an open box before deleting it", async () => {
    const box = await store.openBox("things");
    await box.put("a", 1);
    await store.deleteBoxFromDisk("things");
    expect(box.isOpen).toBe(false);
    expect(await store.boxExists("things")).toBe(false);
    // Opening after the deletion creates a new, empty box; the old entry must not return from
    // memory.
    expect((await store.openBox("things")).isEmpty).toBe(true);
  });

  it("refuses to delete a box that another opener holds", async () => {
    await store.openBox("things");
    const other = new BoxStore();
    other.init(files);
    await expect(other.deleteBoxFromDisk("things")).rejects.toBeInstanceOf(BoxLockedError);
    expect(await files.exists(BOX)).toBe(true);
  });

  // The long name is 256 bytes, one more than the single length byte before a box name can
  // express.
  it.each(["", "a/b", "..", "x".repeat(256)])("refuses the box name %j", async (name) => {
    await expect(store.openBox(name)).rejects.toBeInstanceOf(BoxError);
  });

  it("needs its folder before it opens anything", async () => {
    await expect(new BoxStore().openBox("things")).rejects.toThrow("call init(files) first");
  });
});
