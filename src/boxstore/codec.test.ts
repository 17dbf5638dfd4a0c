/*
 * Pins the byte layout of stored values and keys, and the checksum, against byte sequences written
 * out by hand. One table of cases drives both directions: the writer's output must equal the
 * fixture, and the reader is then fed the fixture itself, not that output, so a mistake shared by
 * writer and reader cannot cancel out. Later groups check which code a run-time value gets, which
 * values are refused on writing, and which error damaged input ends in. Small helpers make a new
 * writer or reader per call, so no read position carries over between cases; the registry with its
 * `Point` adapter is shared by the tests that need a registered record.
 */
import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapter_registry";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { BoxDateTime } from "./box_date_time";
import { BoxDouble } from "./box_double";
import { checkKey } from "./box_key";
import { BoxRefList } from "./box_ref_list";
import { crc32 } from "./crc32";
import { BoxDecodeError, BoxEncodeError, BoxError, NotEnoughBytesError } from "./errors";
import { RawRecord } from "./raw_record";
import { BoolList, DoubleList, IntList, StringList } from "./typed_lists";

// Float64 little-endian payloads used below, worked out by hand from sign, exponent and fraction.
const F64_ONE = [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf0, 0x3f]; // 1.0 = 0x3FF0000000000000
/**
 * Little-endian puts the sign and the top exponent bits in the last byte, so -1.0 differs from 1.0
 * only there: 0x3f with the sign bit 0x80 added is 0xbf.
 */
const F64_MINUS_ONE = [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf0, 0xbf]; // -1.0 = 0xBFF0000000000000
const F64_TWO = [0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x40]; // 2.0 = 0x4000000000000000
/**
 * 1000 is 1.953125 × 2^9. The exponent field is 1023 + 9 = 1032 = 0x408, and the fraction 0.953125
 * is 244/256 = 0xf4, which gives 0x408F4 followed by zeros.
 */
const F64_THOUSAND = [0x00, 0x00, 0x00, 0x00, 0x00, 0x40, 0x8f, 0x40]; // 1000.0 = 0x408F400000000000

/**
 * `readsBack` is kept apart from what `write` passes in because some values change on the way:
 * 2^53 + 1 comes back as 2^53, and 1,000,999 µs as 1000 ms. When adding a case, give the value the
 * reader should return, in its exact class.
 */
type WriteCase = [name: string, write: (w: BinaryWriter) => void, bytes: number[], readsBack: unknown];

