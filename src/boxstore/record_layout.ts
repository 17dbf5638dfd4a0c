import type { AdapterRegistry } from "./adapter_registry";
import type { BinaryReader } from "./binary_reader";
import { TypeCode } from "./box_format";
import { FieldTable } from "./field_table";
import type { RecordClass, TypeAdapter } from "./type_adapter";

/**
 * What an adapter asks of its field table, so that an open can check a record without building it.
 *
 * Only adapters that declare `fixedFields` are asked: their `read` asks for the same fields with
 * the same getters for every record, builds its record from them and nothing else, and can fail
 * only through those getters. Running it once on a table that answers stand-ins tells which
 * fields and getters those are; a stored record then reads without error exactly when each asked
 * field holds what its getter takes, which the stored type codes tell.
 */
export type FieldKind =
  "string" | "int" | "double" | "bool" | "bigInt" | "dateTime" | "list" | "strings" | "records";

export interface FieldAccess {
  readonly index: number;
  readonly kind: FieldKind;
  /** The getter without `OrNull`: a missing or null field fails it. */
  readonly required: boolean;
  /** For "records": the class every element must be an instance of. */
  readonly type: RecordClass<unknown> | null;
}

/** An adapter's accesses, with the scalar code each wants (NOT_SCALAR for the other kinds) at hand. */
export interface RecordLayout {
  readonly accesses: readonly FieldAccess[];
  readonly indices: Uint8Array;
  readonly wanted: Int16Array;
  readonly required: Uint8Array;
}

const NOT_SCALAR = -3;

function compile(accesses: readonly FieldAccess[]): RecordLayout {
  return {
    accesses,
    indices: Uint8Array.from(accesses, (a) => a.index),
    wanted: Int16Array.from(accesses, (a) => SCALAR_CODES[a.kind] ?? NOT_SCALAR),
    required: Uint8Array.from(accesses, (a) => (a.required ? 1 : 0)),
  };
}

const layouts = new WeakMap<TypeAdapter<unknown>, RecordLayout | null>();

/**
 * The getter calls of `adapter`'s read, learnt once per adapter from a probe; null for an adapter
 * that does not declare `fixedFields`, or whose read does more than ask its table.
 */
export function layoutOf(adapter: TypeAdapter<unknown>, typeId: number): RecordLayout | null {
  let layout = layouts.get(adapter);
  if (layout !== undefined) return layout;
  layout = null;
  if (adapter.fixedFields === true) {
    const accesses: FieldAccess[] = [];
    const table = FieldTable.probe(typeId, accesses);
    try {
      adapter.read({ readFieldTable: () => table } as unknown as BinaryReader);
      // Indices are one byte; an adapter asking for another can only be checked by building.
      if (accesses.every((a) => Number.isInteger(a.index) && a.index >= 0 && a.index < 256))
        layout = compile(accesses);
    } catch {
      // It asked the reader for something else, or refused the stand-ins: its records are built.
    }
  }
  layouts.set(adapter, layout);
  return layout;
}

/** A field that is not stored. */
export const ABSENT = -1;
/** What the elements of a list of anything (code 10) are: none... */
export const NO_ELEMENTS = -1;
/** ...of several codes, or else the one code they all have. */
export const MIXED_ELEMENTS = -2;

const SCALAR_CODES: Partial<Record<FieldKind, number>> = {
  string: TypeCode.string,
  int: TypeCode.int,
  double: TypeCode.double,
  bool: TypeCode.bool,
  bigInt: TypeCode.bigInt,
};

/**
 * Whether a record whose fields hold `codes` (by index; ABSENT for none) and, for lists of
 * anything, `elements` (their common code, NO_ELEMENTS or MIXED_ELEMENTS) passes every access of
 * `layout`. False also where the codes alone cannot tell: the record is then built to find out.
 */
export function fieldsPass(
  layout: RecordLayout,
  codes: Int16Array,
  elements: Int16Array,
  registry: AdapterRegistry | null,
): boolean {
  const { indices, wanted, required, accesses } = layout;
  for (let i = 0; i < indices.length; i++) {
    const code = codes[indices[i]];
    // Most fields hold the scalar their getter takes.
    if (code === wanted[i]) continue;
    if (code === ABSENT || code === TypeCode.null) {
      if (required[i] === 1) return false;
      continue;
    }
    if (wanted[i] !== NOT_SCALAR || !otherPasses(accesses[i], code, elements, registry)) return false;
  }
  return true;
}

function otherPasses(
  access: FieldAccess,
  code: number,
  elements: Int16Array,
  registry: AdapterRegistry | null,
): boolean {
  switch (access.kind) {
    case "dateTime":
      return code === TypeCode.dateTime || code === TypeCode.dateTimeLocal;
    case "list":
      return code >= TypeCode.intList && code <= TypeCode.list;
    case "strings":
      if (code === TypeCode.stringList) return true;
      return (
        code === TypeCode.list &&
        (elements[access.index] === NO_ELEMENTS || elements[access.index] === TypeCode.string)
      );
    case "records": {
      if (code !== TypeCode.list) return false;
      const element = elements[access.index];
      if (element === NO_ELEMENTS) return true;
      if (element < TypeCode.firstRecord) return false;
      const built = registry?.forTypeId(element - TypeCode.firstRecord)?.recordType;
      const wanted = access.type as RecordClass<unknown>;
      return (
        built !== undefined &&
        (built === wanted || Object.prototype.isPrototypeOf.call(wanted.prototype, built.prototype))
      );
    }
    default:
      return false;
  }
}
