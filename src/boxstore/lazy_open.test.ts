/*
 * Checks when an open builds records and which records it refuses. One store writes a box into
 * in-memory files, and a second store over the same files opens it, so what the second gives back
 * must come from the stored bytes. A counter raised in the shape adapter's `read` is compared
 * before and after opens and reads to tell how many shapes were built. The refusal tests store an
 * unacceptable record among good ones, then compare the error and, for raw records, the file's
 * bytes too.
 */
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../platform/files/memory_files";
import { BoxObject } from "./box_object";
import { BoxStore } from "./box_store";
import { BoxCorruptedError } from "./errors";
import { RawRecord } from "./raw_record";
import type { TypeAdapter } from "./type_adapter";
import { IntList } from "./typed_lists";

// An open checks every value of the file but builds a record only when it is first read. Whatever
// would fail the build must still fail the open, wherever in the file it lies, and what is read is
// built once.

class Point extends BoxObject {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
}

class Shape extends BoxObject {
  constructor(
    readonly name: string,
    readonly note: string | null,
    readonly points: Point[],
  ) {
    super();
  }
}

/**
 * Runs of `shapeAdapter.read` over the whole module. It is never reset, so each test notes it
 * first and checks the difference.
 */
let shapesBuilt = 0;

/**
 * `fixedFields` holds here because `read` asks for the same two required doubles every time and
 * does nothing else that could fail. That lets `layoutOf` learn the accesses from one probe run.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 6,
  recordType: Point,
  fixedFields: true,
  // The count must match the index and value pairs that follow it, here two; a new field needs
  // both a pair and a higher count.
  write(w, p) {
    w.writeFieldCount(2);
    w.writeFieldIndex(0);
    w.writeDouble(p.x);
    w.writeFieldIndex(1);
    w.writeDouble(p.y);
  },
  read(r) {
    const f = r.readFieldTable();
    return new Point(f.double(0), f.double(1));
  },
};

const shapeAdapter: TypeAdapter<Shape> = {
  typeId: 7,
  recordType: Shape,
  fixedFields: true,
  write(w, s) {
    w.writeFieldCount(3);
    w.writeFieldIndex(0);
    w.writeString(s.name);
    w.writeFieldIndex(1);
    w.writeString(s.note);
    w.writeFieldIndex(2);
    w.writeList(s.points);
  },
  // The counter goes up before any getter runs, so a probe and a read that a getter refuses count
  // as well. Field 0 is required, field 1 may be missing or null, and field 2 must be a list of
  // Points.
  read(r) {
    const f = r.readFieldTable();
    shapesBuilt++;
    return new Shape(f.string(0), f.stringOrNull(1), f.records(2, Point));
  },
};

/**
 * Every third shape has a null note, so both forms of the optional field get stored: `shape(6)`
 * has null, `shape(7)` has "note" and the single point (7, 0.5).
 */
const shape = (i: number) => new Shape(`shape ${i}`, i % 3 === 0 ? null : "note", [new Point(i, 0.5)]);

async function storeWith(files: MemoryFiles, adapters: TypeAdapter<unknown>[]): Promise<BoxStore> {
  const store = new BoxStore();
  for (const a of adapters) store.registerAdapter(a);
  store.init(files);
  return store;
}

/**
 * Every store gets these same adapter objects. `layoutOf` remembers its result per adapter object,
 * so a probe made in one test is not repeated in the next.
 */
const ADAPTERS = [pointAdapter, shapeAdapter] as TypeAdapter<unknown>[];