// Every value code, written through the writer's method for its kind and read back by `read()`.
const codes: WriteCase[] = [
  ["null", (w) => w.writeNull(), [0x00], null],
  [
    "integer",
    (w) => w.writeInt(-7),
    [
      0x01, // code 1: integer
      ...[0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x1c, 0xc0], // float64 -7.0 = 0xC01C000000000000
    ],
    -7,
  ],
  [
    "integer 2^53 + 1, which a float64 holds only as 2^53",
    (w) => w.writeInt(2n ** 53n + 1n),
    [
      0x01, // code 1: integer
      ...[0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x40, 0x43], // float64 2^53 = 0x4340000000000000
    ],
    2 ** 53,
  ],
  [
    "double",
    (w) => w.writeDouble(1.5),
    [
      0x02, // code 2: double
      ...[0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf8, 0x3f], // float64 1.5 = 0x3FF8000000000000
    ],
    1.5,
  ],
  [
    "whole double",
    (w) => w.writeDouble(3),
    [
      0x02, // code 2: double, although the number is whole
      ...[0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x08, 0x40], // float64 3.0 = 0x4008000000000000
    ],
    3,
  ],
  ["bool true", (w) => w.writeBool(true), [0x03, 0x01], true], // code 3, u8 1
  ["bool false", (w) => w.writeBool(false), [0x03, 0x00], false], // code 3, u8 0
  [
    "string",
    (w) => w.writeString("hé"),
    [
      0x04, // code 4: string
      ...[0x03, 0x00, 0x00, 0x00], // u32 byte count 3
      ...[0x68, 0xc3, 0xa9], // "h", "é" as C3 A9
    ],
    "hé",
  ],
  [
    "byte array",
    (w) => w.writeBytes(new Uint8Array([0x01, 0xff])),
    [
      0x05, // code 5: byte array
      ...[0x02, 0x00, 0x00, 0x00], // u32 count 2
      ...[0x01, 0xff], // the bytes
    ],
    new Uint8Array([0x01, 0xff]),
  ],
  [
    "list of integers",
    (w) => w.writeIntList([1, -1]),
    [
      0x06, // code 6: list of integers
      ...[0x02, 0x00, 0x00, 0x00], // u32 count 2
      ...F64_ONE,
      ...F64_MINUS_ONE,
    ],
    IntList.from([1, -1]),
  ],
  [
    "list of doubles",
    (w) => w.writeDoubleList([0.5]),
    [
      0x07, // code 7: list of doubles
      ...[0x01, 0x00, 0x00, 0x00], // u32 count 1
      ...[0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xe0, 0x3f], // float64 0.5 = 0x3FE0000000000000
    ],
    DoubleList.from([0.5]),
  ],
  [
    "list of bools",
    (w) => w.writeBoolList([true, false]),
    [
      0x08, // code 8: list of bools
      ...[0x02, 0x00, 0x00, 0x00], // u32 count 2
      ...[0x01, 0x00], // true, false
    ],
    BoolList.from([true, false]),
  ],
  [
    "list of strings",
    (w) => w.writeStringList(["a", ""]),
    [
      0x09, // code 9: list of strings
      ...[0x02, 0x00, 0x00, 0x00], // u32 count 2
      ...[0x01, 0x00, 0x00, 0x00, 0x61], // u32 1, "a"
      ...[0x00, 0x00, 0x00, 0x00], // u32 0: the empty string
    ],
    StringList.from(["a", ""]),
  ],
  [
    "list of anything",
    (w) => w.writeList([null, "x", true]),
    [
      0x0a, // code 10: list of anything
      ...[0x03, 0x00, 0x00, 0x00], // u32 count 3
      0x00, // null
      ...[0x04, 0x01, 0x00, 0x00, 0x00, 0x78], // string "x"
      ...[0x03, 0x01], // bool true
    ],
    [null, "x", true],
  ],
  [
    "list of integers holding a null, which falls back to a list of anything",
    (w) => w.writeIntList([1, null]),
    [
      0x0a, // code 10, not 6: a null has no float64
      ...[0x02, 0x00, 0x00, 0x00], // u32 count 2
      ...[0x01, ...F64_ONE], // integer 1
      0x00, // null
    ],
    [1, null],
  ],
  [
    "map",
    (w) => w.writeMap(new Map<unknown, unknown>([["k", 2]])),
    [
      0x0b, // code 11: map
      ...[0x01, 0x00, 0x00, 0x00], // u32 one entry
      ...[0x04, 0x01, 0x00, 0x00, 0x00, 0x6b], // key: string "k"
      ...[0x01, ...F64_TWO], // value: integer 2
    ],
    new Map<unknown, unknown>([["k", 2]]),
  ],
  [
    "list of references",
    (w) => w.writeRefList(new BoxRefList("products", [3, "a"])),
    [
      0x0c, // code 12: list of references
      ...[0x02, 0x00, 0x00, 0x00], // u32 count 2
      0x08, // u8 box name length
      ...[0x70, 0x72, 0x6f, 0x64, 0x75, 0x63, 0x74, 0x73], // "products"
      ...[0x00, 0x03, 0x00, 0x00, 0x00], // integer key 3
      ...[0x01, 0x01, 0x61], // string key "a"
    ],
    new BoxRefList("products", [3, "a"]),
  ],
  [
    "big integer",
    (w) => w.writeBigInt(-12345678901234567890n),
    [
      0x11, // code 17: big integer
      0x15, // u8 length 21
      0x2d, // "-"
      ...[0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x30], // "1234567890"
      ...[0x31, 0x32, 0x33, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x30], // "1234567890"
    ],
    -12345678901234567890n,
  ],
  [
    "date-time in UTC, its microseconds dropped",
    (w) => w.writeDateTime(BoxDateTime.fromMicroseconds(1_000_999, true)),
    [
      0x12, // code 18: date-time
      ...F64_THOUSAND, // 1000 ms: 1,000,999 µs divided by 1000
      0x01, // in UTC
    ],
    new BoxDateTime(1000, true),
  ],
  [
    "date-time before 1970, rounded towards minus infinity",
    (w) => w.writeDateTime(BoxDateTime.fromMicroseconds(-1, false)),
    [
      0x12, // code 18: date-time
      ...F64_MINUS_ONE, // -1 µs is in the millisecond -1
      0x00, // local time
    ],
    new BoxDateTime(-1, false),
  ],
  [
    "record without its adapter",
    (w) =>
      w.writeRawRecord(
        new RawRecord(5, [
          [0, "a"],
          [1, null],
        ]),
      ),
    [
      0x25, // code 37: record of type id 5
      0x02, // u8 two fields
      ...[0x00, 0x04, 0x01, 0x00, 0x00, 0x00, 0x61], // field 0: string "a"
      ...[0x01, 0x00], // field 1: null
    ],
    new RawRecord(5, [
      [0, "a"],
      [1, null],
    ]),
  ],
];

