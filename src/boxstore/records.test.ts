/*
 * Pins the stored bytes of records and checks that they read back as equal objects. Three record
 * classes, each with a hand-written adapter, share one registry, and two helpers turn a value into
 * a plain array of bytes and back. Writing looks an adapter up by the value's class, reading by
 * the type id in the record's first byte, so the adapters are registered before the tests run.
 * Later groups check that field values do not leak from one record into another, and how the
 * registry treats duplicate and out-of-range ids.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapter_registry";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { BoxObject } from "./box_object";
import { BoxError } from "./errors";
import type { TypeAdapter } from "./type_adapter";

// Record shapes like the module's own: doubles kept apart from integers by the declared kind, a
// list of records, a field that lives only in memory, required and optional fields.

class Coordinate extends BoxObject {
  constructor(
    readonly lon: number,
    readonly lat: number,
  ) {
    super();
  }
}

class Outline extends BoxObject {
  constructor(
    readonly code: string,
    readonly points: Coordinate[],
  ) {
    super();
  }
}

/**
 * Parameter order here differs from stored order: `main` is the third parameter but has the
 * highest field index, 18, while `tags` is the fourth and has index 8.
 */
class Item extends BoxObject {
  /** Filled after reading; never stored. */
  related: Item[] | null = null;
  constructor(
    readonly id: string,
    readonly price: number | null,
    readonly main: boolean,
    readonly tags: string[] | null,
  ) {
    super();
  }
}

/**
 * The adapter's field indexes, not the property names, are what ends up in the bytes. Changing an
 * index in `write` without the same change in `read` would swap or lose values.
 */
const coordinateAdapter: TypeAdapter<Coordinate> = {
  typeId: 132,
  recordType: Coordinate,
  write(w, c) {
    // The count has to equal the number of index and value pairs that follow, because a record
    // carries no other end mark.
    w.writeFieldCount(2);
    w.writeFieldIndex(0);
    w.writeDouble(c.lon);
    w.writeFieldIndex(1);
    w.writeDouble(c.lat);
  },
  read(r) {
    const f = r.readFieldTable();
    return new Coordinate(f.double(0), f.double(1));
  },
};

const outlineAdapter: TypeAdapter<Outline> = {
  typeId: 131,
  recordType: Outline,
  write(w, o) {
    w.writeFieldCount(2);
    w.writeFieldIndex(0);
    w.writeString(o.code);
    w.writeFieldIndex(1);
    // The points go through the same writer, which finds their adapter by class, so an outline can
    // be written only with a registry that also knows `Coordinate`.
    w.writeList(o.points);
  },
  read(r) {
    const f = r.readFieldTable();
    return new Outline(f.string(0), f.records(1, Coordinate));
  },
};

const itemAdapter: TypeAdapter<Item> = {
  typeId: 20,
  recordType: Item,
  // Four pairs are written even when `price` or `tags` is null. A null takes only its one code
  // byte, so a null price becomes 0x06, 0x00.
  write(w, item) {
    w.writeFieldCount(4);
    w.writeFieldIndex(0);
    w.writeString(item.id);
    w.writeFieldIndex(6);
    w.writeInt(item.price);
    w.writeFieldIndex(8);
    w.writeStringList(item.tags);
    w.writeFieldIndex(18);
    w.writeBool(item.main);
  },
  read(r) {
    const f = r.readFieldTable();
    // The getters may run in an order other than the stored one, as the table already holds the
    // whole record. The `OrNull` getters accept a missing field or a null; `string` and `bool` are
    // for required fields.
    return new Item(f.string(0), f.intOrNull(6), f.bool(18), f.stringsOrNull(8));
  },
};

/**
 * Shared by the helpers and by the envelope test, which adds type id 50 to it. Tests of
 * registration itself build their own registry.
 */
const registry = new AdapterRegistry();
// The cast lets adapters of different record types sit in one array.
for (const a of [coordinateAdapter, outlineAdapter, itemAdapter] as TypeAdapter<unknown>[])
  registry.register(a);

/**
 * A fresh writer for each call keeps the bytes of one value apart from the next, and spreading
 * them gives a plain array that compares with the literals below.
 */
const encode = (value: unknown) => {
  const w = new BinaryWriter(registry);
  w.write(value);
  return [...w.toBytes()];
};
const decode = (bytes: number[]) => new BinaryReader(new Uint8Array(bytes), { registry }).read();

/**
 * After the index come code 4 for a string, the length 2 as four bytes with the lowest first, and
 * the two characters 0x70 and 0x31.
 */
const ITEM_ID = [0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x70, 0x31]; // field 0: string "p1"
const ITEM_MAIN = [0x12, 0x03, 0x01]; // field 18: bool true

