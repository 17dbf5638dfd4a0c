import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";

/** A class whose instances an adapter writes. */
export type RecordClass<T> = abstract new (...args: never[]) => T;

/**
 * Reads and writes one record type under its type id (0 to 223; stored as code 32 + id).
 * `write` writes the record's payload (field count, then index and complete value per field);
 * `read` reads it back, usually through `reader.readFieldTable()`. The writer finds the adapter of
 * a value by its class: `recordType`, or the nearest registered class up its prototype chain.
 */
export interface TypeAdapter<T> {
  readonly typeId: number;
  readonly recordType: RecordClass<T>;
  /**
   * Declares that `read` reads one field table, asks it for the same fields with the same getters
   * for every record, and returns a new `recordType` made of them, failing only through those
   * getters. An open then builds the first record of the type, learns which fields it asked for,
   * checks every later one against that without building it, and builds it when it is first read.
   * Without it every record is built at open.
   */
  readonly fixedFields?: boolean;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, obj: T): void;
}
