import type { BinaryReader, BinaryWriter, RecordClass, TypeAdapter } from "../../../boxstore";

/**
 * Base of the module's record adapters. Adapters are compared by class, not by instance: two
 * registrations of `new ProductModelAdapter()` are the same adapter, while another class that
 * happens to use the same type id is not.
 */
export abstract class RecordAdapter<T> implements TypeAdapter<T> {
  abstract readonly typeId: number;
  abstract readonly recordType: RecordClass<T>;
  /** Every adapter of the module reads its fields straight into its model (see TypeAdapter). */
  readonly fixedFields = true;
  abstract read(reader: BinaryReader): T;
  abstract write(writer: BinaryWriter, record: T): void;

  equals(other: unknown): boolean {
    return (
      typeof other === "object" &&
      other !== null &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this)
    );
  }

  get hashCode(): number {
    return this.typeId;
  }
}
