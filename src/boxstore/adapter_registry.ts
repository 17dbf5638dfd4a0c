import { MAX_RECORD_TYPE_ID } from "./box_format";
import { BoxError } from "./errors";
import type { TypeAdapter } from "./type_adapter";

/** The adapters known to a store, found by type id when reading and by class when writing. */
export class AdapterRegistry {
  private readonly byTypeId: Array<TypeAdapter<unknown> | undefined> = new Array(MAX_RECORD_TYPE_ID + 1);
  private readonly byClass = new Map<object, TypeAdapter<unknown>>();

  /**
   * Registers `adapter` under its type id. A type id that already has an adapter is refused unless
   * `override` is set (then the new one replaces it).
   */
  register<T>(adapter: TypeAdapter<T>, options: { override?: boolean } = {}): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_RECORD_TYPE_ID) {
      throw new BoxError(`Type ids run from 0 to ${MAX_RECORD_TYPE_ID}; ${typeId} cannot be registered.`);
    }
    const existing = this.byTypeId[typeId];
    if (existing && !options.override) {
      throw new BoxError(`Type id ${typeId} already has an adapter.`);
    }
    if (existing) {
      for (const [cls, a] of this.byClass) if (a === existing) this.byClass.delete(cls);
    }
    const erased = adapter as unknown as TypeAdapter<unknown>;
    this.byTypeId[typeId] = erased;
    this.byClass.set(adapter.recordType, erased);
  }

  isRegistered(typeId: number): boolean {
    return this.byTypeId[typeId] !== undefined;
  }

  forTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byTypeId[typeId];
  }

  /** The adapter of `value`'s class, or of the nearest registered class it derives from. */
  forValue(value: object): TypeAdapter<unknown> | undefined {
    const direct = this.byClass.get(value.constructor);
    if (direct) return direct;
    for (let proto = Object.getPrototypeOf(value); proto !== null; proto = Object.getPrototypeOf(proto)) {
      const found = this.byClass.get(proto.constructor);
      if (found) {
        this.byClass.set(value.constructor, found);
        return found;
      }
    }
    return undefined;
  }
}
