/*
 * Converts between the stored binary form and a JSON form that names each value's type code.
 * Reading takes one code byte, picks the payload reader for it and calls itself for the contents
 * of lists, maps and records. Writing goes the other way: it finds the "$" tag, checks the members
 * and hands the value to the writer, carrying a path for error messages and a depth that limits
 * nesting. The reader and writer hold the position in the bytes, so the order of calls on them is
 * the order of the format.
 */
import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";
import { MAX_DATE_TIME_MS, MAX_NESTING_DEPTH, MAX_RECORD_TYPE_ID, TypeCode } from "./box_format";
import { type BoxKey, checkKey, describeKind } from "./box_key";
import { BoxRefList } from "./box_ref_list";
import { BoxDecodeError, BoxEncodeError, NotEnoughBytesError } from "./errors";
import type { ValueCodec } from "./value_codec";

/**
 * Stored values as JSON that keeps every type code and needs no adapter, for the command-line
 * tool: null, booleans and strings as themselves, a list of anything (code 10) as a JSON array,
 * every other code as an object with one "$" tag. Doubles that JSON cannot hold (NaN, ±Infinity,
 * -0) are written as the strings "NaN", "Infinity", "-Infinity" and "-0".
 */
export type TaggedValue =
  | null
  | boolean
  | string
  | TaggedValue[]
  | { $int: number }
  | { $double: TaggedDouble }
  | { $bytes: string }
  | { $ints: number[] }
  | { $doubles: TaggedDouble[] }
  | { $bools: boolean[] }
  | { $strings: string[] }
  | { $map: Array<[TaggedValue, TaggedValue]> }
  | { $refs: { box: string; keys: BoxKey[] } }
  | { $dateLocal: number }
  | { $date: number; utc: boolean }
  | { $bigint: string }
  | { $type: number; fields: Array<[number, TaggedValue]> };

/**
 * `JSON.stringify` would turn NaN and the infinities into null and -0 into 0, hence the four
 * strings.
 */
export type TaggedDouble = number | "NaN" | "Infinity" | "-Infinity" | "-0";

/**
 * Writing is wrapped so that only the writer and value pass through, and the path and depth start
 * from their defaults.
 */
export const taggedCodec: ValueCodec = {
  readValue: readTagged,
  writeValue: (writer, value) => writeTagged(writer, value),
};

// ---- reading ----

/** Reads one complete value as tagged JSON. */
export function readTagged(reader: BinaryReader): TaggedValue {
  const code = reader.readUint8();
  switch (code) {
    case TypeCode.null:
      return null;
    case TypeCode.int:
      return { $int: reader.readIntegerPayload() };
    case TypeCode.double:
      return { $double: taggedDouble(reader.readFloat64()) };
    case TypeCode.bool:
      return reader.readUint8() !== 0;
    case TypeCode.string:
      return reader.readStringPayload();
    case TypeCode.bytes:
      // The inner call runs first and takes the four-byte length, which then says how many raw
      // bytes follow.
      return { $bytes: toHex(reader.readRawBytes(reader.readUint32())) };
    case TypeCode.intList:
      // The number given to `readCount` is the fewest bytes one element can take: eight for a
      // number, one for a bool, and four for a string, whose length comes first.
      return { $ints: repeat(reader.readCount(8), () => reader.readIntegerPayload()) };
    case TypeCode.doubleList:
      return { $doubles: repeat(reader.readCount(8), () => taggedDouble(reader.readFloat64())) };
    case TypeCode.boolList:
      return { $bools: repeat(reader.readCount(1), () => reader.readUint8() !== 0) };
    case TypeCode.stringList:
      return { $strings: repeat(reader.readCount(4), () => reader.readStringPayload()) };
    case TypeCode.list:
      return nested(reader, () =>
        reader.readElements(reader.readCount(1), 1, () => readTagged(reader), [] as TaggedValue[]),
      );
    case TypeCode.map:
      return nested(reader, () => ({
        // An entry's value keeps its claim of one byte while its key is read.
        $map: reader.readElements(
          reader.readCount(2),
          2,
          (): [TaggedValue, TaggedValue] => [
            reader.readClaiming(1, () => readTagged(reader)),
            readTagged(reader),
          ],
          [] as Array<[TaggedValue, TaggedValue]>,
        ),
      }));
    // The count comes before the box name but the keys come after it, so the count is kept until
    // the name, with its one-byte length, has been read.
    case TypeCode.refList: {
      const n = reader.readCount(2);
      const box = reader.readUtf8(reader.readUint8());
      return { $refs: { box, keys: repeat(n, () => reader.readKey()) } };
    }
    case TypeCode.dateTimeLocal:
      return { $dateLocal: reader.readDateTimeMs() };
    case TypeCode.bigInt:
      return { $bigint: reader.readBigIntPayload().toString() };
    case TypeCode.dateTime: {
      // The milliseconds have to be read before the zone flag, which is the byte after them.
      const ms = reader.readDateTimeMs();
      return { $date: ms, utc: reader.readUint8() !== 0 };
    }
    default:
      // Codes from 32 up are records: 0x34 is 52, so the type id is 20. No registry is asked, so
      // an id without an adapter reads just as well.
      if (code >= TypeCode.firstRecord)
        return nested(reader, () => readTaggedRecord(reader, code - TypeCode.firstRecord));
      throw new BoxDecodeError(
        `Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`,
      );
  }
}

