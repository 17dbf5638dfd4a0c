import { FRAME_CHECKSUM_BYTES, FRAME_LENGTH_BYTES } from "../boxstore/box_format";
import { crc32 } from "../boxstore/crc32";

// Edits of a box file's bytes for tests that damage files on purpose. Each builds a DataView over
// exactly the bytes it edits, so an edit that would reach past the end of the file (or of the
// array's window on a larger buffer) throws a RangeError instead of landing somewhere else.

/** A view of `byteLength` bytes of `bytes` from `offset` on; throws when they are not all inside. */
function viewOf(bytes: Uint8Array, offset: number, byteLength: number): DataView {
  if (offset < 0 || offset + byteLength > bytes.length) {
    throw new RangeError(
      `Bytes ${offset}..${offset + byteLength} are outside the ${bytes.length} bytes given.`,
    );
  }
  return new DataView(bytes.buffer, bytes.byteOffset + offset, byteLength);
}

/** Flips bit `bit` (0 the lowest, 7 the highest) of the byte at `offset`. */
export function flipBit(bytes: Uint8Array, offset: number, bit: number): void {
  const view = viewOf(bytes, offset, 1);
  view.setUint8(0, view.getUint8(0) ^ (1 << bit));
}

/** Sets the little-endian u32 at `offset`: a frame's length field, or a list's or a string's count. */
export function setLength(bytes: Uint8Array, offset: number, length: number): void {
  viewOf(bytes, offset, FRAME_LENGTH_BYTES).setUint32(0, length, true);
}

/**
 * Writes the checksum the frame at `frameOffset` needs for its bytes as they are now. The frame's
 * length is the one its length field gives unless `frameLength` is passed.
 */
export function fixChecksum(bytes: Uint8Array, frameOffset: number, frameLength?: number): void {
  const length = frameLength ?? viewOf(bytes, frameOffset, FRAME_LENGTH_BYTES).getUint32(0, true);
  const checksumAt = frameOffset + length - FRAME_CHECKSUM_BYTES;
  viewOf(bytes, checksumAt, FRAME_CHECKSUM_BYTES).setUint32(0, crc32(bytes, frameOffset, checksumAt), true);
}

/** A copy of the first `length` bytes, as a file cut off there holds them. */
export function truncate(bytes: Uint8Array, length: number): Uint8Array {
  const kept = viewOf(bytes, 0, length);
  return new Uint8Array(kept.buffer, kept.byteOffset, kept.byteLength).slice();
}

/** Bytes of a string key before its text: the key kind and the one-byte length. */
const STRING_KEY_HEAD_BYTES = 2;

/** Offset of the value in the frame at `frameOffset`, whose key is the string `key`. */
export function valueOffset(frameOffset: number, key: string): number {
  return frameOffset + FRAME_LENGTH_BYTES + STRING_KEY_HEAD_BYTES + new TextEncoder().encode(key).length;
}

/** Bytes of a value's type code, the first byte of every value. */
export const TYPE_CODE_BYTES = 1;

/** A string value's text starts after its type code and its u32 byte count. */
export const STRING_TEXT_START = TYPE_CODE_BYTES + 4;
