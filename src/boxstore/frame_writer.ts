import type { AdapterRegistry } from "./adapter_registry";
import { BinaryWriter } from "./binary_writer";
import { FRAME_CHECKSUM_BYTES } from "./box_format";
import type { BoxKey } from "./box_key";
import { crc32 } from "./crc32";
import type { ValueCodec } from "./value_codec";

/** One change of one key: a value frame, or a deletion frame when `deleted` is set. */
export interface FrameChange {
  readonly key: BoxKey;
  readonly value: unknown;
  readonly deleted: boolean;
}

// A buffer that grew this large for one big operation is dropped afterwards instead of being kept
// for the life of the box.
const KEEP_BUFFER_BYTES = 1 << 20;

/** Encodes the frames of one write operation into one buffer, for one append. */
export class FrameWriter {
  private writer: BinaryWriter;

  constructor(
    private readonly codec: ValueCodec,
    private readonly registry: AdapterRegistry | null,
  ) {
    this.writer = new BinaryWriter(registry);
  }

  /**
   * Encodes `changes` in order. Returns the bytes and each frame's length. The bytes are a view of
   * this writer's buffer, valid until its next `encode`: a box encodes its next operation only
   * after the append of this one has settled, so the buffer is never reused under a pending write.
   * A value that cannot be encoded throws before anything is returned.
   */
  encode(changes: readonly FrameChange[]): { bytes: Uint8Array; lengths: number[] } {
    const w = this.writer;
    w.reset();
    const lengths = new Array<number>(changes.length);
    try {
      for (let i = 0; i < changes.length; i++) lengths[i] = this.encodeFrame(changes[i]);
      return { bytes: w.bytes.subarray(0, w.pos), lengths };
    } finally {
      // The returned view keeps the big buffer alive until the caller drops it.
      if (w.bytes.length > KEEP_BUFFER_BYTES) this.writer = new BinaryWriter(this.registry);
    }
  }

  /** length u32 · key · value (absent for a deletion) · CRC-32 of all the bytes before it. */
  private encodeFrame(change: FrameChange): number {
    const w = this.writer;
    const start = w.pos;
    w.writeUint32(0);
    w.writeKey(change.key);
    if (!change.deleted) this.codec.writeValue(w, change.value);
    const length = w.pos - start + FRAME_CHECKSUM_BYTES;
    w.patchUint32(start, length);
    w.writeUint32(crc32(w.bytes, start, start + length - FRAME_CHECKSUM_BYTES));
    return length;
  }
}