/**
 * Gathers the pairs by index, so a repeated index leaves one field with the value read last.
 */
function readTaggedRecord(reader: BinaryReader, typeId: number): TaggedValue {
  const count = reader.readUint8();
  // Every pair takes at least two bytes, an index and a code. Three pairs need six, so with five
  // unclaimed the record is refused before any pair is read.
  if (count * 2 > reader.unclaimed) throw new NotEnoughBytesError();
  const byIndex = new Map<number, TaggedValue>();
  for (let i = 0; i < count; i++) {
    const index = reader.readUint8();
    // The value is read even if a later pair will replace it, since that is what moves the reader
    // to the next pair.
    byIndex.set(index, readTagged(reader));
  }
  // A Map keeps the order in which indexes first appeared, so it has to be sorted. The comparison
  // is numeric; the default sort compares as text.
  const fields = [...byIndex].sort((a, b) => a[0] - b[0]);
  return { $type: typeId, fields };
}

/**
 * Counts one level of nesting on the reader while `read` runs. Lists, maps and records go through
 * here, as they are the values that can contain others.
 */
function nested<T>(reader: BinaryReader, read: () => T): T {
  reader.enter();
  const v = read();
  reader.leave();
  return v;
}

/**
 * Allocates all n slots before the first read, so n must be a count already held against the
 * input. Zero gives an empty array.
 */
function repeat<T>(n: number, read: () => T): T[] {
  const out = new Array<T>(n);
  for (let i = 0; i < n; i++) out[i] = read();
  return out;
}

function taggedDouble(f: number): TaggedDouble {
  if (Number.isNaN(f)) return "NaN";
  if (f === Number.POSITIVE_INFINITY) return "Infinity";
  if (f === Number.NEGATIVE_INFINITY) return "-Infinity";
  // `Object.is` is needed because -0 === 0 is true, and a plain comparison would turn every zero
  // into "-0".
  if (Object.is(f, -0)) return "-0";
  return f;
}

function toHex(bytes: Uint8Array): string {
  let s = "";
  // The padding keeps two digits per byte: 10 becomes "0a". Without it the pairs would shift and
  // `fromHex` could not read them back.
  for (const b of bytes) s += b.toString(16).padStart(2, "0");
  return s;
}

// ---- writing ----

/**
 * Writes tagged JSON as the complete value it names. Anything that is not one of the tagged forms
 * fails with a `BoxEncodeError` naming where in the value it is (`path`). A bare JSON number is
 * refused: it does not say whether it is an integer or a double.
 */
