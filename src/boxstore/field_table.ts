import { BoxDateTime } from "./box_date_time";
import { TypeCode } from "./box_format";
import { describeKind } from "./box_key";
import type { FieldAccess, FieldKind } from "./record_layout";
import type { RecordClass } from "./type_adapter";

/** Code of an index that the record did not store. */
const ABSENT = -1;
/** Field indices are one byte. */
const INDICES = 256;

/**
 * The (index → value) pairs of one stored record, for an adapter's `read`. Getters named after a
 * kind return a required field and throw a TypeError when it is missing, null or of another kind;
 * the `...OrNull` getters return null for a missing or null field. Integers and doubles are told
 * apart by their stored code (1 and 2), since both read as numbers.
 *
 * A reader keeps one table per nesting level and fills it again for the next record at that level
 * (an open reads thousands of records, and a table for each was a good part of its garbage). So a
 * table is valid only during the `read` that asked for it: an adapter takes its fields out before
 * it returns and does not keep the table.
 */
export class FieldTable {
  private currentTypeId = -1;
  private readonly values: unknown[] = new Array<unknown>(INDICES).fill(undefined);
  private readonly codes = new Int16Array(INDICES).fill(ABSENT);
  /** The indices set since the last `clear`, each once, so that clearing touches only them. */
  private readonly stored = new Uint8Array(INDICES);
  private storedCount = 0;
  /** Probing an adapter (record_layout.ts): every getter call, in order. */
  private accesses: FieldAccess[] | null = null;

  /** Type id of the record being read, for messages. */
  get typeId(): number {
    return this.currentTypeId;
  }

  /** For the reader: empties the table for the next record, of type `typeId`. */
  begin(typeId: number): void {
    this.clear();
    this.currentTypeId = typeId;
  }

  /**
   * A table that holds no record: each getter notes its call in `accesses` and answers a stand-in
   * of its kind (null for an `...OrNull` getter), for learning what an adapter asks for.
   */
  static probe(typeId: number, accesses: FieldAccess[]): FieldTable {
    const table = new FieldTable();
    table.currentTypeId = typeId;
    table.accesses = accesses;
    return table;
  }

  private note<V>(
    index: number,
    kind: FieldKind,
    required: boolean,
    standIn: V,
    type: RecordClass<unknown> | null = null,
  ): V | null {
    this.accesses?.push({ index, kind, required, type });
    return required ? standIn : null;
  }

  /** For the reader: stores a pair; a later pair with the same index wins. */
  set(index: number, code: number, value: unknown): void {
    if (this.codes[index] === ABSENT) this.stored[this.storedCount++] = index;
    this.codes[index] = code;
    this.values[index] = value;
  }

  /** For the reader: drops the values, so that the table keeps nothing of a record alive. */
  clear(): void {
    const { codes, values, stored } = this;
    for (let i = 0; i < this.storedCount; i++) {
      const index = stored[i];
      codes[index] = ABSENT;
      values[index] = undefined;
    }
    this.storedCount = 0;
  }

  /** Whether the record stored this index (possibly as null). */
  has(index: number): boolean {
    return this.storedCode(index) !== ABSENT;
  }

  /** The stored value as read, or null when the index is missing. */
  value(index: number): unknown {
    return this.has(index) ? this.values[index] : null;
  }

  /** The stored type code, or null when the index is missing. */
  code(index: number): number | null {
    const code = this.storedCode(index);
    return code === ABSENT ? null : code;
  }

  // The getters of the kinds every record holds test the code first and leave everything else to
  // one slow path: they run for every field of every record an open reads.

  string(index: number): string {
    if (this.accesses !== null) return this.note(index, "string", true, "") as never;
    if (this.codes[index] === TypeCode.string) return this.values[index] as string;
    return this.required(index, "a string", this.stringOrNull(index));
  }

  stringOrNull(index: number): string | null {
    if (this.accesses !== null) return this.note(index, "string", false, "") as never;
    if (this.codes[index] === TypeCode.string) return this.values[index] as string;
    return this.scalar(index, TypeCode.string, "a string") as string | null;
  }

  int(index: number): number {
    if (this.accesses !== null) return this.note(index, "int", true, 0) as never;
    if (this.codes[index] === TypeCode.int) return this.values[index] as number;
    return this.required(index, "an integer", this.intOrNull(index));
  }

  intOrNull(index: number): number | null {
    if (this.accesses !== null) return this.note(index, "int", false, 0) as never;
    if (this.codes[index] === TypeCode.int) return this.values[index] as number;
    return this.scalar(index, TypeCode.int, "an integer") as number | null;
  }

  double(index: number): number {
    if (this.accesses !== null) return this.note(index, "double", true, 0) as never;
    if (this.codes[index] === TypeCode.double) return this.values[index] as number;
    return this.required(index, "a double", this.doubleOrNull(index));
  }

  doubleOrNull(index: number): number | null {
    if (this.accesses !== null) return this.note(index, "double", false, 0) as never;
    if (this.codes[index] === TypeCode.double) return this.values[index] as number;
    return this.scalar(index, TypeCode.double, "a double") as number | null;
  }

  bool(index: number): boolean {
    if (this.accesses !== null) return this.note(index, "bool", true, false) as never;
    if (this.codes[index] === TypeCode.bool) return this.values[index] as boolean;
    return this.required(index, "a bool", this.boolOrNull(index));
  }

