import { FRAME_LENGTH_BYTES } from "../boxstore/box_format";
import { crc32 } from "../boxstore/crc32";

/** Containers a crafted file nests: lists of anything (code 10) or maps (code 11). */
export type CraftedNesting = "lists" | "maps";

const STRING = 4;
const BYTES = 5;
const LIST = 10;
const MAP = 11;

/** The one frame's value starts after its length field and its integer key (kind byte, u32). */
export const CRAFTED_VALUE_START = FRAME_LENGTH_BYTES + 5;
/** A list's or a map's head: its type code, then its u32 count. */
export const CONTAINER_HEAD_BYTES = 5;

/**
 * A box file of `totalBytes` bytes with one frame (integer key 0, checksum right) whose value nests
 * `levels` lists or maps, each the first element (or the value of the first entry) of the one
 * around it, and each with a count that claims every byte left: one element per byte for a list,
 * one entry per two bytes for a map. The bytes after the innermost count are zeros, that is nulls,
 * so the innermost container could really be read whole.
 */
export function craftNestedCountsFile(nesting: CraftedNesting, totalBytes: number, levels = 255): Uint8Array {
  const bytes = new Uint8Array(totalBytes);
  const view = new DataView(bytes.buffer);
  const checksumAt = totalBytes - 4;
  view.setUint32(0, totalBytes, true);
  bytes[4] = 0; // integer key
  view.setUint32(5, 0, true);
  let at = CRAFTED_VALUE_START;
  for (let level = 0; level < levels; level++) {
    bytes[at] = nesting === "lists" ? LIST : MAP;
    const left = checksumAt - (at + 5);
    view.setUint32(at + 1, nesting === "lists" ? left : Math.floor(left / 2), true);
    at += 5;
    // The first entry's key is a null; its value is the next map.
    if (nesting === "maps" && level < levels - 1) bytes[at++] = 0;
  }
  view.setUint32(checksumAt, crc32(bytes, 0, checksumAt), true);
  return bytes;
}

/**
 * Values that are small on disk and large in memory: an empty map, byte array, list or string (five
 * bytes each: the code and a zero count) or a null (one byte, a slot in its list).
 */
export type CraftedElement = "maps" | "bytes" | "lists" | "strings" | "nulls";

const ELEMENT_BYTES: Record<CraftedElement, readonly number[]> = {
  maps: [MAP, 0, 0, 0, 0],
  bytes: [BYTES, 0, 0, 0, 0],
  lists: [LIST, 0, 0, 0, 0],
  strings: [STRING, 0, 0, 0, 0],
  nulls: [0],
};

/**
 * A box file of `totalBytes` bytes with one frame (integer key 0, checksum right) whose value is a
 * list of as many `element`s as fit: 3.3 million empty maps in 16 MiB, for one. Every count is
 * true, so only what the elements cost in memory can refuse it.
 */
export function craftWideListFile(element: CraftedElement, totalBytes: number): Uint8Array {
  const bytes = new Uint8Array(totalBytes);
  const view = new DataView(bytes.buffer);
  const checksumAt = totalBytes - 4;
  view.setUint32(0, totalBytes, true);
  bytes[4] = 0; // integer key
  view.setUint32(5, 0, true);
  bytes[CRAFTED_VALUE_START] = LIST;
  const one = ELEMENT_BYTES[element];
  const count = Math.floor((checksumAt - 14) / one.length);
  view.setUint32(10, count, true);
  for (let at = 14, i = 0; i < count; i++, at += one.length) bytes.set(one, at);
  view.setUint32(checksumAt, crc32(bytes, 0, checksumAt), true);
  return bytes;
}