describe("an open that checks every value and builds records when first read", () => {
  it("builds each record on its first read, once, and links it to its box then", async () => {
    const files = new MemoryFiles("/docs");
    const writer = await storeWith(files, ADAPTERS);
    await (await writer.openBox("shapes")).putAll(
      Array.from({ length: 50 }, (_, i) => [`s${i}`, shape(i)] as const),
    );
    await writer.close();

    const before = shapesBuilt;
    const box = await (await storeWith(files, ADAPTERS)).openBox<Shape>("shapes");
    // At most the one probe that tells the open which fields the adapter asks for.
    expect(shapesBuilt - before).toBeLessThanOrEqual(1);
    // Taken after the open, so that a probe run does not count among the builds below.
    const opened = shapesBuilt;
    const first = box.get("s7") as Shape;
    expect(first).toEqual(shape(7));
    expect(first.box).toBe(box);
    expect(first.key).toBe("s7");
    // `toBe` asks for the same object: a second build with equal fields would fail here.
    expect(box.get("s7")).toBe(first);
    expect(shapesBuilt - opened).toBe(1);
    const values = box.values;
    expect(values).toContain(first);
    // Both sides are sorted, so the check does not depend on the order of the box's keys.
    expect(values.map((s) => s.name).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => `shape ${i}`).sort(),
    );
    expect(box.values).toEqual(values);
    expect(box.toMap().get("s7")).toBe(first);
    // One build came from the first `get` and 49 from the first `values`; the second `values` and
    // `toMap` add none.
    expect(shapesBuilt - opened).toBe(50);
  });

  it("builds every record at open when asked to read the box whole, and none again", async () => {
    const files = new MemoryFiles("/docs");
    const writer = await storeWith(files, ADAPTERS);
    await (await writer.openBox("shapes")).putAll(
      Array.from({ length: 50 }, (_, i) => [`s${i}`, shape(i)] as const),
    );
    // Leaves two frames for s7, so the file holds 51 frames for 50 live keys.
    await (await writer.openBox("shapes")).put("s7", shape(70));
    await writer.close();

    const before = shapesBuilt;
    const box = await (await storeWith(files, ADAPTERS)).openBox<Shape>("shapes", { readWhole: true });
    // Each frame's value, the one that s7's later put replaced too.
    expect(shapesBuilt - before).toBe(51);
    const values = box.values;
    expect(values.map((s) => s.name).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => `shape ${i === 7 ? 70 : i}`).sort(),
    );
    expect(box.get("s7")).toBe(values.find((s) => s.name === "shape 70"));
    expect((box.get("s7") as Shape).box).toBe(box);
    expect((box.get("s7") as Shape).key).toBe("s7");
    expect(shapesBuilt - before).toBe(51);
  });

  // A file of good shapes with one bad record after them, written without the adapters (as raw
  // records), then opened with them: the bad one is the 40th, past the first record of its type.
  it.each([
    [
      "a required field missing",
      new RawRecord(7, [
        [1, "n"],
        [2, []],
      ]),
      "Record of type 7: field 0 must be a string, but it is missing.",
    ],
    [
      // Stored like the good records but for the index: the same codes in the same order.
      "its name under the note's index",
      new RawRecord(7, [
        [1, "a"],
        [
          2,
          [
            new RawRecord(6, [
              [0, 1.5],
              [1, 2.5],
            ]),
          ],
        ],
      ]),
      "Record of type 7: field 0 must be a string, but it is missing.",
    ],
    [
      "a required field holding null",
      new RawRecord(7, [
        [0, null],
        [2, []],
      ]),
      "Record of type 7: field 0 must be a string, but it holds null.",
    ],
    [
      "a field of another kind",
      new RawRecord(7, [
        [0, "a"],
        [1, 5],
        [2, []],
      ]),
      "Record of type 7: field 1 must be a string, but it holds an integer.",
    ],
    [
      "a later pair overriding a good field",
      new RawRecord(7, [
        [0, "a"],
        [2, []],
        [0, IntList.from([1])],
      ]),
      "Record of type 7: field 0 must be a string, but it holds a list of integers.",
    ],
    [
      "a list holding a record of another type",
      new RawRecord(7, [
        [0, "a"],
        [
          2,
          [
            new RawRecord(7, [
              [0, "b"],
              [2, []],
            ]),
          ],
        ],
      ]),
      "Record of type 7: field 2 must be a list of Point, but holds a Shape.",
    ],
    [
      "a nested record missing a field",
      new RawRecord(7, [
        [0, "a"],
        [2, [new RawRecord(6, [[0, 1.5]])]],
      ]),
      "Record of type 6: field 1 must be a double, but it is missing.",
    ],
    [
      "a record of a type without adapter",
      new RawRecord(7, [
        [0, "a"],
        [2, [new RawRecord(9, [])]],
      ]),
      "Cannot read, unknown typeId: 41. Did you forget to register an adapter?",
    ],
  ])("refuses at open a file whose 40th record has %s, and leaves it as it was", async (_, bad, message) => {
    const files = new MemoryFiles("/docs");
    // A raw store takes the records as index and value pairs, so it can store shapes that
    // `shapeAdapter` would never write.
    const raw = new BoxStore({ rawRecords: true });
    raw.init(files);
    const box = await raw.openBox("shapes");
    // These 39 records leave out field 1, which passes because its getter is `stringOrNull`. Only
    // the record put after them can make the open fail.
    await box.putAll(
      Array.from({ length: 39 }, (_, i): [string, RawRecord] => [
        `s${i}`,
        new RawRecord(7, [
          [0, `shape ${i}`],
          [
            2,
            [
              new RawRecord(6, [
                [0, 1.5],
                [1, 2.5],
              ]),
            ],
          ],
        ]),
      ]),
    );
    await box.put("bad", bad);
    await raw.close();
    // The bytes before any refused open. Each pass compares against them, so the second pass also
    // starts from an unchanged file.
    const stored = await files.readFile("/docs/shapes.hive");

    // The open that builds every value as it reads the file refuses it alike.
    for (const readWhole of [false, true]) {
      // The catch turns the rejection into a value. Should the open succeed, `error` would be the
      // box and the class check below would fail.
      const error = await (await storeWith(files, ADAPTERS))
        .openBox("shapes", { readWhole })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BoxCorruptedError);
      expect((error as Error).message).toBe(message);
      expect(Buffer.compare(await files.readFile("/docs/shapes.hive"), stored)).toBe(0);
    }
  });

  it("builds at open the records of an adapter that does not declare fixed fields", async () => {
    // Such an adapter may refuse a record for reasons of its own, which only building finds.
    const picky: TypeAdapter<Shape> = {
      ...shapeAdapter,
      fixedFields: false,
      // Refuses by the name's value, which stored type codes cannot show. Declared as fixed, this
      // adapter would let shape 30 pass the check at open and fail only when first read.
      read(r) {
        const s = shapeAdapter.read(r);
        if (s.name === "shape 30") throw new RangeError("Shape 30 is not wanted.");
        return s;
      },
    };
    const files = new MemoryFiles("/docs");
    // Written with the plain adapter, as `picky` differs only in reading; all 40 shapes are stored
    // without complaint.
    const writer = await storeWith(files, ADAPTERS);
    await (await writer.openBox("shapes")).putAll(
      Array.from({ length: 40 }, (_, i) => [`s${i}`, shape(i)] as const),
    );
    await writer.close();
    const error = await (await storeWith(files, [pointAdapter, picky] as TypeAdapter<unknown>[]))
      .openBox("shapes")
      .catch((e: unknown) => e);
    // The adapter's own RangeError reaches the caller as a BoxCorruptedError that keeps its
    // message.
    expect(error).toBeInstanceOf(BoxCorruptedError);
    expect((error as Error).message).toBe("Shape 30 is not wanted.");
  });
});