  boolOrNull(index: number): boolean | null {
    if (this.accesses !== null) return this.note(index, "bool", false, false) as never;
    if (this.codes[index] === TypeCode.bool) return this.values[index] as boolean;
    return this.scalar(index, TypeCode.bool, "a bool") as boolean | null;
  }

  bigInt(index: number): bigint {
    if (this.accesses !== null) return this.note(index, "bigInt", true, 0n) as never;
    return this.required(index, "a big integer", this.bigIntOrNull(index));
  }

  bigIntOrNull(index: number): bigint | null {
    if (this.accesses !== null) return this.note(index, "bigInt", false, 0n) as never;
    return this.scalar(index, TypeCode.bigInt, "a big integer") as bigint | null;
  }

  dateTime(index: number): BoxDateTime {
    if (this.accesses !== null) return this.note(index, "dateTime", true, new BoxDateTime(0, true)) as never;
    return this.required(index, "a date-time", this.dateTimeOrNull(index));
  }

  dateTimeOrNull(index: number): BoxDateTime | null {
    if (this.accesses !== null) return this.note(index, "dateTime", false, new BoxDateTime(0, true)) as never;
    const v = this.value(index);
    if (v === null || v instanceof BoxDateTime) return v;
    throw this.wrongKind(index, "a date-time");
  }

  /** A list of any codes 6 to 10, elements unchecked. */
  list(index: number): unknown[] {
    if (this.accesses !== null) return this.note(index, "list", true, []) as never;
    return this.required(index, "a list", this.listOrNull(index));
  }

  listOrNull(index: number): unknown[] | null {
    if (this.accesses !== null) return this.note(index, "list", false, []) as never;
    const v = this.value(index);
    if (v === null || Array.isArray(v)) return v;
    throw this.wrongKind(index, "a list");
  }

  /** A list whose every element is a string (code 9, or code 10 holding strings only). */
  strings(index: number): string[] {
    if (this.accesses !== null) return this.note(index, "strings", true, []) as never;
    return this.required(index, "a list of strings", this.stringsOrNull(index));
  }

  stringsOrNull(index: number): string[] | null {
    if (this.accesses !== null) return this.note(index, "strings", false, []) as never;
    const list = this.listOrNull(index);
    if (list === null) return null;
    // A list of code 9 was read as strings; only a list of anything needs its elements checked.
    if (this.codes[index] !== TypeCode.stringList) {
      for (const e of list) if (typeof e !== "string") throw this.wrongElement(index, "strings", e);
    }
    return list as string[];
  }

  /** A list whose every element is a record of `type`. */
  records<T>(index: number, type: RecordClass<T>): T[] {
    if (this.accesses !== null) return this.note(index, "records", true, [], type) as never;
    return this.required(index, `a list of ${type.name}`, this.recordsOrNull(index, type));
  }

  recordsOrNull<T>(index: number, type: RecordClass<T>): T[] | null {
    if (this.accesses !== null) return this.note(index, "records", false, [], type) as never;
    const list = this.listOrNull(index);
    if (list === null) return null;
    for (let i = 0; i < list.length; i++) {
      if (!(list[i] instanceof type)) throw this.wrongElement(index, type.name, list[i]);
    }
    return list as T[];
  }

  /** The code at `index`, ABSENT for one not stored (or not an index at all). */
  private storedCode(index: number): number {
    return this.codes[index] ?? ABSENT;
  }

  private scalar(index: number, code: number, kind: string): unknown {
    const stored = this.storedCode(index);
    if (stored === ABSENT || stored === TypeCode.null) return null;
    if (stored !== code) throw this.wrongKind(index, kind);
    return this.values[index];
  }

  private required<V>(index: number, kind: string, value: V | null): V {
    if (value !== null) return value;
    const found = this.has(index) ? "it holds null" : "it is missing";
    return fail(`Record of type ${this.typeId}: field ${index} must be ${kind}, but ${found}.`);
  }

  private wrongKind(index: number, kind: string): TypeError {
    return new TypeError(
      `Record of type ${this.typeId}: field ${index} must be ${kind}, but it holds ${codeName(this.storedCode(index))}.`,
    );
  }

  private wrongElement(index: number, kind: string, element: unknown): TypeError {
    return new TypeError(
      `Record of type ${this.typeId}: field ${index} must be a list of ${kind}, but holds a ${describeKind(element)}.`,
    );
  }
}

function fail(message: string): never {
  throw new TypeError(message);
}

const CODE_NAMES: Record<number, string> = {
  [TypeCode.null]: "null",
  [TypeCode.int]: "an integer",
  [TypeCode.double]: "a double",
  [TypeCode.bool]: "a bool",
  [TypeCode.string]: "a string",
  [TypeCode.bytes]: "a byte array",
  [TypeCode.intList]: "a list of integers",
  [TypeCode.doubleList]: "a list of doubles",
  [TypeCode.boolList]: "a list of bools",
  [TypeCode.stringList]: "a list of strings",
  [TypeCode.list]: "a list",
  [TypeCode.map]: "a map",
  [TypeCode.refList]: "a reference list",
  [TypeCode.dateTimeLocal]: "a date-time",
  [TypeCode.bigInt]: "a big integer",
  [TypeCode.dateTime]: "a date-time",
};

function codeName(code: number): string {
  return CODE_NAMES[code] ?? `a record of type ${code - TypeCode.firstRecord}`;
}
