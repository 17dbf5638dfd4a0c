import { BoxDateTime } from "./box_date_time";
import { TypeCode } from "./box_format";
import { describeKind } from "./box_key";
import type { RecordClass } from "./type_adapter";

/**
 * The (index → value) pairs of one stored record, for an adapter's `read`. Getters named after a
 * kind return a required field and throw a TypeError when it is missing, null or of another kind;
 * the `...OrNull` getters return null for a missing or null field. Integers and doubles are told
 * apart by their stored code (1 and 2), since both read as numbers.
 */
export class FieldTable {
  constructor(
    /** Type id of the record being read, for messages. */
    readonly typeId: number,
    private readonly values: readonly unknown[],
    private readonly codes: readonly number[],
  ) {}

  /** Whether the record stored this index (possibly as null). */
  has(index: number): boolean {
    return this.codes[index] !== undefined;
  }

  /** The stored value as read, or null when the index is missing. */
  value(index: number): unknown {
    return this.codes[index] === undefined ? null : this.values[index];
  }

  /** The stored type code, or null when the index is missing. */
  code(index: number): number | null {
    return this.codes[index] ?? null;
  }

  string(index: number): string {
    return this.required(index, "a string", this.stringOrNull(index));
  }

  stringOrNull(index: number): string | null {
    return this.scalar(index, TypeCode.string, "a string") as string | null;
  }

  int(index: number): number {
    return this.required(index, "an integer", this.intOrNull(index));
  }

  intOrNull(index: number): number | null {
    return this.scalar(index, TypeCode.int, "an integer") as number | null;
  }

  double(index: number): number {
    return this.required(index, "a double", this.doubleOrNull(index));
  }

  doubleOrNull(index: number): number | null {
    return this.scalar(index, TypeCode.double, "a double") as number | null;
  }

  bool(index: number): boolean {
    return this.required(index, "a bool", this.boolOrNull(index));
  }

  boolOrNull(index: number): boolean | null {
    return this.scalar(index, TypeCode.bool, "a bool") as boolean | null;
  }

  bigInt(index: number): bigint {
    return this.required(index, "a big integer", this.bigIntOrNull(index));
  }

  bigIntOrNull(index: number): bigint | null {
    return this.scalar(index, TypeCode.bigInt, "a big integer") as bigint | null;
  }

  dateTime(index: number): BoxDateTime {
    return this.required(index, "a date-time", this.dateTimeOrNull(index));
  }

  dateTimeOrNull(index: number): BoxDateTime | null {
    const v = this.value(index);
    if (v === null || v instanceof BoxDateTime) return v;
    throw this.wrongKind(index, "a date-time");
  }

  /** A list of any codes 6 to 10, elements unchecked. */
  list(index: number): unknown[] {
    return this.required(index, "a list", this.listOrNull(index));
  }

  listOrNull(index: number): unknown[] | null {
    const v = this.value(index);
    if (v === null || Array.isArray(v)) return v;
    throw this.wrongKind(index, "a list");
  }

  /** A list whose every element is a string (code 9, or code 10 holding strings only). */
  strings(index: number): string[] {
    return this.required(index, "a list of strings", this.stringsOrNull(index));
  }

  stringsOrNull(index: number): string[] | null {
    const list = this.listOrNull(index);
    if (list === null) return null;
    for (const e of list) if (typeof e !== "string") throw this.wrongElement(index, "strings", e);
    return list as string[];
  }

  /** A list whose every element is a record of `type`. */
  records<T>(index: number, type: RecordClass<T>): T[] {
    return this.required(index, `a list of ${type.name}`, this.recordsOrNull(index, type));
  }

  recordsOrNull<T>(index: number, type: RecordClass<T>): T[] | null {
    const list = this.listOrNull(index);
    if (list === null) return null;
    for (const e of list) if (!(e instanceof type)) throw this.wrongElement(index, type.name, e);
    return list as T[];
  }

  private scalar(index: number, code: number, kind: string): unknown {
    const stored = this.codes[index];
    if (stored === undefined || stored === TypeCode.null) return null;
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
      `Record of type ${this.typeId}: field ${index} must be ${kind}, but it holds ${codeName(this.codes[index])}.`,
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
