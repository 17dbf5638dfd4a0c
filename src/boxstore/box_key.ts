import { MAX_INT_KEY, MAX_STRING_KEY_BYTES } from "./box_format";
import { BoxError } from "./errors";
import { utf8Length } from "./utf8";

/** A box key: an integer from 0 to 4294967295, or a string of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Key order of a box: all integer keys first, ascending, then string keys by UTF-16 code unit. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === "number") {
    if (typeof b === "number") return a - b;
    return -1;
  }
  if (typeof b === "number") return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Throws the store's error for a key the file cannot hold. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === "number") {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return;
    throw new BoxError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}, not ${key}.`);
  }
  if (typeof key === "string") {
    // A UTF-16 unit takes at most 3 bytes of UTF-8, so a short key needs no count.
    if (key.length * 3 <= MAX_STRING_KEY_BYTES || utf8Length(key) <= MAX_STRING_KEY_BYTES) return;
    throw new BoxError(
      `String keys must be at most ${MAX_STRING_KEY_BYTES} bytes of UTF-8: "${key.slice(0, 40)}…".`,
    );
  }
  throw new BoxError(`Keys must be integers or strings, not ${describeKind(key)}.`);
}

/** A short name of a value's kind for messages. */
export function describeKind(value: unknown): string {
  if (value === null) return "null";
  if (typeof value !== "object") return typeof value;
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === "string" && name !== "" ? name : "object";
}