/**
 * Runs one write with no adapter registry, so the cases in `codes` can only use kinds the writer
 * knows by itself. A case with an adapter record needs its own writer, as in the tests with
 * `Point`.
 */
function written(write: (w: BinaryWriter) => void): number[] {
  const w = new BinaryWriter(null, 1); // a one-byte buffer, so every case also exercises growth
  write(w);
  // Spread into a plain array, because the fixtures are `number[]` and are compared as such.
  return [...w.toBytes()];
}

/**
 * Raw records are on by default so that the fixture with code 37 reads back as a `RawRecord`
 * although no adapter is registered. The tests of damaged input pass false, since there an
 * unregistered record type has to fail.
 */
function reader(bytes: number[], rawRecords = true): BinaryReader {
  return new BinaryReader(new Uint8Array(bytes), { rawRecords });
}

describe("value codes", () => {
  it.each(codes)("%s: writes the bytes of the fixture and reads them back", (_, write, bytes, readsBack) => {
    expect(written(write)).toEqual(bytes);
    const r = reader(bytes);
    const value = r.read();
    expect(value).toEqual(readsBack);
    // `toEqual` does not compare the classes of objects, so a plain array with the same items
    // would pass for an `IntList`. The prototypes are compared to tell them apart. Null is left
    // out because `Object.getPrototypeOf(null)` throws.
    if (typeof readsBack === "object" && readsBack !== null) {
      expect(Object.getPrototypeOf(value)).toBe(Object.getPrototypeOf(readsBack));
    }
    // A value carries no end mark, so a reader that stops short or runs over would take the next
    // value in a list or record from the wrong byte. Nothing may be left after a fixture.
    expect(r.remaining).toBe(0);
  });

  // This code is tested apart from the table because there is no write to pair it with. Its layout
  // is one byte shorter than code 18: the milliseconds are followed by no UTC flag, so the reader
  // has to supply `false` itself.
  it("reads the date-time without zone (code 16) as local time", () => {
    const value = reader([0x10, ...F64_THOUSAND]).read(); // code 16, 1000 ms
    expect(value).toEqual(new BoxDateTime(1000, false));
  });

  it("reads any non-zero bool byte as true", () => {
    expect(reader([0x03, 0x07]).read()).toBe(true);
    // The same rule holds for the items of a bool list: after the count 2 come 0x00 and 0xff,
    // which read as false and true.
    expect(reader([0x08, 0x02, 0x00, 0x00, 0x00, 0x00, 0xff]).read()).toEqual(BoolList.from([false, true]));
  });

  // -1.5 is used because it tells the two roundings apart: truncation gives -1, rounding down
  // would give -2. Date-times go the other way, where -1 µs becomes the millisecond -1.
  it("reads an integer stored with a fraction truncated towards zero", () => {
    // code 1, float64 -1.5 = 0xBFF8000000000000
    expect(reader([0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf8, 0xbf]).read()).toBe(-1);
  });

  // UTF-8 decoders commonly drop a leading byte-order mark, `TextDecoder` by default among them,
  // which would change the stored text without an error. Both lengths are tried because short and
  // long strings are decoded by different paths, and each must keep the mark.
  it("keeps a leading byte-order mark and astral characters of a string", () => {
    const text = "\uFEFF한국어 ✈ 🛫";
    const long = text.repeat(20); // past the short-string path
    for (const s of [text, long]) {
      const w = new BinaryWriter();
      w.writeString(s);
      expect(new BinaryReader(w.toBytes()).read()).toBe(s);
    }
  });

  it("decodes from a view into a larger buffer at the view's own offset", () => {
    // The 0xee bytes are guards. The view covers indexes 3 to 11, nine bytes: the code and one
    // float64. A reader that built its number access on `buffer` without adding the view's offset
    // would pick up guard bytes and not return 2.
    const buffer = new Uint8Array([0xee, 0xee, 0xee, 0x01, ...F64_TWO, 0xee]);
    const view = buffer.subarray(3, 12);
    expect(new BinaryReader(view).read()).toBe(2);
  });
});

