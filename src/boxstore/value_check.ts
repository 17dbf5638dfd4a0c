import type { AdapterRegistry } from "./adapter_registry";
import { KeyKind, MAX_DATE_TIME_MS, MAX_NESTING_DEPTH, TypeCode } from "./box_format";
import { uint32At } from "./frame_envelope";
import { Cost } from "./memory_budget";
import {
  ABSENT,
  fieldsPass,
  layoutOf,
  MIXED_ELEMENTS,
  NO_ELEMENTS,
  type RecordLayout,
} from "./record_layout";
import { isWellFormedUtf8 } from "./utf8";

/** Thrown inside the check when a value may not read without error; never escapes `passes`. */
const UNSURE = new Error("unsure");

/** Per-record scratch of the check: the last code stored at each index, and a list's elements. */
interface RecordScratch {
  codes: Int16Array;
  elements: Int16Array;
  stored: Uint8Array;
  count: number;
  /** The record's fields in stored order, each as `fieldShape` gives it. */
  shape: Int32Array;
}

/** A stored field as the adapter check sees it: its index, its code and, for a list of anything, its elements. */
function fieldShape(index: number, code: number, elements: number): number {
  return index | (code << 8) | (code === TypeCode.list ? (elements + 3) << 16 : 0);
}

/**
 * Walks a stored value without building anything and tells whether reading it (BinaryReader.read)
 * is sure to succeed: the same counts against the same claims on the bytes left, the same nesting
 * limit, UTF-8 that decodes, finite integers, date-times in range, big integers of digits, an
 * adapter for every record, and each record's fields as its adapter asks for them (record_layout.ts).
 * It adds up what reading would charge against the memory budget, so that a value read later costs
 * what the open accounted for.
 *
 * It may be stricter than reading, never looser: where it answers false the open reads the value
 * at once, and reading gives the error, or the value.
 */
export class ValueCheck {
  private readonly view: DataView;
  private pos = 0;
  private end = 0;
  private owed = 0;
  private depth = 0;
  private recordLevel = 0;
  private readonly scratch: RecordScratch[] = [];
  /** The elements of the list of anything read last: their one code, NO_ELEMENTS or MIXED_ELEMENTS. */
  private listElements = NO_ELEMENTS;
  /** What reading the value last checked charges. */
  cost = 0;
  /** Each record type's adapter layout (null: its records are built), looked up once. */
  private readonly layouts: Array<RecordLayout | null | undefined> = [];
  /**
   * Each record type's field shapes of the last record that passed its adapter's check. Whether a
   * record passes depends on nothing else, and records of one type are mostly stored alike: a
   * record of the same shape passes without the check.
   */
  private readonly passedShapes: Array<Int32Array | undefined> = [];

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry | null,
    private readonly rawRecords: boolean,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Whether the value in `bytes[start..end)` is sure to read without error; sets `cost`. */
  passes(start: number, end: number): boolean {
    this.pos = start;
    this.end = end;
    this.owed = 0;
    this.depth = 0;
    this.recordLevel = 0;
    this.cost = 0;
    try {
      this.value();
      return true;
    } catch {
      // The records being checked leave their scratch as it was.
      for (const s of this.scratch) {
        for (let i = 0; i < s.count; i++) s.codes[s.stored[i]] = ABSENT;
        s.count = 0;
      }
      return false;
    }
  }

  private need(n: number): void {
    if (this.end - this.pos < n) throw UNSURE;
  }

