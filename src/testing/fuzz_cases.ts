import { isDeepStrictEqual } from "node:util";
import { AdapterRegistry } from "../boxstore/adapter_registry";
import { BoxDateTime } from "../boxstore/box_date_time";
import { BoxDouble } from "../boxstore/box_double";
import { scanBoxFile } from "../boxstore/box_file_scan";
import { FRAME_CHECKSUM_BYTES, FRAME_LENGTH_BYTES, MIN_FRAME_LENGTH } from "../boxstore/box_format";
import { BoxObject } from "../boxstore/box_object";
import { BoxRefList } from "../boxstore/box_ref_list";
import { BoxStore } from "../boxstore/box_store";
import { BoxCorruptedError, BoxDecodeError, NotEnoughBytesError } from "../boxstore/errors";
import { FrameReader } from "../boxstore/frame_reader";
import { FrameWriter } from "../boxstore/frame_writer";
import { RawRecord } from "../boxstore/raw_record";
import { taggedCodec } from "../boxstore/tagged_codec";
import type { TypeAdapter } from "../boxstore/type_adapter";
import { BoolList, DoubleList, IntList, StringList } from "../boxstore/typed_lists";
import { naturalCodec } from "../boxstore/value_codec";
import { MemoryFiles } from "../platform/files/memory_files";
import { fixChecksum, flipBit, setLength, TYPE_CODE_BYTES, truncate } from "./byte_edits";
import {
  CONTAINER_HEAD_BYTES,
  CRAFTED_VALUE_START,
  type CraftedElement,
  craftNestedCountsFile,
  craftWideListFile,
} from "./crafted_box_files";

// The mutants of the box-file fuzz test and the check each must pass, shared by the test's default
// run and the children of its long run. A mutant is opened through the store and scanned as the
// tools do: the open either succeeds or fails with the store's own errors (a `BoxCorruptedError`
// whose cause is a `NotEnoughBytesError`, a `BoxDecodeError`, or the TypeError an adapter's field
// table throws for a missing or mistyped field). Anything else escaping (a RangeError of a DataView
// or an array length, a SyntaxError of BigInt, a stack overflow) is a fault. Checksums are fixed
// after mutating a frame's inside, or nearly every mutant would stop at the checksum and never
// reach the decoder. The store checks values at open and builds them when first read: whatever an
// open let through must then read back without error, and as a plain decode of the file reads it.

class Pair extends BoxObject {
  constructor(
    readonly name: string,
    readonly count: number | null,
  ) {
    super();
  }
}

const pairAdapter: TypeAdapter<Pair> = {
  typeId: 3,
  recordType: Pair,
  fixedFields: true,
  write(w, p) {
    w.writeFieldCount(2);
    w.writeFieldIndex(0);
    w.writeString(p.name);
    w.writeFieldIndex(1);
    w.writeInt(p.count);
  },
  read(r) {
    const f = r.readFieldTable();
    return new Pair(f.string(0), f.intOrNull(1));
  },
};

/** A box file holding every value code, records nested in lists and maps, and deletions. */
export function seedFile(): Uint8Array {
  const values: unknown[] = [
    null,
    -7,
    2 ** 53,
    new BoxDouble(2),
    1.5,
    true,
    "한국어 ✈",
    new Uint8Array([1, 2, 3]),
    IntList.from([1, -1, 3]),
    DoubleList.from([0.5, -0.25]),
    BoolList.from([true, false]),
    StringList.from(["a", "bc", ""]),
    [null, "x", [1, [2, new Pair("n", 1)]]],
    new Map<unknown, unknown>([
      ["k", 1],
      [2, [new Pair("m", null)]],
    ]),
    new BoxRefList("other", [1, "two"]),
    123456789012345678901234567890n,
    new BoxDateTime(1_700_000_000_000, true),
    new Pair("p", 42),
    new RawRecord(9, [
      [0, "raw"],
      [4, IntList.from([1])],
    ]),
  ];
  const changes = values.map((value, i) => ({ key: i % 2 === 0 ? i : `key${i}`, value, deleted: false }));
  changes.push({ key: 0, value: undefined, deleted: true }, { key: "key1", value: "again", deleted: false });
  const registry = new AdapterRegistry();
  registry.register(pairAdapter);
  return new FrameWriter(naturalCodec, registry).encode(changes).bytes;
}

/** Frame boundaries of a good file. */
export function frameSpans(bytes: Uint8Array): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  new FrameReader(bytes, naturalCodec, { rawRecords: true }, "seed").readAll((f) =>
    spans.push([f.offset, f.length]),
  );
  return spans;
}