describe("choosing the code of a value at run time", () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  // Has no adapter of its own, so a `Point3` must be found through its base class and written with
  // code 41, that is 32 + type id 9. It would be read back as a `Point`.
  class Point3 extends Point {}
  const registry = new AdapterRegistry();
  registry.register({
    typeId: 9,
    recordType: Point,
    // The adapter writes only the body: the number of fields, then an index before each value. The
    // code byte 41 in front is not its business. The count has to match the pairs that follow,
    // since the reader has nothing else to tell it where the record ends.
    write: (w, p) => {
      w.writeFieldCount(2);
      w.writeFieldIndex(0);
      w.writeInt(p.x);
      w.writeFieldIndex(1);
      w.writeInt(p.y);
    },
    // Fields are fetched by index, not by position, so the numbers here must match those given to
    // `writeFieldIndex`.
    read: (r) => {
      const f = r.readFieldTable();
      return new Point(f.int(0), f.int(1));
    },
  });

  it.each<[string, number, unknown]>([
    ["null", 0, null],
    ["undefined", 0, undefined],
    ["a whole number", 1, 3],
    ["a number with a fraction", 2, 3.5],
    ["NaN", 2, Number.NaN],
    ["a BoxDouble", 2, new BoxDouble(3)],
    ["a boolean", 3, true],
    ["a string", 4, "s"],
    ["a Uint8Array", 5, new Uint8Array(1)],
    ["an IntList", 6, IntList.from([1])],
    ["a DoubleList", 7, DoubleList.from([1])],
    ["a Float64Array", 7, new Float64Array([1])],
    ["a BoolList", 8, BoolList.from([true])],
    ["a StringList", 9, StringList.from(["a"])],
    ["a plain array", 10, [1]],
    ["a Map", 11, new Map()],
    ["a plain object", 11, { a: 1 }],
    ["a BoxRefList", 12, new BoxRefList("b", [])],
    ["a bigint", 17, 5n],
    ["a BoxDateTime", 18, new BoxDateTime(0, true)],
    ["a Date", 18, new Date(0)],
    ["a RawRecord", 35, new RawRecord(3, [])],
    ["a registered record", 41, new Point(1, 2)],
    ["a subclass of a registered record", 41, new Point3(1, 2)],
  ])("%s is written with code %i", (_, code, value) => {
    const w = new BinaryWriter(registry);
    w.write(value);
    // Only the leading code byte is checked here; the bytes after it are covered by the fixtures
    // above.
    expect(w.bytes[0]).toBe(code);
  });

  it("reads a registered record back through its adapter, also inside a list", () => {
    const w = new BinaryWriter(registry);
    w.write([new Point(1, 2), new Point(3, 4)]);
    const back = new BinaryReader(w.toBytes(), { registry }).read() as Point[];
    expect(back).toEqual([new Point(1, 2), new Point(3, 4)]);
    expect(back[0]).toBeInstanceOf(Point);
  });

  it.each<[string, unknown, string]>([
    ["a Set", new Set(), "Set"],
    ["a class instance without adapter", new (class Thing {})(), "Thing"],
    ["a function", () => 1, "function"],
    ["a symbol", Symbol("s"), "symbol"],
  ])("refuses %s", (_, value, typeName) => {
    expect(() => new BinaryWriter(registry).write(value)).toThrow(
      new BoxEncodeError(`Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`),
    );
  });

  it("refuses values that do not fit their declared kind", () => {
    const w = new BinaryWriter();
    expect(() => w.writeInt(1.5)).toThrow(BoxEncodeError);
    // 10^300 has 301 digits, more than the 255 characters a one-byte length can announce.
    expect(() => w.writeBigInt(10n ** 300n)).toThrow(BoxEncodeError);
    expect(() => w.writeKey("x".repeat(256))).toThrow("at most 255 bytes");
    // 2^32 is 4294967296, one more than the largest key that fits in four bytes.
    expect(() => w.writeKey(2 ** 32)).toThrow("from 0 to 4294967295");
  });

  it("counts a string key's length in UTF-8 bytes, not in characters", () => {
    // 86 Hangul syllables are 86 characters but 258 bytes.
    expect(() => checkKey("가".repeat(86))).toThrow(BoxError);
    expect(() => checkKey("가".repeat(86))).toThrow("at most 255 bytes");
    // 85 syllables are the exact limit: 85 × 3 = 255, so `checkKey` accepts them by its shortcut
    // without counting bytes. With 86 the product is 258, the bytes are counted, and the key is
    // refused.
    expect(() => checkKey("가".repeat(85))).not.toThrow();
  });

  it("refuses a value that contains itself instead of overflowing the stack", () => {
    const loop: unknown[] = [];
    // Writing this list would never reach an end. The nesting limit has to stop it with a
    // `BoxEncodeError`; the engine's own `RangeError` for a full stack would fail the test.
    loop.push(loop);
    expect(() => new BinaryWriter().write(loop)).toThrow(BoxEncodeError);
  });
});

