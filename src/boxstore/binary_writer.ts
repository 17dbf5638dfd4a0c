import type { AdapterRegistry } from "./adapter_registry";
import { BoxDateTime } from "./box_date_time";
import { BoxDouble } from "./box_double";
import {
  INITIAL_BUFFER_SIZE,
  KeyKind,
  MAX_BIG_INT_CHARS,
  MAX_BOX_NAME_BYTES,
  MAX_NESTING_DEPTH,
  MAX_RECORD_TYPE_ID,
  TypeCode,
} from "./box_format";
import { type BoxKey, checkKey, describeKind } from "./box_key";
import { BoxRefList } from "./box_ref_list";
import { BoxEncodeError } from "./errors";
import { RawRecord } from "./raw_record";
import { BoolList, DoubleList, IntList, StringList } from "./typed_lists";
import { encodeUtf8Into, maxUtf8Bytes } from "./utf8";

/**
 * Encodes values into one growing buffer: `pos` is the end of what was written, `bytes` and
 * `view` cover the whole buffer, which doubles whenever a write needs more room.
 *
 * Methods named after a kind (`writeInt`, `writeString`, `writeIntList` ...) write a complete value,
 * its type code and its payload, and write null (code 0) for null or undefined. `write(value)`
 * chooses the code from the value at run time. `writeUint8`, `writeUint32` and `writeFloat64` write
 * bare numbers (field counts and indices of records).
 */
export class BinaryWriter {
  pos = 0;
  bytes: Uint8Array;
  view: DataView;
  private depth = 0;