describe("records", () => {
  it("writes a coordinate with longitude at index 0 and latitude at index 1, both doubles", () => {
    const bytes = [
      0xa4, // code 164: record of type id 132
      0x02, // two fields
      0x00, // field 0 (longitude)
      ...[0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0xa0, 0x5f, 0x40], // double 126.5 = 0x405FA00000000000
      0x01, // field 1 (latitude)
      ...[0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0xa0, 0x42, 0x40], // double 37.25 = 0x4042A00000000000
    ];
    expect(encode(new Coordinate(126.5, 37.25))).toEqual(bytes);
    expect(decode(bytes)).toEqual(new Coordinate(126.5, 37.25));
  });

  it("writes whole-number doubles as doubles and nests records in a list", () => {
    // JavaScript has one number type, so 126 and 126.0 are the same value. Only the adapter's call
    // to `writeDouble` can keep these fields doubles.
    const outline = new Outline("ICN", [new Coordinate(126, 37), new Coordinate(127, 38)]);
    const bytes = encode(outline);
    expect(bytes.slice(0, 2)).toEqual([0xa3, 0x02]); // record of type 131, two fields
    const back = decode(bytes) as Outline;
    expect(back).toEqual(outline);
    expect(back.points[1]).toBeInstanceOf(Coordinate);
    // Each point is a nested record whose fields are doubles (code 2), not integers, though whole.
    const pointAt = bytes.indexOf(0xa4);
    // The four bytes are the record code, the field count 2, index 0 and code 2 for a double. A
    // writer that chose the code by looking at the number would give 1 in the last place.
    expect(bytes.slice(pointAt, pointAt + 4)).toEqual([0xa4, 0x02, 0x00, 0x02]);
  });

  it("writes every stored field in index order, nulls included, and leaves in-memory fields out", () => {
    const item = new Item("p1", null, true, ["a"]);
    // Set before writing, so that the exact byte comparison would fail if this field were stored.
    item.related = [new Item("p2", 1, false, null)];
    const bytes = [
      0x34, // code 52: record of type id 20
      0x04, // four fields
      ...ITEM_ID,
      ...[0x06, 0x00], // field 6: null
      ...[0x08, 0x09, 0x01, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x61], // field 8: list of strings ["a"]
      ...ITEM_MAIN,
    ];
    expect(encode(item)).toEqual(bytes);
    const back = decode(bytes) as Item;
    expect(back).toEqual(new Item("p1", null, true, ["a"]));
    // The null comes from the field's initial value in the class, since the adapter neither stores
    // nor sets it.
    expect(back.related).toBeNull();
  });

  // Each row gives a name, the bytes of one record and the properties to expect. In the last row
  // field 8 has code 10 with one element, which carries its own string code 4, length 1 and 0x62,
  // giving ["b"].
  it.each<[string, number[], Partial<Item>]>([
    [
      "a missing optional field reads as null",
      [0x34, 0x02, ...ITEM_ID, ...ITEM_MAIN],
      { id: "p1", price: null, tags: null, main: true },
    ],
    [
      "an index the type does not know is skipped",
      [0x34, 0x03, ...ITEM_ID, 0x28, 0x04, 0x01, 0x00, 0x00, 0x00, 0x7a, ...ITEM_MAIN], // field 40: "z"
      { id: "p1", main: true },
    ],
    [
      "a later pair with the same index wins",
      [0x34, 0x03, ...ITEM_ID, 0x00, 0x04, 0x02, 0x00, 0x00, 0x00, 0x70, 0x32, ...ITEM_MAIN], // field 0 again: "p2"
      { id: "p2", main: true },
    ],
    [
      "a list of anything holding strings serves as a list of strings",
      [
        0x34,
        0x03,
        ...ITEM_ID,
        0x08,
        0x0a,
        0x01,
        0x00,
        0x00,
        0x00,
        0x04,
        0x01,
        0x00,
        0x00,
        0x00,
        0x62,
        ...ITEM_MAIN,
      ],
      { id: "p1", tags: ["b"], main: true },
    ],
  ])("%s", (_, bytes, fields) => {
    // Only the properties named in the row are compared, so a row can leave out those it is not
    // about.
    expect(decode(bytes)).toMatchObject(fields);
  });

  // Each message names the record type, the field index, the kind wanted and what was found. The
  // stored code decides, not the number: 12.0 is whole, yet as a double it is refused for an
  // integer field.
  it.each<[string, number[], string]>([
    [
      "a required field that is missing",
      [0x34, 0x01, ...ITEM_ID],
      "Record of type 20: field 18 must be a bool, but it is missing.",
    ],
    [
      "a required field that holds null",
      [0x34, 0x02, ...ITEM_ID, 0x12, 0x00],
      "Record of type 20: field 18 must be a bool, but it holds null.",
    ],
    [
      "an integer field that holds a double",
      [0x34, 0x03, ...ITEM_ID, 0x06, 0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x28, 0x40, ...ITEM_MAIN], // double 12.0
      "Record of type 20: field 6 must be an integer, but it holds a double.",
    ],
    [
      "a list of strings holding an integer",
      [
        0x34,
        0x03,
        ...ITEM_ID,
        0x08,
        0x0a,
        0x01,
        0x00,
        0x00,
        0x00,
        0x01,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
        0xf0,
        0x3f,
        ...ITEM_MAIN,
      ],
      "Record of type 20: field 8 must be a list of strings, but holds a number.",
    ],
  ])("%s fails to read with a TypeError", (_, bytes, message) => {
    expect(() => decode(bytes)).toThrow(new TypeError(message));
  });
});