export function writeTagged(writer: BinaryWriter, value: unknown, path = "value", depth = 0): void {
  // The outermost value has depth 0 and each container adds one, so a value exactly at the limit
  // still passes.
  if (depth > MAX_NESTING_DEPTH) throw bad(path, `values nest at most ${MAX_NESTING_DEPTH} levels deep`);
  if (value === null) {
    writer.writeNull();
    return;
  }
  if (typeof value === "boolean") {
    writer.writeBool(value);
    return;
  }
  if (typeof value === "string") {
    writer.writeString(value);
    return;
  }
  if (typeof value === "number") {
    throw bad(
      path,
      `a bare number (${value}) is ambiguous; write {"$int": ${value}} or {"$double": ${value}}`,
    );
  }
  if (Array.isArray(value)) {
    // The code and count are written by hand because the elements are tagged values that need this
    // function. They go out before the elements are checked, so an error further in leaves part of
    // the value in the writer.
    writer.writeUint8(TypeCode.list);
    writer.writeUint32(value.length);
    for (let i = 0; i < value.length; i++) writeTagged(writer, value[i], `${path}[${i}]`, depth + 1);
    return;
  }
  if (typeof value !== "object") throw bad(path, `a ${describeKind(value)} is not a tagged value`);
  const o = value as Record<string, unknown>;
  // Takes the first member that starts with "$". A second tag is not missed: `only` refuses it as
  // an unexpected member. Without a tag the result is undefined and the switch falls to its
  // default.
  const tag = Object.keys(o).find((k) => k.startsWith("$"));
  switch (tag) {
    case "$int":
      only(o, path, "$int");
      writer.writeInt(integer(o.$int, `${path}.$int`));
      return;
    case "$double":
      only(o, path, "$double");
      writer.writeDouble(double(o.$double, `${path}.$double`));
      return;
    case "$bytes":
      only(o, path, "$bytes");
      writer.writeBytes(fromHex(o.$bytes, `${path}.$bytes`));
      return;
    case "$ints":
      only(o, path, "$ints");
      // The whole list is checked before the writer is called, and the index goes into the path,
      // as in value.$ints[1].
      writer.writeIntList(array(o.$ints, `${path}.$ints`).map((v, i) => integer(v, `${path}.$ints[${i}]`)));
      return;
    case "$doubles": {
      only(o, path, "$doubles");
      const list = array(o.$doubles, `${path}.$doubles`).map((v, i) => double(v, `${path}.$doubles[${i}]`));
      writer.writeDoubleList(list);
      return;
    }
    case "$bools":
      only(o, path, "$bools");
      writer.writeBoolList(
        array(o.$bools, `${path}.$bools`).map((v, i) => {
          if (typeof v !== "boolean") throw bad(`${path}.$bools[${i}]`, "must be true or false");
          return v;
        }),
      );
      return;
    case "$strings":
      only(o, path, "$strings");
      writer.writeStringList(
        array(o.$strings, `${path}.$strings`).map((v, i) => {
          if (typeof v !== "string") throw bad(`${path}.$strings[${i}]`, "must be a string");
          return v;
        }),
      );
      return;
    case "$map": {
      only(o, path, "$map");
      const entries = array(o.$map, `${path}.$map`);
      writer.writeUint8(TypeCode.map);
      writer.writeUint32(entries.length);
      // Keys are tagged values like any other, so an integer key is written as {"$int": 1}. The
      // path ends in [0] for the key and [1] for the value.
      entries.forEach((entry, i) => {
        const p = `${path}.$map[${i}]`;
        if (!Array.isArray(entry) || entry.length !== 2) throw bad(p, "must be a [key, value] pair");
        writeTagged(writer, entry[0], `${p}[0]`, depth + 1);
        writeTagged(writer, entry[1], `${p}[1]`, depth + 1);
      });
      return;
    }
    case "$refs": {
      only(o, path, "$refs");
      const refs = o.$refs as { box?: unknown; keys?: unknown } | null;
      // The null test is needed because `typeof null` is "object", and reading `box` from null
      // would throw a TypeError without a path.
      if (typeof refs !== "object" || refs === null || typeof refs.box !== "string") {
        throw bad(`${path}.$refs`, 'must be {"box": name, "keys": [...]}');
      }
      const keys = array(refs.keys, `${path}.$refs.keys`).map((k, i) => key(k, `${path}.$refs.keys[${i}]`));
      writer.writeRefList(new BoxRefList(refs.box, keys));
      return;
    }
    case "$dateLocal":
      only(o, path, "$dateLocal");
      writer.writeUint8(TypeCode.dateTimeLocal);
      writer.writeFloat64(dateMs(o.$dateLocal, `${path}.$dateLocal`));
      return;
    case "$date": {
      // Both members are required: leaving out "utc" fails here rather than falling back to a
      // default zone.
      only(o, path, "$date", "utc");
      if (typeof o.utc !== "boolean") throw bad(`${path}.utc`, "must be true or false");
      writer.writeUint8(TypeCode.dateTime);
      writer.writeFloat64(dateMs(o.$date, `${path}.$date`));
      writer.writeUint8(o.utc ? 1 : 0);
      return;
    }
    case "$bigint": {
      only(o, path, "$bigint");
      const digits = o.$bigint;
      // The length counts a leading minus sign too. The pattern refuses an empty string, a plus
      // sign, spaces and hex forms.
      if (typeof digits !== "string" || !/^-?[0-9]+$/.test(digits) || digits.length > 255) {
        throw bad(`${path}.$bigint`, "must be a string of at most 255 decimal digits");
      }
      writer.writeUint8(TypeCode.bigInt);
      writer.writeShortUtf8(digits, "big integer");
      return;
    }
    case "$type": {
      only(o, path, "$type", "fields");
      const typeId = o.$type;
      // The upper limit keeps the sum with the first record code within one byte: 32 + 223 = 255.
      if (!Number.isInteger(typeId) || (typeId as number) < 0 || (typeId as number) > MAX_RECORD_TYPE_ID) {
        throw bad(`${path}.$type`, `must be a type id from 0 to ${MAX_RECORD_TYPE_ID}`);
      }
      const fields = array(o.fields, `${path}.fields`);
      // The count is stored in a single byte, which could not hold 256.
      if (fields.length > 255) throw bad(`${path}.fields`, "a record holds at most 255 fields");
      writer.writeUint8(TypeCode.firstRecord + (typeId as number));
      writer.writeUint8(fields.length);
      // Pairs are written in the order given, without sorting or dropping repeated indexes.
      // Reading them back sorts them and keeps the last of each index.
      fields.forEach((pair, i) => {
        const p = `${path}.fields[${i}]`;
        if (!Array.isArray(pair) || pair.length !== 2) throw bad(p, "must be an [index, value] pair");
        const index = pair[0];
        // `Number.isInteger` does not convert its argument, so the string "5" is refused and the
        // range checks see real numbers only.
        if (!Number.isInteger(index) || index < 0 || index > 255)
          throw bad(`${p}[0]`, "must be a field index from 0 to 255");
        writer.writeUint8(index);
        writeTagged(writer, pair[1], `${p}[1]`, depth + 1);
      });
      return;
    }
    default:
      // Also reached by objects without any tag, such as {}. The quoted JSON is cut to 60
      // characters to keep the message short.
      throw bad(path, `${JSON.stringify(value).slice(0, 60)} is not a tagged value`);
  }
}