  private u8(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  private u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  private count(minBytes: number): number {
    const n = this.u32();
    if (n * minBytes > this.end - this.pos - this.owed) throw UNSURE;
    return n;
  }

  private integer(): number {
    this.need(8);
    const f = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    if (!Number.isFinite(f)) throw UNSURE;
    return f;
  }

  private utf8(n: number): void {
    this.need(n);
    this.cost += Cost.string + 2 * n;
    this.text(this.pos, this.pos + n);
    this.pos += n;
  }

  /** Checks `bytes[start..end)` as UTF-8: most stored text is ASCII, looked at byte by byte first. */
  private text(start: number, end: number): void {
    const bytes = this.bytes;
    let i = start;
    // Four bytes to a test while they are all ASCII.
    for (const last4 = end - 4; i <= last4; i += 4) {
      if (((bytes[i] | bytes[i + 1] | bytes[i + 2] | bytes[i + 3]) & 0x80) !== 0) break;
    }
    while (i < end && bytes[i] < 0x80) i++;
    if (i < end && !isWellFormedUtf8(bytes, i, end)) throw UNSURE;
  }

  private string(): void {
    // The count read by hand, as the reader does: strings are most of what an open checks.
    const bytes = this.bytes;
    const at = this.pos;
    if (this.end - at < 4) throw UNSURE;
    const n = uint32At(bytes, at);
    const start = at + 4;
    if (this.end - start < n) throw UNSURE;
    this.cost += Cost.string + 2 * n;
    this.text(start, start + n);
    this.pos = start + n;
  }

  private dateTimeMs(): void {
    if (Math.abs(Math.trunc(this.integer())) > MAX_DATE_TIME_MS) throw UNSURE;
  }

  private enter(): void {
    if (++this.depth > MAX_NESTING_DEPTH) throw UNSURE;
  }

  /** One complete value; returns its code. */
  private value(): number {
    const code = this.u8();
    switch (code) {
      case TypeCode.string:
        this.string();
        break;
      case TypeCode.int:
        this.cost += Cost.number;
        this.integer();
        break;
      case TypeCode.double:
        this.cost += Cost.number;
        this.need(8);
        this.pos += 8;
        break;
      case TypeCode.bool:
        this.need(1);
        this.pos++;
        break;
      case TypeCode.null:
        break;
      case TypeCode.list:
        this.list();
        break;
      default:
        if (code >= TypeCode.firstRecord) this.record(code - TypeCode.firstRecord);
        else this.other(code);
    }
    return code;
  }

  private list(): void {
    const n = this.count(1);
    this.cost += Cost.list;
    this.enter();
    let elements = NO_ELEMENTS;
    const outer = this.owed;
    for (let i = 0; i < n; i++) {
      // Short lists are read without claims; longer ones claim a byte for each element after.
      if (n > 16) this.owed = outer + (n - 1 - i);
      this.cost += Cost.slot;
      const code = this.value();
      if (elements === NO_ELEMENTS) elements = code;
      else if (elements !== code) elements = MIXED_ELEMENTS;
    }
    this.owed = outer;
    this.depth--;
    this.listElements = elements;
  }

  private other(code: number): void {
    switch (code) {
      case TypeCode.bytes: {
        const n = this.u32();
        this.need(n);
        this.cost += Cost.bytes + n;
        this.pos += n;
        return;
      }
      case TypeCode.intList: {
        const n = this.count(8);
        this.cost += Cost.list + n * (Cost.slot + Cost.number);
        for (let i = 0; i < n; i++) this.integer();
        return;
      }
      case TypeCode.doubleList: {
        const n = this.count(8);
        this.cost += Cost.list + n * (Cost.slot + Cost.number);
        this.pos += 8 * n;
        return;
      }
      case TypeCode.boolList: {
        const n = this.count(1);
        this.cost += Cost.list + n * Cost.slot;
        this.pos += n;
        return;
      }
      case TypeCode.stringList: {
        const n = this.count(4);
        this.cost += Cost.list + n * Cost.slot;
        for (let i = 0; i < n; i++) this.string();
        return;
      }
      case TypeCode.map: {
        const n = this.count(2);
        this.cost += Cost.map;
        this.enter();
        const outer = this.owed;
        for (let i = 0; i < n; i++) {
          this.cost += Cost.mapEntry;
          this.owed = outer + (n - 1 - i) * 2 + 1;
          this.value();
          this.owed = outer + (n - 1 - i) * 2;
          this.value();
        }
        this.owed = outer;
        this.depth--;
        return;
      }
      case TypeCode.refList: {
        const n = this.count(2);
        this.cost += Cost.refList + n * Cost.slot;
        this.utf8(this.u8());
        for (let i = 0; i < n; i++) {
          const kind = this.u8();
          if (kind === KeyKind.int) this.u32();
          else if (kind === KeyKind.string) this.utf8(this.u8());
          else throw UNSURE;
        }
        return;
      }
      case TypeCode.dateTimeLocal:
        this.cost += Cost.dateTime;
        this.dateTimeMs();
        return;
      case TypeCode.bigInt: {
        this.cost += Cost.bigInt;
        const n = this.u8();
        this.need(n);
        this.cost += Cost.string + 2 * n;
        // As BigInt reads it: an optional minus, then at least one digit.
        let i = this.pos;
        const end = this.pos + n;
        if (i < end && this.bytes[i] === 0x2d) i++;
        if (i === end) throw UNSURE;
        for (; i < end; i++) if (this.bytes[i] < 0x30 || this.bytes[i] > 0x39) throw UNSURE;
        this.pos = end;
        return;
      }
      case TypeCode.dateTime:
        this.cost += Cost.dateTime;
        this.dateTimeMs();
        this.u8();
        return;
      default:
        throw UNSURE;
    }
  }

  private record(typeId: number): void {
    let layout = this.layouts[typeId];
    if (layout === undefined) {
      const adapter = this.registry?.forTypeId(typeId);
      if (!adapter) {
        if (!this.rawRecords) throw UNSURE;
        this.rawRecord();
        return;
      }
      layout = layoutOf(adapter, typeId);
      this.layouts[typeId] = layout;
    }
    if (layout === null) throw UNSURE;
    this.cost += Cost.record;
    this.enter();
    // The field table, as the reader fills it: pairs in order, a later one with the same index wins.
    const count = this.u8();
    if (count * 2 > this.end - this.pos - this.owed) throw UNSURE;
    this.cost += count * Cost.slot;
    const level = this.recordLevel++;
    let s = this.scratch[level];
    if (s === undefined) {
      s = {
        codes: new Int16Array(256).fill(ABSENT),
        elements: new Int16Array(256),
        stored: new Uint8Array(256),
        count: 0,
        shape: new Int32Array(256),
      };
      this.scratch[level] = s;
    }
    const shape = s.shape;
    const passed = this.passedShapes[typeId];
    let same = passed !== undefined && passed.length === count;
    for (let i = 0; i < count; i++) {
      const index = this.u8();
      const code = this.value();
      const field = fieldShape(index, code, this.listElements);
      shape[i] = field;
      if (same && (passed as Int32Array)[i] !== field) same = false;
    }
    if (!same) {
      for (let i = 0; i < count; i++) {
        const index = shape[i] & 0xff;
        const code = (shape[i] >> 8) & 0xff;
        if (s.codes[index] === ABSENT) s.stored[s.count++] = index;
        s.codes[index] = code;
        if (code === TypeCode.list) s.elements[index] = (shape[i] >> 16) - 3;
      }
      if (!fieldsPass(layout, s.codes, s.elements, this.registry)) throw UNSURE;
      for (let i = 0; i < s.count; i++) s.codes[s.stored[i]] = ABSENT;
      s.count = 0;
      this.passedShapes[typeId] = shape.slice(0, count);
    }
    this.recordLevel--;
    this.depth--;
  }

  /** A record of a type without adapter, read as a RawRecord. */
  private rawRecord(): void {
    this.cost += Cost.record;
    this.enter();
    const count = this.u8();
    if (count * 2 > this.end - this.pos - this.owed) throw UNSURE;
    this.cost += Cost.list;
    for (let i = 0; i < count; i++) {
      this.cost += Cost.rawField;
      this.u8();
      this.value();
    }
    this.depth--;
  }
}