  constructor(
    private readonly registry: AdapterRegistry | null = null,
    initialSize = INITIAL_BUFFER_SIZE,
  ) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Starts over at the beginning of the buffer, keeping its size. */
  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** A copy of the bytes written so far. */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.pos);
  }

  /** Makes room for `n` more bytes. */
  ensure(n: number): void {
    const needed = this.pos + n;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  // ---- bare numbers and payload pieces ----

  writeUint8(value: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = value;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  /** Overwrites four bytes written earlier (a length that is known only afterwards). */
  patchUint32(at: number, value: number): void {
    this.view.setUint32(at, value, true);
  }

  writeFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  writeRawBytes(data: Uint8Array): void {
    this.ensure(data.length);
    this.bytes.set(data, this.pos);
    this.pos += data.length;
  }

  /** Number of fields of a record payload. */
  writeFieldCount(count: number): void {
    this.writeUint8(checkByte(count, "field count"));
  }

  /** Index of the field whose complete value follows. */
  writeFieldIndex(index: number): void {
    this.writeUint8(checkByte(index, "field index"));
  }

  /** u32 byte count, then the UTF-8 bytes (the payload of a string). */
  writeUtf8WithLength(value: string): void {
    this.ensure(4 + maxUtf8Bytes(value));
    const lengthAt = this.pos;
    const n = encodeUtf8Into(value, this.bytes, lengthAt + 4);
    this.view.setUint32(lengthAt, n, true);
    this.pos = lengthAt + 4 + n;
  }

  /** u8 byte count, then the UTF-8 bytes; for string keys and box names, at most 255 bytes. */
  writeShortUtf8(value: string, what: string): void {
    this.ensure(1 + maxUtf8Bytes(value));
    const lengthAt = this.pos;
    const n = encodeUtf8Into(value, this.bytes, lengthAt + 1);
    if (n > MAX_BOX_NAME_BYTES) throw new BoxEncodeError(`Cannot write a ${what} of more than 255 bytes.`);
    this.bytes[lengthAt] = n;
    this.pos = lengthAt + 1 + n;
  }

  writeKey(key: BoxKey): void {
    checkKey(key);
    if (typeof key === "number") {
      this.ensure(5);
      this.bytes[this.pos] = KeyKind.int;
      this.view.setUint32(this.pos + 1, key, true);
      this.pos += 5;
    } else {
      this.writeUint8(KeyKind.string);
      this.writeShortUtf8(key, "string key");
    }
  }

  // ---- complete values of a declared kind ----

  writeNull(): void {
    this.writeUint8(TypeCode.null);
  }

  /** An integer; exact up to 2^53 in magnitude (a bigint is rounded to the nearest double). */
  writeInt(value: number | bigint | null | undefined): void {
    if (value == null) {
      this.writeNull();
      return;
    }
    this.writeUint8(TypeCode.int);
    this.writeFloat64(integerPayload(value));
  }

  writeDouble(value: number | BoxDouble | null | undefined): void {
    if (value == null) {
      this.writeNull();
      return;
    }
    this.writeUint8(TypeCode.double);
    this.writeFloat64(doublePayload(value));
  }

  writeBool(value: boolean | null | undefined): void {
    if (value == null) {
      this.writeNull();
      return;
    }
    if (typeof value !== "boolean") throw notA("bool", value);
    this.ensure(2);
    this.bytes[this.pos++] = TypeCode.bool;
    this.bytes[this.pos++] = value ? 1 : 0;
  }

  writeString(value: string | null | undefined): void {
    if (value == null) {
      this.writeNull();
      return;
    }
    if (typeof value !== "string") throw notA("string", value);
    this.writeUint8(TypeCode.string);
    this.writeUtf8WithLength(value);
  }

  writeBytes(value: Uint8Array | null | undefined): void {
    if (value == null) {
      this.writeNull();
      return;
    }
    if (!(value instanceof Uint8Array)) throw notA("byte array", value);
    this.writeUint8(TypeCode.bytes);
    this.writeUint32(value.length);
    this.writeRawBytes(value);
  }

  /** A list of integers (code 6); one holding null is written as a list of anything (code 10). */
  writeIntList(list: ReadonlyArray<number | bigint | null> | null | undefined): void {
    if (list == null) {
      this.writeNull();
      return;
    }
    if (list.includes(null)) {
      this.writeList(list);
      return;
    }
    this.writeUint8(TypeCode.intList);
    this.writeUint32(list.length);
    this.ensure(8 * list.length);
    for (const v of list) this.writeFloat64(integerPayload(v as number | bigint));
  }

  /** A list of doubles (code 7); one holding null is written as a list of anything (code 10). */
  writeDoubleList(list: ReadonlyArray<number | null> | Float64Array | null | undefined): void {
    if (list == null) {
      this.writeNull();
      return;
    }
    if (!(list instanceof Float64Array) && list.includes(null)) {
      this.writeList(list.map((v) => (v === null ? null : new BoxDouble(v))));
      return;
    }
    this.writeUint8(TypeCode.doubleList);
    this.writeUint32(list.length);
    this.ensure(8 * list.length);
    for (const v of list) this.writeFloat64(doublePayload(v as number));
  }

  /** A list of bools (code 8); one holding null is written as a list of anything (code 10). */
  writeBoolList(list: ReadonlyArray<boolean | null> | null | undefined): void {
    if (list == null) {
      this.writeNull();
      return;
    }
    if (list.includes(null)) {
      this.writeList(list);
      return;
    }
    this.writeUint8(TypeCode.boolList);
    this.writeUint32(list.length);
    this.ensure(list.length);
    for (const v of list) {
      if (typeof v !== "boolean") throw notA("bool", v);
      this.bytes[this.pos++] = v ? 1 : 0;
    }
  }

  /** A list of strings (code 9); one holding null is written as a list of anything (code 10). */
  writeStringList(list: ReadonlyArray<string | null> | null | undefined): void {
    if (list == null) {
      this.writeNull();
      return;
    }
    if (list.includes(null)) {
      this.writeList(list);
      return;
    }
    this.writeUint8(TypeCode.stringList);
    this.writeUint32(list.length);
    for (const v of list) {
      if (typeof v !== "string") throw notA("string", v);
      this.writeUtf8WithLength(v);
    }
  }

  /** A list of anything (code 10): each element as a complete value, records by their adapters. */
  writeList(list: readonly unknown[] | null | undefined): void {
    if (list == null) {
      this.writeNull();
      return;
    }
    this.enter();
    this.writeUint8(TypeCode.list);
    this.writeUint32(list.length);
    for (const v of list) this.write(v);
    this.depth--;
  }

  /** A map (code 11); a plain object is a map of its own enumerable string keys. */
  writeMap(map: ReadonlyMap<unknown, unknown> | Readonly<Record<string, unknown>> | null | undefined): void {
    if (map == null) {
      this.writeNull();
      return;
    }
    this.enter();
    const entries = map instanceof Map ? [...map] : Object.entries(map);
    this.writeUint8(TypeCode.map);
    this.writeUint32(entries.length);
    for (const [k, v] of entries) {
      this.write(k);
      this.write(v);
    }
    this.depth--;
  }

  writeRefList(refs: BoxRefList | null | undefined): void {
    if (refs == null) {
      this.writeNull();
      return;
    }
    this.writeUint8(TypeCode.refList);
    this.writeUint32(refs.keys.length);
    this.writeShortUtf8(refs.boxName, "box name");
    for (const key of refs.keys) this.writeKey(key);
  }

  /** A date-time (code 18). A plain Date has no zone flag and is written as local time. */
  writeDateTime(value: BoxDateTime | Date | null | undefined): void {
    if (value == null) {
      this.writeNull();
      return;
    }
    const dt = value instanceof Date ? BoxDateTime.fromDate(value) : value;
    if (!(dt instanceof BoxDateTime)) throw notA("date-time", value);
    this.writeUint8(TypeCode.dateTime);
    this.writeFloat64(dt.millisecondsSinceEpoch);
    this.writeUint8(dt.isUtc ? 1 : 0);
  }

  writeBigInt(value: bigint | null | undefined): void {
    if (value == null) {
      this.writeNull();
      return;
    }
    if (typeof value !== "bigint") throw notA("big integer", value);
    const digits = value.toString();
    if (digits.length > MAX_BIG_INT_CHARS) {
      throw new BoxEncodeError(`Cannot write a big integer of more than ${MAX_BIG_INT_CHARS} characters.`);
    }
    this.writeUint8(TypeCode.bigInt);
    this.writeShortUtf8(digits, "big integer");
  }

  /** A record without its adapter: type id and the pairs as given. */
  writeRawRecord(record: RawRecord): void {
    const { typeId, fields } = record;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_RECORD_TYPE_ID) {
      throw new BoxEncodeError(`Cannot write a record of type id ${typeId}: type ids run from 0 to 223.`);
    }
    this.enter();
    this.writeUint8(TypeCode.firstRecord + typeId);
    this.writeFieldCount(fields.length);
    for (const [index, value] of fields) {
      this.writeFieldIndex(index);
      this.write(value);
    }
    this.depth--;
  }

  // ---- a value of any kind ----

  /**
   * Writes a complete value, choosing its code: null/undefined 0, whole number 1, other number 2,
   * boolean 3, string 4, Uint8Array 5, IntList/DoubleList/BoolList/StringList 6 to 9, any other
   * array 10, Map or plain object 11, BoxRefList 12, bigint 17, BoxDateTime or Date 18, BoxDouble 2,
   * a record of a registered class 32 + its type id, RawRecord likewise.
   */
  write(value: unknown): void {
    switch (typeof value) {
      case "undefined":
        this.writeNull();
        return;
      case "number":
        this.writeUint8(Number.isInteger(value) ? TypeCode.int : TypeCode.double);
        this.writeFloat64(value);
        return;
      case "boolean":
        this.writeBool(value);
        return;
      case "string":
        this.writeString(value);
        return;
      case "bigint":
        this.writeBigInt(value);
        return;
      case "object":
        if (value === null) {
          this.writeNull();
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw unknownType(value);
    }
  }

  private writeObject(value: object): void {
    const adapter = this.registry?.forValue(value);
    if (adapter) {
      this.enter();
      this.writeUint8(TypeCode.firstRecord + adapter.typeId);
      adapter.write(this, value);
      this.depth--;
      return;
    }
    if (Array.isArray(value)) {
      if (value instanceof IntList) {
        this.writeIntList(value);
        return;
      }
      if (value instanceof DoubleList) {
        this.writeDoubleList(value);
        return;
      }
      if (value instanceof BoolList) {
        this.writeBoolList(value);
        return;
      }
      if (value instanceof StringList) {
        this.writeStringList(value);
        return;
      }
      this.writeList(value);
      return;
    }
    if (value instanceof Uint8Array) {
      this.writeBytes(value);
      return;
    }
    if (value instanceof BoxDouble) {
      this.writeDouble(value);
      return;
    }
    if (value instanceof BoxDateTime || value instanceof Date) {
      this.writeDateTime(value);
      return;
    }
    if (value instanceof Map) {
      this.writeMap(value);
      return;
    }
    if (value instanceof BoxRefList) {
      this.writeRefList(value);
      return;
    }
    if (value instanceof RawRecord) {
      this.writeRawRecord(value);
      return;
    }
    if (value instanceof Float64Array) {
      this.writeDoubleList(value);
      return;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto === Object.prototype || proto === null) {
      this.writeMap(value as Record<string, unknown>);
      return;
    }
    throw unknownType(value);
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING_DEPTH) {
      this.depth = 0;
      throw new BoxEncodeError(
        `Cannot write a value nested more than ${MAX_NESTING_DEPTH} levels deep (does it contain itself?).`,
      );
    }
  }
}

function unknownType(value: unknown): BoxEncodeError {
  return new BoxEncodeError(
    `Cannot write, unknown type: ${describeKind(value)}. Did you forget to register an adapter?`,
  );
}

function notA(kind: string, value: unknown): BoxEncodeError {
  return new BoxEncodeError(`Cannot write ${describeKind(value)} as a ${kind}.`);
}

function checkByte(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 255) {
    throw new BoxEncodeError(`A record's ${what} is one byte (0 to 255), not ${value}.`);
  }
  return value;
}

function integerPayload(value: number | bigint): number {
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new BoxEncodeError(
    `Cannot write ${typeof value === "number" ? value : describeKind(value)} as an integer.`,
  );
}

function doublePayload(value: number | BoxDouble): number {
  if (typeof value === "number") return value;
  if (value instanceof BoxDouble) return value.value;
  throw notA("double", value);
}
