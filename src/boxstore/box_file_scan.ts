import type { ReaderOptions } from "./binary_reader";
import type { BoxKey } from "./box_key";
import type { FrameDamage } from "./frame_envelope";
import { FrameReader } from "./frame_reader";
import { Keystore } from "./keystore";
import { naturalCodec, type ValueCodec } from "./value_codec";

/** What a box file holds, read without opening the box: no lock, no repair, no change on disk. */
export interface BoxFileReport {
  /** Good frames, up to the first bad one. */
  readonly frames: number;
  readonly liveEntries: number;
  /** Good frames that replaced or removed an entry (what compaction would drop). */
  readonly deletedEntries: number;
  readonly fileBytes: number;
  readonly goodBytes: number;
  /** Offset of the first bad frame; null when every frame is good. */
  readonly badFrameAt: number | null;
  readonly damage: FrameDamage | null;
  /** The live entries in key order, as an open would load them. */
  readonly entries: ReadonlyArray<readonly [BoxKey, unknown]>;
}

/**
 * Reads the frames of a box file's bytes as opening would, without touching any file. Throws a
 * `BoxCorruptedError` when a good frame cannot be decoded, as opening does.
 */
export function scanBoxFile(
  bytes: Uint8Array,
  options: { codec?: ValueCodec; readerOptions?: ReaderOptions; source?: string } = {},
): BoxFileReport {
  const ks = new Keystore<unknown>();
  ks.beginBulkLoad();
  const reader = new FrameReader(
    bytes,
    options.codec ?? naturalCodec,
    options.readerOptions ?? {},
    options.source ?? "box",
  );
  const scan = reader.readAll((frame) => {
    const previous = frame.deleted
      ? ks.remove(frame.key)
      : ks.put(frame.key, { value: frame.value, offset: frame.offset, length: frame.length });
    if (previous !== undefined) ks.deletedCount++;
  });
  return {
    frames: scan.frames,
    liveEntries: ks.size,
    deletedEntries: ks.deletedCount,
    fileBytes: scan.fileBytes,
    goodBytes: scan.goodBytes,
    badFrameAt: scan.badFrame?.offset ?? null,
    damage: scan.badFrame?.damage ?? null,
    entries: ks.entries().map(([key, entry]) => [key, entry.value] as const),
  };
}
