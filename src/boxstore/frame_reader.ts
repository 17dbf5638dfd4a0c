import { BinaryReader, type ReaderOptions } from "./binary_reader";
import { FRAME_CHECKSUM_BYTES, FRAME_LENGTH_BYTES } from "./box_format";
import type { BoxKey } from "./box_key";
import { BoxCorruptedError } from "./errors";
import { type FrameDamage, frameLengthAt } from "./frame_envelope";
import { Cost } from "./memory_budget";
import { UnreadValue } from "./unread_value";
import { ValueCheck } from "./value_check";
import type { ValueCodec } from "./value_codec";

/** A good frame of a box file. */
export interface Frame {
  readonly key: BoxKey;
  /** The decoded value (or, read lazily, its place: an UnreadValue); undefined for a deletion frame. */
  readonly value: unknown;
  readonly deleted: boolean;
  readonly offset: number;
  readonly length: number;
}

export interface FrameScan {
  readonly frames: number;
  /** Bytes from 0 up to the first bad frame (the whole file when all frames are good). */
  readonly goodBytes: number;
  readonly fileBytes: number;
  readonly badFrame: { readonly offset: number; readonly damage: FrameDamage } | null;
}

/**
 * Reads the frames of a box file. Detecting damage is kept apart from deciding what to do about
 * it: the reader stops at the first bad frame and says where and why; the store truncates there,
 * the tools only report it.
 */
export class FrameReader {
  private readonly reader: BinaryReader;
  /** Read lazily: the check of each value. */
  private readonly check: ValueCheck | null = null;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly codec: ValueCodec,
    options: ReaderOptions,
    /** Names the file in errors. */
    private readonly source: string,
    /**
     * Hand out each value that is sure to read without error as an UnreadValue, for the caller to
     * read from `bytes` when it is first wanted, and read the others at once (and so fail on them
     * as reading does). Only for the codec that reads with `BinaryReader.read`.
     */
    lazy = false,
  ) {
    this.reader = new BinaryReader(bytes, options);
    if (lazy) this.check = new ValueCheck(bytes, options.registry ?? null, options.rawRecords ?? false);
  }

  /**
   * Hands every good frame, in file order, to `onFrame`, up to the end of the file or the first bad
   * frame. A good frame whose key or value cannot be decoded throws a `BoxCorruptedError`.
   */
  readAll(onFrame: (frame: Frame) => void): FrameScan {
    let offset = 0;
    let frames = 0;
    const size = this.bytes.length;
    while (offset < size) {
      const frame = this.readFrame(offset);
      if (typeof frame === "string") {
        return { frames, goodBytes: offset, fileBytes: size, badFrame: { offset, damage: frame } };
      }
      onFrame(frame);
      frames++;
      offset += frame.length;
    }
    return { frames, goodBytes: size, fileBytes: size, badFrame: null };
  }

  private readFrame(offset: number): Frame | FrameDamage {
    const length = frameLengthAt(this.bytes, offset);
    if (typeof length === "string") return length;
    const checksumAt = offset + length - FRAME_CHECKSUM_BYTES;

    // The frame is whole as written. If it still cannot be decoded, the fault is in the writer or
    // in a missing adapter, not in the disk: refuse to go on rather than drop it.
    const r = this.reader;
    r.setRange(offset + FRAME_LENGTH_BYTES, checksumAt);
    try {
      const key = r.readKey();
      // A key that runs to the end of the frame's data is a deletion. Bytes left after a value are
      // ignored.
      if (r.remaining === 0) return { key, value: undefined, deleted: true, offset, length };
      r.charge(Cost.entry);
      const check = this.check;
      if (check?.passes(r.offset, checksumAt)) {
        r.charge(check.cost);
        return { key, value: new UnreadValue(r.offset, checksumAt), deleted: false, offset, length };
      }
      const value = this.codec.readValue(r);
      return { key, value, deleted: false, offset, length };
    } catch (e) {
      throw new BoxCorruptedError(this.source, offset, e);
    }
  }
}