export function mutate(seed: Uint8Array, spans: Array<[number, number]>, rnd: () => number): Uint8Array {
  const int = (n: number) => Math.floor(rnd() * n);
  const kind = int(6);
  if (kind === 0) return truncate(seed, int(seed.length)); // cut anywhere
  const bytes = seed.slice();
  if (kind === 1) {
    // Raw damage: a few flipped bytes anywhere, checksums left as they are.
    for (let n = 1 + int(3); n > 0; n--) flipBit(bytes, int(bytes.length), int(8));
    return bytes;
  }
  // Damage inside one frame that its checksum then vouches for: the decoder must cope.
  const [offset, length] = spans[int(spans.length)];
  const inside = () => offset + FRAME_LENGTH_BYTES + int(length - MIN_FRAME_LENGTH);
  if (kind === 2) {
    for (let n = 1 + int(4); n > 0; n--) bytes[inside()] = int(256);
  } else if (kind === 3) {
    // Counts and lengths set to the extremes.
    const at = inside();
    bytes.set(
      [0xff, 0xff, 0xff, rnd() < 0.5 ? 0xff : 0x7f].slice(
        0,
        Math.min(4, offset + length - FRAME_CHECKSUM_BYTES - at),
      ),
      at,
    );
  } else if (kind === 4) {
    bytes[inside()] = [0, 1, 2, 12, 13, 16, 17, 18, 31, 32, 35, 41, 255][int(13)]; // a type code or key kind
  } else {
    // A shorter frame: its length field made smaller, so the value ends early.
    const shorter = MIN_FRAME_LENGTH + int(length - MIN_FRAME_LENGTH);
    setLength(bytes, offset, shorter);
    fixChecksum(bytes, offset, shorter);
    return bytes;
  }
  fixChecksum(bytes, offset, length);
  return bytes;
}

function isDeclared(error: unknown): boolean {
  if (!(error instanceof BoxCorruptedError)) return false;
  const cause = error.cause;
  if (cause instanceof NotEnoughBytesError || cause instanceof BoxDecodeError) return true;
  return cause instanceof TypeError && cause.message.startsWith("Record of type 3: field ");
}

export type MutantOutcome = "opened" | "repaired" | "refused";

/** Opens and scans one mutant; throws when anything but the store's own errors escapes. */
export async function checkMutant(bytes: Uint8Array, rawRecords: boolean): Promise<MutantOutcome> {
  const files = new MemoryFiles("/docs");
  await files.writeFileAtomic("/docs/fuzz.hive", bytes);
  const store = new BoxStore({ rawRecords });
  store.registerAdapter(pairAdapter);
  store.init(files);
  let outcome: MutantOutcome;
  let box: Awaited<ReturnType<typeof store.openBox>> | null = null;
  try {
    box = await store.openBox("fuzz");
  } catch (e) {
    if (!isDeclared(e)) throw new Error("the open failed with an undeclared error", { cause: e });
    // A refused open changes nothing.
    if (!isDeepStrictEqual(await files.readFile("/docs/fuzz.hive"), bytes))
      throw new Error("a refused open changed the file");
  }
  if (box === null) outcome = "refused";
  else {
    const kept = await files.readFile("/docs/fuzz.hive");
    outcome = kept.length < bytes.length ? "repaired" : "opened";
    // Every value the open let through reads, and reads as decoding the whole file at once does.
    const before = box.toMap();
    const registry = new AdapterRegistry();
    registry.register(pairAdapter);
    const decoded = scanBoxFile(kept, { readerOptions: { registry, rawRecords } }).entries;
    if (!isDeepStrictEqual(before, new Map(decoded)))
      throw new Error("the box's values are not those of the file decoded at once");
    // What was kept reads back the same, and the box takes a write after the repair.
    await box.put("after", 1);
    await box.close();
    const again = await store.openBox("fuzz");
    before.set("after", 1);
    if (!isDeepStrictEqual(again.toMap(), before)) throw new Error("the box does not read back what it held");
    await again.close();
  }
  // The tools' read-only scan takes the same bytes without adapters.
  try {
    scanBoxFile(bytes, { codec: taggedCodec });
  } catch (e) {
    if (
      !(
        e instanceof BoxCorruptedError &&
        (e.cause instanceof NotEnoughBytesError || e.cause instanceof BoxDecodeError)
      )
    ) {
      throw new Error("the scan failed with an undeclared error", { cause: e });
    }
  }
  return outcome;
}

/**
 * A file whose nested lists or maps claim more than the bytes can hold: each count claims every
 * byte left, or a random share of them or past them, at 1 to 255 levels, over up to 256 KB.
 */
export function craftedCountsMutant(rnd: () => number): Uint8Array {
  const int = (n: number) => Math.floor(rnd() * n);
  const levels = 1 + int(255);
  const size = 13 + levels * 6 + int(rnd() < 0.8 ? 4096 : 256 * 1024);
  const bytes = craftNestedCountsFile(rnd() < 0.5 ? "lists" : "maps", size, levels);
  if (rnd() < 0.5) {
    // One level's count set to something else, the checksum fixed again.
    const count = CRAFTED_VALUE_START + int(levels) * CONTAINER_HEAD_BYTES + TYPE_CODE_BYTES;
    if (count + 4 <= size - FRAME_CHECKSUM_BYTES)
      setLength(bytes, count, rnd() < 0.5 ? int(size * 2) : 0xffffffff);
    fixChecksum(bytes, 0, size);
  }
  return bytes;
}

const WIDE_ELEMENTS: CraftedElement[] = ["maps", "bytes", "lists", "strings", "nulls"];

/**
 * A file of 1 to 16 MiB whose one list holds as many values as fit of a kind that is small on disk
 * and large in memory (3.3 million empty maps in 16 MiB), sometimes with the list's count changed.
 */
export function craftedWideMutant(rnd: () => number): Uint8Array {
  const size = Math.floor((1 + rnd() * 15) * 1024 * 1024);
  const bytes = craftWideListFile(WIDE_ELEMENTS[Math.floor(rnd() * WIDE_ELEMENTS.length)], size);
  if (rnd() < 0.3) {
    setLength(bytes, CRAFTED_VALUE_START + TYPE_CODE_BYTES, Math.floor(rnd() * size));
    fixChecksum(bytes, 0, size);
  }
  return bytes;
}