describe("field tables, reused from record to record", () => {
  it("show a record none of the fields of the record read before it, also after a failed read", () => {
    // The full record comes first to fill fields 6 and 8, which the bare record lacks. If its
    // values stayed behind, the bare one would show price 5 and tags ["a"] instead of nulls.
    const full = encode(new Item("p1", 5, true, ["a"]));
    const bare = [0x34, 0x02, ...ITEM_ID, ...ITEM_MAIN];
    const failing = [0x34, 0x02, ...ITEM_ID, 0x06, 0x01, 0, 0, 0, 0, 0, 0, 0x14, 0x40]; // price 5, no main
    expect(decode(full)).toEqual(new Item("p1", 5, true, ["a"]));
    expect(decode(bare)).toEqual(new Item("p1", null, true, null));
    // This read takes in price 5 and then fails on the missing field 18. The bare record is read
    // once more afterwards to show that the 5 is gone.
    expect(() => decode(failing)).toThrow("Record of type 20: field 18 must be a bool, but it is missing.");
    expect(decode(bare)).toEqual(new Item("p1", null, true, null));
  });

  it("keep an adapter's fields while it reads another record through a reader of its own", () => {
    // A record that carries another one as bytes: its adapter decodes them with a second reader
    // after taking its own fields' table, and then still reads its own fields.
    class Envelope {
      /**
       * A plain class, not derived from `BoxObject`, serves as a record type too.
       */
      constructor(
        readonly label: string,
        readonly inner: unknown,
        readonly count: number,
      ) {}
    }
    const envelopeAdapter: TypeAdapter<Envelope> = {
      typeId: 50,
      recordType: Envelope,
      write(w, e) {
        // The inner value gets its own writer because it is stored as a byte field, which needs
        // the finished bytes.
        const inner = new BinaryWriter(registry);
        inner.write(e.inner);
        w.writeFieldCount(3);
        w.writeFieldIndex(0);
        w.writeString(e.label);
        w.writeFieldIndex(1);
        w.writeBytes(inner.toBytes());
        w.writeFieldIndex(2);
        w.writeInt(e.count);
      },
      read(r) {
        // The order matters to the test: the table is taken first, the second reader then goes
        // through an outline and its coordinate, and only after that are fields 0 and 2 read. They
        // must still give "outer" and 3.
        const f = r.readFieldTable();
        const inner = new BinaryReader(f.value(1) as Uint8Array, { registry }).read();
        return new Envelope(f.string(0), inner, f.int(2));
      },
    };
    registry.register(envelopeAdapter as TypeAdapter<unknown>);
    const envelope = new Envelope("outer", new Outline("ICN", [new Coordinate(126.5, 37.25)]), 3);
    // Two envelopes in one list make the second take its table after the first has finished with
    // its own and the nested ones.
    const back = decode(encode([envelope, envelope]));
    expect(back).toEqual([envelope, envelope]);
  });
});

describe("adapter registry", () => {
  it("refuses a second adapter for a type id unless told to replace it", () => {
    const r = new AdapterRegistry();
    r.register(coordinateAdapter);
    expect(r.isRegistered(132)).toBe(true);
    expect(r.isRegistered(131)).toBe(false);
    // The spread makes a different object with the same type id, which is enough to be refused.
    expect(() => r.register({ ...coordinateAdapter })).toThrow(
      new BoxError("Type id 132 already has an adapter."),
    );
    const replacement = { ...coordinateAdapter, read: () => new Coordinate(0, 0) };
    r.register(replacement, { override: true });
    // Replacing must change both lookups, by type id for reading and by class for writing. If one
    // kept the old adapter, the two directions would disagree.
    expect(r.forTypeId(132)).toBe(replacement);
    expect(r.forValue(new Coordinate(1, 1))).toBe(replacement);
  });

  // The first two lie just outside the range 0 to 223. A record's code is 32 plus its id, so 223
  // gives 255, the largest value one byte can hold.
  it.each([-1, 224, 1.5])("refuses type id %s", (typeId) => {
    expect(() => new AdapterRegistry().register({ ...coordinateAdapter, typeId })).toThrow(BoxError);
  });
});
