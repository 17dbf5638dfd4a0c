import { FRAME_CHECKSUM_BYTES, FRAME_LENGTH_BYTES, MIN_FRAME_LENGTH } from "./box_format";
import { crc32 } from "./crc32";

/** Why the frame at some offset is not good. */
export type FrameDamage = "cut off" | "bad length" | "checksum mismatch";

/** The little-endian u32 at `at`, read by hand: the open reads one per frame and per string, and a DataView call costs more. */
export function uint32At(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

/**
 * The length of the frame at `offset` when its length field and its checksum hold, or the damage
 * that ends the good frames there. Decodes nothing of the key or the value.
 */
export function frameLengthAt(bytes: Uint8Array, offset: number): number | FrameDamage {
  const left = bytes.length - offset;
  // The writer died before its length field was complete.
  if (left < FRAME_LENGTH_BYTES) return "cut off";
  const length = uint32At(bytes, offset);
  // A length below the smallest frame is never written: a damaged length field, or bytes that
  // were never a frame.
  if (length < MIN_FRAME_LENGTH) return "bad length";
  // The writer died in the middle of the frame (or the length field itself is damaged and points
  // past the end; the two cannot be told apart and both end the good part here).
  if (length > left) return "cut off";
  const checksumAt = offset + length - FRAME_CHECKSUM_BYTES;
  // Flipped bits anywhere in the frame, or a length that happens to land inside the file.
  if (crc32(bytes, offset, checksumAt) !== uint32At(bytes, checksumAt)) return "checksum mismatch";
  return length;
}
