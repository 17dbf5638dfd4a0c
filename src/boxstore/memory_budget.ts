import { BoxDecodeError } from "./errors";

/**
 * What reading a box file may cost in memory, and what each decoded piece is charged for it.
 *
 * A file's bytes bound what an open can build only through the sizes of what it builds: an empty
 * map or byte array is five bytes on disk and about two hundred in a JavaScript heap, so a file of
 * nothing else would take forty times its size. Every piece a reader builds is therefore charged
 * about what it takes in a 64-bit V8 heap without pointer compression (Node; Chromium compresses
 * pointers and takes less), and a read that would go past MEMORY_PER_FILE_BYTE times the bytes it
 * reads (plus MEMORY_FLOOR) is refused. Real boxes take two to three times their size.
 */
export const MEMORY_PER_FILE_BYTE = 6;
/** Small files may hold a few large-in-memory values (one empty map is already 40× its bytes). */
export const MEMORY_FLOOR = 1 << 20;

/** The charges, in bytes. A container's elements are charged their slot in it besides themselves. */
export const Cost = {
  /** A pointer in a list, map or record, with room for the list's growth when built by pushing. */
  slot: 16,
  /** A heap number (integers past the small-integer range and every double). */
  number: 16,
  /** A string's header; its characters are charged two bytes for each stored byte. */
  string: 24,
  /** An array object and its backing store's header. */
  list: 48,
  /** A Map with its first hash table. */
  map: 192,
  /** One map entry (key, value, chain link, and its share of the table's doubling). */
  mapEntry: 48,
  /** A Uint8Array with its own ArrayBuffer; the bytes are charged besides. */
  bytes: 224,
  /** A date-time object. */
  dateTime: 64,
  /** A big integer; its digits are charged besides. */
  bigInt: 32,
  /** A record object; each field is charged a slot besides. */
  record: 32,
  /** A stored field of a record read without its adapter: an index and value pair. */
  rawField: 72,
  /** A reference list and its key array. */
  refList: 96,
  /** A live entry of an open box: the entry, its place in the key map and in the key order. */
  entry: 128,
} as const;

export function memoryBudget(fileBytes: number): number {
  return MEMORY_PER_FILE_BYTE * fileBytes + MEMORY_FLOOR;
}

export function memoryExceeded(): BoxDecodeError {
  return new BoxDecodeError(
    `Cannot read the values: they would take more than ${MEMORY_PER_FILE_BYTE} times their stored size in memory.`,
  );
}