describe("reading damaged or foreign values", () => {
  // Builds `depth` lists of one item each, every level being code 10 and the count 1, with a null
  // innermost. `nested(300)` is therefore well formed and fails only for passing the limit of 256.
  const nested = (depth: number) => [
    ...Array.from({ length: depth }, () => [0x0a, 0x01, 0x00, 0x00, 0x00]).flat(),
    0x00,
  ];

  it.each<[string, number[], Error]>([
    [
      "an unused code",
      [0x0d],
      new BoxDecodeError("Cannot read, unknown typeId: 13. Did you forget to register an adapter?"),
    ],
    [
      "a record type without adapter",
      [0x34, 0x00],
      new BoxDecodeError("Cannot read, unknown typeId: 52. Did you forget to register an adapter?"),
    ],
    ["a string cut short", [0x04, 0x05, 0x00, 0x00, 0x00, 0x61], new NotEnoughBytesError()],
    ["a float64 cut short", [0x02, 0x00, 0x00], new NotEnoughBytesError()],
    ["a list count far past the end", [0x0a, 0xff, 0xff, 0xff, 0xff, 0x00], new NotEnoughBytesError()],
    [
      "an integer list count past the end",
      [0x06, 0x02, 0x00, 0x00, 0x00, ...F64_ONE],
      new NotEnoughBytesError(),
    ],
    ["an empty input", [], new NotEnoughBytesError()],
    [
      "a bad UTF-8 continuation",
      [0x04, 0x02, 0x00, 0x00, 0x00, 0xc3, 0x28],
      new BoxDecodeError("Cannot read a string: malformed UTF-8."),
    ],
    [
      "an overlong UTF-8 form",
      [0x04, 0x03, 0x00, 0x00, 0x00, 0xe0, 0x80, 0x80],
      new BoxDecodeError("Cannot read a string: malformed UTF-8."),
    ],
    [
      "a UTF-8 surrogate",
      [0x04, 0x03, 0x00, 0x00, 0x00, 0xed, 0xa0, 0x80],
      new BoxDecodeError("Cannot read a string: malformed UTF-8."),
    ],
    [
      "a UTF-8 sequence cut by the length",
      [0x04, 0x01, 0x00, 0x00, 0x00, 0xc3, 0xa9],
      new BoxDecodeError("Cannot read a string: malformed UTF-8."),
    ],
    [
      "a big integer that is no number",
      [0x11, 0x02, 0x31, 0x61],
      new BoxDecodeError("Cannot read a big integer: the stored text is not a number."),
    ],
    [
      "an integer that is not finite",
      [0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf0, 0x7f], // +Infinity
      new BoxDecodeError("Cannot read an integer: the stored number is not finite."),
    ],
    [
      "lists nested past the limit",
      nested(300),
      new BoxDecodeError("Cannot read a value nested more than 256 levels deep."),
    ],
  ])("%s fails with the store's own error", (_, bytes, error) => {
    // Makes a new reader on each call, so the second run below starts at the first byte again and
    // fails in the same way.
    const read = () => reader(bytes, false).read();
    expect(read).toThrow(error);
    // Run once more to get hold of the error itself and assert its class as well as its message.
    // The `catch` cannot be skipped unnoticed, because the line before has already required a
    // throw.
    try {
      read();
    } catch (e) {
      expect(e).toBeInstanceOf(error.constructor);
    }
  });

  // The string announces 9 bytes and none follow. Callers may catch the built-in `RangeError`, so
  // `NotEnoughBytesError` has to remain a subclass of it.
  it("reports bytes that end early as the RangeError readers expect", () => {
    expect(() => reader([0x04, 0x09, 0x00, 0x00, 0x00]).read()).toThrow(RangeError);
  });

  // A key is a kind byte, then either four little-endian bytes or a length byte and the text. The
  // largest key shows that the integer is read unsigned: as a signed number, ff ff ff ff would be
  // -1.
  it.each<[string, number[], unknown]>([
    ["an integer key", [0x00, 0x2a, 0x00, 0x00, 0x00], 42],
    ["the largest integer key", [0x00, 0xff, 0xff, 0xff, 0xff], 0xffffffff],
    ["a string key", [0x01, 0x02, 0x69, 0x64], "id"],
  ])("reads %s", (_, bytes, key) => {
    expect(reader(bytes).readKey()).toBe(key);
  });

  it("refuses a key of unknown kind", () => {
    expect(() => reader([0x02, 0x00]).readKey()).toThrow(
      new BoxDecodeError("Unsupported key type. Frame might be corrupted."),
    );
  });
});

