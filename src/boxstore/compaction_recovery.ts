import { FRAME_CHECKSUM_BYTES, FRAME_LENGTH_BYTES } from "./box_format";
import { crc32 } from "./crc32";
import { frameLengthAt } from "./frame_envelope";

/**
 * Which of a box file and a compaction file left beside it holds the box, without decoding a
 * value.
 *
 * A compaction copies the box file's live frames, unchanged and in file order, into the compaction
 * file before moving it over the box file; it never copies a deletion frame. A compaction that did
 * not finish therefore leaves a compaction file whose good frames are the first of the box file's
 * live frames, byte for byte. Where a settled move can be undone by a power cut (the browser's
 * file names are not durable), both files come back after the move: the old box file, and the new
 * one under the compaction file's name with everything written after the compaction. That file
 * holds a frame the box file cannot produce (a deletion, a frame that is not next among the live
 * frames, or the mark a clear leaves) and is the newer one.
 */
export function compactionFileIsNewer(box: Uint8Array, compaction: Uint8Array): boolean {
  const copied = goodFrames(compaction);
  const live = liveFrames(box);
  if (copied.length > live.length) return true;
  for (let i = 0; i < copied.length; i++) {
    if (copied[i].deletion || !sameBytes(compaction, copied[i], box, live[i])) return true;
  }
  return false;
}

interface RawFrame {
  offset: number;
  length: number;
  /** The key's bytes, as one character per byte. */
  key: string;
  deletion: boolean;
}

/** The good frames from offset 0 up to the first bad one, as opening walks them. */
function goodFrames(bytes: Uint8Array): RawFrame[] {
  const frames: RawFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const length = frameLengthAt(bytes, offset);
    if (typeof length === "string") break;
    const checksumAt = offset + length - FRAME_CHECKSUM_BYTES;
    const keyStart = offset + FRAME_LENGTH_BYTES;
    // Integer key: kind byte and four bytes; string key: kind byte, length byte, the bytes. A key
    // of another kind makes the open fail anyway; here the whole frame stands for it.
    const kind = bytes[keyStart];
    const keyEnd =
      kind === 0
        ? keyStart + 5
        : kind === 1 && keyStart + 1 < checksumAt
          ? keyStart + 2 + bytes[keyStart + 1]
          : checksumAt;
    const key = String.fromCharCode(...bytes.subarray(keyStart, Math.min(keyEnd, checksumAt)));
    frames.push({ offset, length, key, deletion: keyEnd === checksumAt && kind <= 1 });
    offset += length;
  }
  return frames;
}

/** The frames an open would keep, in file order: the last value frame of each key not deleted after it. */
function liveFrames(bytes: Uint8Array): RawFrame[] {
  const byKey = new Map<string, RawFrame>();
  for (const frame of goodFrames(bytes)) {
    if (frame.deletion) byKey.delete(frame.key);
    else byKey.set(frame.key, frame);
  }
  return [...byKey.values()].sort((a, b) => a.offset - b.offset);
}

function sameBytes(a: Uint8Array, frameA: RawFrame, b: Uint8Array, frameB: RawFrame): boolean {
  if (frameA.length !== frameB.length) return false;
  for (let i = 0; i < frameA.length; i++) {
    if (a[frameA.offset + i] !== b[frameB.offset + i]) return false;
  }
  return true;
}

/**
 * What a clear leaves in the box file: the deletion of the empty string key, which changes nothing
 * at open (no entry, no automatic key) but is a frame no compaction copies. A cleared file is
 * thereby told from a compaction file that had not been written yet, when a lost move brings the
 * old box file back beside it.
 */
export const CLEARED_FILE_MARK: Uint8Array = (() => {
  const mark = new Uint8Array([10, 0, 0, 0, 1, 0, 0, 0, 0, 0]);
  const crc = crc32(mark, 0, 6);
  mark.set([crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24], 6);
  return mark;
})();
