/**
 * A record handled without its adapter: the type id and the (field index, value) pairs as they
 * are stored, duplicates and unknown indices included. The writer always stores it generically;
 * the reader gives one back only when asked to read records without adapters (tools, benchmarks).
 */
export class RawRecord {
  constructor(
    readonly typeId: number,
    readonly fields: ReadonlyArray<readonly [index: number, value: unknown]>,
  ) {}

  /** The value of the last pair with this index, or null. */
  field(index: number): unknown {
    for (let i = this.fields.length - 1; i >= 0; i--)
      if (this.fields[i][0] === index) return this.fields[i][1];
    return null;
  }
}
