import type { AdapterRegistry } from "./adapter_registry";
import { BoxDateTime } from "./box_date_time";
import { KeyKind, MAX_DATE_TIME_MS, MAX_NESTING_DEPTH, TypeCode } from "./box_format";
import type { BoxKey } from "./box_key";
import { BoxRefList } from "./box_ref_list";
import { BoxDecodeError, NotEnoughBytesError } from "./errors";
import { FieldTable } from "./field_table";
import { uint32At } from "./frame_envelope";
import { Cost, memoryBudget, memoryExceeded } from "./memory_budget";
import { RawRecord } from "./raw_record";
import { BoolList, DoubleList, IntList, StringList } from "./typed_lists";
import { decodeUtf8 } from "./utf8";

export interface ReaderOptions {
  /** Adapters for records; without one, a record code fails the read (or reads raw, below). */
  registry?: AdapterRegistry | null;
  /** Read records of unregistered types as `RawRecord`s instead of failing. */
  rawRecords?: boolean;
  /**
   * Memory the values read may take, in bytes (memory_budget.ts); by default in proportion to the
   * bytes given. Values an open checked and charged are built later without a second budget.
   */
  memoryBudget?: number;
}

/**
 * The field tables of the records being read, by how many record reads enclose them, shared by
 * every reader: reading is synchronous, so the records being read at any moment nest, in one reader
 * or across several. Shared rather than per reader, the tables outlive every open: when the last
 * table of a kind is collected, V8 drops its hidden class and with it the compiled code of every
 * getter, and the next open would run slow until that code is compiled again.
 */
const tables: FieldTable[] = [];

/**
 * Lists of at most this many values are allocated at once and keep no claim for their elements: 256
 * nested levels of them hold a few thousand slots. Longer ones are built by pushing and claim.
 */
const SHORT_LIST = 16;
let recordLevel = 0;

/**
 * Decodes values from `bytes[start..end)`. Every length and count read from the input is checked
 * against the bytes left before anything is read or allocated, so a damaged count fails at once
 * with "Not enough bytes available." instead of allocating gigabytes or reading past the frame.
 * The bytes left are those not already owed to the elements that enclosing lists, maps and records
 * still have to read: nested counts that each claim every byte left (a hostile file) are refused
 * at the second level instead of each allocating the whole frame again. Lists of values are built
 * by pushing, so what an open allocates grows with the elements actually read. Every piece built
 * is charged what it takes in memory against a budget in proportion to the bytes the reader was
 * given (see memory_budget.ts), so a file of many small values that are large in memory is refused
 * too.
 *
 * `read()` reads a complete value (type code and payload); `readUint8`, `readUint32`,
 * `readFloat64` and the other payload readers read bare pieces, for adapters and other codecs.
 */
