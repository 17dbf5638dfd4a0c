/*
 * Checks tagged JSON against the binary format in both directions. One helper writes a tagged
 * value to bytes and the other reads bytes back as tagged JSON, both without an adapter registry,
 * so records appear as type ids and field indexes. The tests cover round trips, exact codes, field
 * order and the wording of errors.
 */
import { describe, expect, it } from "vitest";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { BoxEncodeError } from "./errors";
import { readTagged, type TaggedValue, writeTagged } from "./tagged_codec";

/**
 * The writer gets no registry, which even the record row below does not need.
 */
const encode = (value: unknown) => {
  const w = new BinaryWriter();
  writeTagged(w, value);
  return [...w.toBytes()];
};
const decode = (bytes: number[]) => readTagged(new BinaryReader(new Uint8Array(bytes)));

describe("tagged JSON", () => {
  // Forms are given just as reading produces them, or the comparison would fail: hex in lower case
  // and record fields in ascending index order.
  it.each<[string, TaggedValue]>([
    ["null", null],
    ["bool", false],
    ["string", "한국어"],
    ["integer", { $int: -9007199254740992 }],
    ["double", { $double: 0.1 }],
    ["doubles JSON cannot hold", { $doubles: ["NaN", "Infinity", "-Infinity", "-0", 2] }],
    ["bytes", { $bytes: "00ff10" }],
    ["integers", { $ints: [1, 2] }],
    ["bools", { $bools: [true] }],
    ["strings", { $strings: ["a", ""] }],
    ["list of anything", [null, { $int: 1 }, ["nested"]]],
    ["map", { $map: [[{ $int: 1 }, "one"]] }],
    ["references", { $refs: { box: "products", keys: [0, "p1"] } }],
    ["date-time without zone", { $dateLocal: -1 }],
    ["date-time", { $date: 1_700_000_000_000, utc: true }],
    ["big integer", { $bigint: "-123456789012345678901234567890" }],
    [
      "record",
      {
        $type: 20,
        fields: [
          [0, "p1"],
          [6, { $int: 1200 }],
          [18, true],
        ],
      },
    ],
  ])("%s reads back as written", (_, value) => {
    expect(decode(encode(value))).toEqual(value);
  });

  // Both numbers have the same eight payload bytes; only the first byte, 1 or 2, tells them apart.
  it("keeps the code a value was stored with", () => {
    expect(encode({ $int: 1 })).toEqual([0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf0, 0x3f]); // integer 1.0
    expect(encode({ $double: 1 })).toEqual([0x02, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf0, 0x3f]); // double 1.0
    expect(encode({ $dateLocal: 0 })[0]).toBe(16); // the tool writes code 16 back as it read it
  });

  // The pairs arrive as 5, 1, 5. The second 5 replaces true with null, and sorting then puts index
  // 1 first.
  it("shows a record's fields in ascending index order, the later of two pairs winning", () => {
    const bytes = [
      0x34, // record of type id 20
      0x03, // three pairs
      ...[0x05, 0x03, 0x01], // field 5: true
      ...[0x01, 0x03, 0x00], // field 1: false
      ...[0x05, 0x00], // field 5 again: null
    ];
    expect(decode(bytes)).toEqual({
      $type: 20,
      fields: [
        [1, false],
        [5, null],
      ],
    });
  });

  // Each message holds the path to the failing part. In the last row, value[0][0].$ints[1] leads
  // through two arrays to the second element, the string "2".
  it.each<[string, unknown, string]>([
    [
      "a bare number",
      3,
      'Cannot encode value: a bare number (3) is ambiguous; write {"$int": 3} or {"$double": 3}.',
    ],
    ["an unknown tag", { $float: 1 }, 'Cannot encode value: {"$float":1} is not a tagged value.'],
    [
      "a member beside the tag",
      { $int: 1, x: 2 },
      'Cannot encode value: unexpected member "x" beside "$int".',
    ],
    ["a fraction as integer", { $int: 1.5 }, "Cannot encode value.$int: must be a whole number."],
    ["odd hex", { $bytes: "abc" }, "Cannot encode value.$bytes: must be a string of hex digit pairs."],
    ["a date without its zone flag", { $date: 0 }, 'Cannot encode value: "utc" is missing.'],
    [
      "a record type out of range",
      { $type: 224, fields: [] },
      "Cannot encode value.$type: must be a type id from 0 to 223.",
    ],
    [
      "a bad key in references",
      { $refs: { box: "b", keys: [-1] } },
      "Cannot encode value.$refs.keys[0]: Integer keys must be whole numbers from 0 to 4294967295, not -1.",
    ],
    [
      "a bad value deep inside",
      [[{ $ints: [1, "2"] }]],
      "Cannot encode value[0][0].$ints[1]: must be a whole number.",
    ],
  ])("refuses %s, saying where", (_, value, message) => {
    // The error comes from writing, so nothing is decoded here.
    expect(() => encode(value)).toThrow(new BoxEncodeError(message));
  });
});
