import type { BoxKey } from "./box_key";

/** A list of references to records of another box (code 12): the box's name and the keys. */
export class BoxRefList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}

  /** The referenced values that `box` holds, in the order of the keys; missing keys are skipped. */
  resolve<T>(box: { get(key: BoxKey): T | undefined; containsKey(key: BoxKey): boolean }): T[] {
    const out: T[] = [];
    for (const key of this.keys) if (box.containsKey(key)) out.push(box.get(key) as T);
    return out;
  }
}