export class BinaryReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private readonly registry: AdapterRegistry | null;
  private readonly rawRecords: boolean;
  private pos: number;
  private end: number;
  private depth = 0;
  private recordTypeId = -1;
  /**
   * The smallest number of bytes that the containers around the value being read still need after
   * it: for each, its elements not reached yet times the smallest size of one.
   */
  private owed = 0;
  /** Bytes of memory the values still to be read may take; shared by every frame of a file. */
  private budget: number;

  constructor(bytes: Uint8Array, options: ReaderOptions = {}, start = 0, end = bytes.length) {
    this.bytes = bytes;
    // The bytes are often a view into a larger buffer (a frame inside a file); the DataView must
    // start where they start.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.registry = options.registry ?? null;
    this.rawRecords = options.rawRecords ?? false;
    this.pos = start;
    this.end = end;
    this.budget = options.memoryBudget ?? memoryBudget(end - start);
  }

  /** Position of the next byte to read. */
  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  /** Bytes left that no enclosing container has a claim on: what one value may take at most. */
  get unclaimed(): number {
    return this.end - this.pos - this.owed;
  }

  /** Moves the reader to `bytes[start..end)`, as for the next frame of a file. */
  setRange(start: number, end: number): void {
    this.pos = start;
    this.end = end;
    this.depth = 0;
    this.recordTypeId = -1;
    this.owed = 0;
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw new NotEnoughBytesError();
  }

  /**
   * Charges `bytes` of memory against the reader's budget, for what is about to be built; fails
   * past the budget. For codecs and adapters that build more than the reader's own pieces.
   */
  charge(bytes: number): void {
    this.budget -= bytes;
    if (this.budget < 0) throw memoryExceeded();
  }

  // ---- bare numbers and payload pieces ----

  readUint8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  peekUint8(): number {
    this.need(1);
    return this.bytes[this.pos];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A copy of the next `n` bytes (a view would keep the whole file's buffer alive). */
  readRawBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** `n` bytes of UTF-8. */
  readUtf8(n: number): string {
    this.need(n);
    this.charge(Cost.string + 2 * n);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  /** The payload of an integer: a float64, truncated towards zero. */
  readIntegerPayload(): number {
    const f = this.readFloat64();
    if (!Number.isFinite(f))
      throw new BoxDecodeError("Cannot read an integer: the stored number is not finite.");
    // + 0 turns -0 into 0: an integer has no negative zero.
    return Math.trunc(f) + 0;
  }

  /** The payload of a string: u32 byte count, then UTF-8. */
  readStringPayload(): string {
    // Most of what an open reads is strings: the count is read by hand, without a DataView call.
    const bytes = this.bytes;
    const at = this.pos;
    if (this.end - at < 4) throw new NotEnoughBytesError();
    const n = uint32At(bytes, at);
    const start = at + 4;
    if (this.end - start < n) throw new NotEnoughBytesError();
    // At most one UTF-16 unit per byte, two bytes each.
    this.charge(Cost.string + 2 * n);
    this.pos = start + n;
    return decodeUtf8(bytes, start, start + n);
  }

  /** The payload of a big integer: u8 length, then decimal digits. */
  readBigIntPayload(): bigint {
    this.charge(Cost.bigInt);
    const digits = this.readUtf8(this.readUint8());
    if (!/^-?[0-9]+$/.test(digits))
      throw new BoxDecodeError("Cannot read a big integer: the stored text is not a number.");
    return BigInt(digits);
  }

  /** The milliseconds of a date-time payload (codes 16 and 18). */
  readDateTimeMs(): number {
    const ms = this.readIntegerPayload();
    if (Math.abs(ms) > MAX_DATE_TIME_MS)
      throw new BoxDecodeError("Cannot read a date-time: it is out of range.");
    return ms;
  }

  /**
   * A u32 element count, checked against the unclaimed bytes left given each element's smallest
   * size.
   */
  readCount(minBytesPerElement: number): number {
    const count = this.readUint32();
    if (count * minBytesPerElement > this.end - this.pos - this.owed) throw new NotEnoughBytesError();
    return count;
  }

  /**
   * Reads `count` elements of at least `minBytes` each with `readOne`, pushing them onto `into`.
   * While element i is read, the elements after it keep their claim on the bytes left.
   */
  readElements<E, L extends E[]>(count: number, minBytes: number, readOne: () => E, into: L): L {
    const outer = this.owed;
    try {
      for (let i = 0; i < count; i++) {
        this.owed = outer + (count - 1 - i) * minBytes;
        into.push(readOne());
      }
    } finally {
      this.owed = outer;
    }
    return into;
  }

  /** Reads one value with `read` while `bytesAfter` more bytes are claimed by what follows it. */
  readClaiming<V>(bytesAfter: number, read: () => V): V {
    const outer = this.owed;
    this.owed = outer + bytesAfter;
    try {
      return read();
    } finally {
      this.owed = outer;
    }
  }

  readKey(): BoxKey {
    const kind = this.readUint8();
    if (kind === KeyKind.int) return this.readUint32();
    if (kind === KeyKind.string) return this.readUtf8(this.readUint8());
    throw new BoxDecodeError("Unsupported key type. Frame might be corrupted.");
  }

  // ---- complete values ----

  /** Reads a type code and its payload. */
  read(): unknown {
    const code = this.readUint8();
    // The codes nearly every record holds are read here; this stays small enough to be compiled
    // early in an open, and the rest waits in `readOther`.
    switch (code) {
      case TypeCode.string:
        return this.readStringPayload();
      case TypeCode.int:
        this.charge(Cost.number);
        return this.readIntegerPayload();
      case TypeCode.double:
        this.charge(Cost.number);
        return this.readFloat64();
      case TypeCode.bool:
        // Any non-zero byte is true: old writers were not all strict about 1.
        return this.readUint8() !== 0;
      case TypeCode.null:
        return null;
      case TypeCode.list:
        return this.readListPayload();
      default:
        return code >= TypeCode.firstRecord
          ? this.readRecord(code - TypeCode.firstRecord)
          : this.readOther(code);
    }
  }

  private readListPayload(): unknown[] {
    const n = this.readCount(1);
    // Each element is charged its slot as it is read: a count alone claims no memory, so nested
    // counts still fail for want of bytes at the level that cannot have them.
    this.charge(Cost.list);
    this.enter();
    if (n <= SHORT_LIST) {
      // A short list claims too little to matter, even at every level: it is read as it is.
      const list = new Array<unknown>(n);
      for (let i = 0; i < n; i++) {
        this.charge(Cost.slot);
        list[i] = this.read();
      }
      this.depth--;
      return list;
    }
    const list: unknown[] = [];
    // A value that throws ends the frame's read, and the next frame starts with nothing owed.
    const outer = this.owed;
    for (let i = 0; i < n; i++) {
      this.owed = outer + (n - 1 - i);
      this.charge(Cost.slot);
      list.push(this.read());
    }
    this.owed = outer;
    this.depth--;
    return list;
  }

  private readOther(code: number): unknown {
    switch (code) {
      case TypeCode.bytes: {
        const n = this.readUint32();
        this.need(n);
        this.charge(Cost.bytes + n);
        return this.readRawBytes(n);
      }
      case TypeCode.intList: {
        const n = this.readCount(8);
        this.charge(Cost.list + n * (Cost.slot + Cost.number));
        const list = new IntList(n);
        for (let i = 0; i < n; i++) list[i] = this.readIntegerPayload();
        return list;
      }
      case TypeCode.doubleList: {
        const n = this.readCount(8);
        this.charge(Cost.list + n * (Cost.slot + Cost.number));
        const list = new DoubleList(n);
        for (let i = 0; i < n; i++) list[i] = this.readFloat64();
        return list;
      }
      case TypeCode.boolList: {
        const n = this.readCount(1);
        this.charge(Cost.list + n * Cost.slot);
        const list = new BoolList(n);
        for (let i = 0; i < n; i++) list[i] = this.bytes[this.pos++] !== 0;
        return list;
      }
      case TypeCode.stringList: {
        const n = this.readCount(4);
        this.charge(Cost.list + n * Cost.slot);
        const list = new StringList(n);
        for (let i = 0; i < n; i++) list[i] = this.readStringPayload();
        return list;
      }
      case TypeCode.map: {
        const n = this.readCount(2);
        this.charge(Cost.map);
        this.enter();
        const map = new Map<unknown, unknown>();
        const outer = this.owed;
        for (let i = 0; i < n; i++) {
          this.charge(Cost.mapEntry);
          // Each entry is a key and a value of at least one byte each.
          this.owed = outer + (n - 1 - i) * 2 + 1;
          const k = this.read();
          this.owed = outer + (n - 1 - i) * 2;
          map.set(k, this.read());
        }
        this.owed = outer;
        this.depth--;
        return map;
      }
      case TypeCode.refList: {
        const n = this.readCount(2);
        this.charge(Cost.refList + n * Cost.slot);
        const boxName = this.readUtf8(this.readUint8());
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new BoxRefList(boxName, keys);
      }
      case TypeCode.dateTimeLocal:
        this.charge(Cost.dateTime);
        return new BoxDateTime(this.readDateTimeMs(), false);
      case TypeCode.bigInt:
        return this.readBigIntPayload();
      case TypeCode.dateTime: {
        this.charge(Cost.dateTime);
        const ms = this.readDateTimeMs();
        return new BoxDateTime(ms, this.readUint8() !== 0);
      }
      default:
        throw unknownCode(code);
    }
  }

  private readRecord(typeId: number): unknown {
    const adapter = this.registry?.forTypeId(typeId);
    if (!adapter && !this.rawRecords) throw unknownCode(typeId + TypeCode.firstRecord);
    this.charge(Cost.record);
    this.enter();
    const outer = this.recordTypeId;
    this.recordTypeId = typeId;
    recordLevel++;
    try {
      return adapter ? adapter.read(this) : this.readRawRecordPayload(typeId);
    } finally {
      // The adapter is done with its table: what it held lives on in the record, not in the table.
      tables[recordLevel]?.clear();
      recordLevel--;
      this.recordTypeId = outer;
      this.depth--;
    }
  }

  private readRawRecordPayload(typeId: number): RawRecord {
    const count = this.readUint8();
    if (count * 2 > this.end - this.pos - this.owed) throw new NotEnoughBytesError();
    const fields: Array<[number, unknown]> = [];
    this.charge(Cost.list);
    for (let i = 0; i < count; i++) {
      this.charge(Cost.rawField);
      const index = this.readUint8();
      fields.push([index, this.read()]);
    }
    return new RawRecord(typeId, fields);
  }

  /**
   * Reads a record payload into a table by field index, for an adapter's `read`: the field count,
   * then (index, complete value) pairs. A later pair with the same index wins.
   */
  readFieldTable(): FieldTable {
    const count = this.readUint8();
    if (count * 2 > this.end - this.pos - this.owed) throw new NotEnoughBytesError();
    // Records nested in this one are read while this table fills, each a level deeper.
    let table = tables[recordLevel];
    if (table === undefined) {
      table = new FieldTable();
      tables[recordLevel] = table;
    }
    table.begin(this.recordTypeId);
    // The record's own slots; the adapter builds one object, usually a property per field.
    this.charge(count * Cost.slot);
    const bytes = this.bytes;
    for (let i = 0; i < count; i++) {
      const at = this.pos;
      if (this.end - at < 2) throw new NotEnoughBytesError();
      const index = bytes[at];
      const code = bytes[at + 1];
      if (code === TypeCode.string) {
        this.pos = at + 2;
        table.set(index, code, this.readStringPayload());
      } else {
        this.pos = at + 1;
        table.set(index, code, this.read());
      }
    }
    return table;
  }

  /** Nesting guard, shared with other codecs reading through this reader. */
  enter(): void {
    if (++this.depth > MAX_NESTING_DEPTH) {
      throw new BoxDecodeError(`Cannot read a value nested more than ${MAX_NESTING_DEPTH} levels deep.`);
    }
  }

  leave(): void {
    this.depth--;
  }
}

function unknownCode(code: number): BoxDecodeError {
  return new BoxDecodeError(`Cannot read, unknown typeId: ${code}. Did you forget to register an adapter?`);
}
