import type { Files, RandomAccessFile } from "../platform/files/files_port";
import { COPY_BUFFER_SIZE } from "./box_format";
import { BoxError } from "./errors";

/** Where a live frame lies in the box file. */
export interface FramePlace {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the live frames, unchanged and in file order, into the compaction file and flushes it,
 * then copies that back over the start of the box file, cuts the box file after it and flushes
 * it, and empties the compaction file. No file is created, moved or deleted on the way (where
 * names are durable, the compaction file is created first and deleted at the end): where a power
 * cut can undo a settled name change, the box file stays the one file that holds the box. A cut
 * during the first copy leaves the box file whole; during the copy back, a complete compaction
 * file, from which the next open restores the box file (see `finishOrDropCompaction`).
 *
 * `live` must be sorted by offset. When the copy back fails, `source` is closed and
 * `onBoxFileHalfWritten` is called before the error is thrown: the box file is then half
 * rewritten, and only the next open can restore it. Resolves with the box file's new length.
 */
export async function compactBoxFile(
  files: Files,
  compactionPath: string,
  source: RandomAccessFile,
  live: readonly FramePlace[],
  flushEachWrite: boolean,
  onBoxFileHalfWritten: () => void,
): Promise<number> {
  const namesDurable = files.namesDurable !== false;
  let total = 0;
  for (const entry of live) total += entry.length;
  const scratch = await files.open(compactionPath, { create: true });
  try {
    try {
      await scratch.truncate(0);
      await copyFrames(source, scratch, live);
      // The copy must be on the disk before the box file is overwritten with it. Without
      // flushing (flushEachWrite: false) the store promises only to survive a crash of the
      // process, which the kernel's copy does.
      if (flushEachWrite) await scratch.flush();
    } catch (e) {
      await emptyScratch(scratch, flushEachWrite).catch(() => {});
      await scratch.close().catch(() => {});
      if (namesDurable) await files.delete(compactionPath).catch(() => {});
      throw e;
    }
    try {
      await copyFrames(scratch, source, [{ offset: 0, length: total }]);
      await source.truncate(total);
      if (flushEachWrite) await source.flush();
    } catch (e) {
      // The box file is half rewritten; the compaction file holds it whole, and the next open
      // restores it from there. Until then the box takes no more writes.
      onBoxFileHalfWritten();
      await source.close().catch(() => {});
      throw e;
    }
    await emptyScratch(scratch, flushEachWrite);
  } finally {
    await scratch.close().catch(() => {});
  }
  if (namesDurable) await files.delete(compactionPath);
  return total;
}

/**
 * Copies each live frame's bytes from `source` to `out` in the given order, reading and writing
 * through buffers of COPY_BUFFER_SIZE bytes: in one step where the files can copy on their own
 * side (the OPFS worker), else through the double-buffered copy below.
 */
async function copyFrames(source: RandomAccessFile, out: RandomAccessFile, frames: readonly FramePlace[]) {
  if (!source.copyRangesTo) return new FrameCopy(source, out).run(frames);
  let total = 0;
  const ranges = frames.map((frame): [number, number] => {
    total += frame.length;
    return [frame.offset, frame.length];
  });
  // The box file is shorter than the frames in memory say: something else cut it.
  if ((await source.copyRangesTo(out, ranges, COPY_BUFFER_SIZE)) < total) {
    throw new BoxError("Could not compact box: Unexpected EOF.");
  }
}

/**
 * The live frames mostly follow one another in the box file, so the chunk after the one being
 * copied is read meanwhile, and a full buffer is written while the other one fills: the copy waits
 * for one file operation at a time instead of for each read and each write in turn.
 */
class FrameCopy {
  private buffer = new Uint8Array(COPY_BUFFER_SIZE);
  /** The buffer of the write in flight, free again once `writing` has settled. */
  private spare = new Uint8Array(COPY_BUFFER_SIZE);
  private filled = 0;
  private outPos = 0;
  private writing: Promise<void> | null = null;
  private chunk: Uint8Array = new Uint8Array(0);
  private chunkStart = 0;
  /** The read of the bytes right after `chunk`. */
  private ahead: { start: number; bytes: Promise<Uint8Array> } | null = null;

  constructor(
    private readonly source: RandomAccessFile,
    private readonly out: RandomAccessFile,
  ) {}

  async run(frames: readonly FramePlace[]): Promise<void> {
    try {
      for (const frame of frames) {
        let pos = frame.offset;
        const frameEnd = frame.offset + frame.length;
        while (pos < frameEnd) {
          if (pos < this.chunkStart || pos >= this.chunkStart + this.chunk.length) await this.load(pos);
          const from = pos - this.chunkStart;
          const n = Math.min(frameEnd - pos, this.chunk.length - from, COPY_BUFFER_SIZE - this.filled);
          this.buffer.set(this.chunk.subarray(from, from + n), this.filled);
          this.filled += n;
          pos += n;
          if (this.filled === COPY_BUFFER_SIZE) await this.write();
        }
      }
      if (this.filled > 0) await this.write();
      if (this.writing !== null) await this.writing;
    } finally {
      // Nothing may still run on the files when the caller closes them.
      await this.ahead?.bytes.catch(() => {});
      await this.writing?.catch(() => {});
    }
  }

  /** Makes `chunk` the bytes of the box file from `pos` on. */
  private async load(pos: number): Promise<void> {
    let loaded: Uint8Array | null = null;
    let start = pos;
    const ahead = this.ahead;
    if (ahead !== null) {
      this.ahead = null;
      const bytes = await ahead.bytes;
      if (pos >= ahead.start && pos < ahead.start + bytes.length) {
        loaded = bytes;
        start = ahead.start;
      }
    }
    loaded ??= await this.source.readAt(pos, COPY_BUFFER_SIZE);
    // The box file is shorter than the frames in memory say: something else cut it.
    if (pos >= start + loaded.length) throw new BoxError("Could not compact box: Unexpected EOF.");
    this.chunk = loaded;
    this.chunkStart = start;
    const bytes = this.source.readAt(start + loaded.length, COPY_BUFFER_SIZE);
    // Awaited when its bytes are wanted or at the end; a failure shows there, not as unhandled.
    bytes.catch(() => {});
    this.ahead = { start: start + loaded.length, bytes };
  }

  /** Starts writing the filled part of the buffer and goes on filling the other one. */
  private async write(): Promise<void> {
    if (this.writing !== null) await this.writing;
    const data = this.filled === COPY_BUFFER_SIZE ? this.buffer : this.buffer.subarray(0, this.filled);
    const writing = this.out.writeAt(this.outPos, data);
    writing.catch(() => {});
    this.writing = writing;
    this.outPos += this.filled;
    this.filled = 0;
    [this.buffer, this.spare] = [this.spare, this.buffer];
  }
}

/** Empties the compaction file and flushes it. */
async function emptyScratch(file: RandomAccessFile, flush: boolean): Promise<void> {
  await file.truncate(0);
  if (flush) await file.flush();
}
