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
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, obj: T): void;
}