/**
 * Returns the error instead of throwing it, so that `throw` stands at the call and TypeScript can
 * see that the code after it does not run.
 */
function bad(path: string, problem: string): BoxEncodeError {
  return new BoxEncodeError(`Cannot encode ${path}: ${problem}.`);
}

/**
 * The first allowed name is the tag itself, which the message quotes. Extra members are reported
 * before missing ones, so {"$date": 0, "x": 1} complains about "x", not about "utc".
 */
function only(o: Record<string, unknown>, path: string, ...allowed: string[]): void {
  for (const k of Object.keys(o))
    if (!allowed.includes(k)) throw bad(path, `unexpected member "${k}" beside "${allowed[0]}"`);
  for (const k of allowed) if (!(k in o)) throw bad(path, `"${k}" is missing`);
}

function array(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) throw bad(path, "must be an array");
  return v;
}

function integer(v: unknown, path: string): number {
  // NaN and the infinities fail this test as well, while 1.0 passes because it is the same number
  // as 1.
  if (typeof v !== "number" || !Number.isInteger(v)) throw bad(path, "must be a whole number");
  return v;
}

/**
 * Undoes `taggedDouble`: the four strings become the numbers they name, and other strings are
 * refused, even "1.5".
 */
function double(v: unknown, path: string): number {
  if (typeof v === "number") return v;
  if (v === "NaN") return Number.NaN;
  if (v === "Infinity") return Number.POSITIVE_INFINITY;
  if (v === "-Infinity") return Number.NEGATIVE_INFINITY;
  if (v === "-0") return -0;
  throw bad(path, 'must be a number, "NaN", "Infinity", "-Infinity" or "-0"');
}

function dateMs(v: unknown, path: string): number {
  const ms = integer(v, path);
  // The limit applies equally before and after the epoch, and the limit itself is allowed.
  if (Math.abs(ms) > MAX_DATE_TIME_MS) throw bad(path, "is out of the range of a date-time");
  return ms;
}

function key(v: unknown, path: string): BoxKey {
  try {
    checkKey(v);
    return v;
  } catch (e) {
    // The key check words its own messages, ending in a full stop. That stop is removed because
    // `bad` adds one, and the path in front says which key failed.
    throw bad(path, (e as Error).message.replace(/\.$/, ""));
  }
}

function fromHex(v: unknown, path: string): Uint8Array {
  // The pattern has to be checked first because `parseInt` stops quietly at a bad digit and would
  // read "1g" as 1. An empty string passes and gives zero bytes.
  if (typeof v !== "string" || v.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(v)) {
    throw bad(path, "must be a string of hex digit pairs");
  }
  const out = new Uint8Array(v.length / 2);
  // Byte i comes from characters 2i and 2i + 1, so "00ff10" gives 0, 255 and 16.
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(v.slice(2 * i, 2 * i + 2), 16);
  return out;
}
