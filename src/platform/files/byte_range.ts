/** Positions, lengths and sizes of random access are whole non-negative numbers of bytes. */
export function checkByteCount(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${name} must be a whole number of bytes, not ${value}`);
  }
}