describe("crc32", () => {
  it.each<[string, number]>([
    ["", 0x00000000],
    ["123456789", 0xcbf43926], // the check value of CRC-32/ISO-HDLC (zlib, PNG)
    ["The quick brown fox jumps over the lazy dog", 0x414fa339],
  ])("of %j is %s", (text, crc) => {
    expect(crc32(new TextEncoder().encode(text))).toBe(crc);
  });

  it("agrees with the bit-by-bit definition at every length and offset", () => {
    // A slow reference that handles one bit at a time, lowest bit first, with no table to get
    // wrong. `>>> 0` at the end matters: JavaScript's `^` gives a signed 32-bit number, so without
    // it a checksum such as 0xcbf43926 would come out negative.
    const bitwise = (bytes: Uint8Array) => {
      let c = 0xffffffff;
      for (const b of bytes) {
        c ^= b;
        for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
      }
      return (c ^ 0xffffffff) >>> 0;
    };
    // Multiplying by an odd number modulo 256 gives 64 different bytes (7, 158, 53, ...), so a
    // byte skipped or taken twice shows up in the checksum.
    const data = Uint8Array.from({ length: 64 }, (_, i) => (i * 151 + 7) & 0xff);
    // Starts 0 to 8 cover each alignment to 8 bytes, and `end` begins at `start`, so empty ranges
    // and short tails are compared too.
    for (let start = 0; start < 9; start++) {
      for (let end = start; end <= data.length; end++) {
        expect(crc32(data, start, end)).toBe(bitwise(data.subarray(start, end)));
      }
    }
  });

  it("covers only the given range", () => {
    const bytes = new TextEncoder().encode("xx123456789yy");
    // The end is exclusive: indexes 2 to 10 are the nine digits, so the result must be the check
    // value from the table above, untouched by the letters around them.
    expect(crc32(bytes, 2, 11)).toBe(0xcbf43926);
  });
});
