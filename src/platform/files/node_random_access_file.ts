import { closeSync, fdatasyncSync, fstatSync, ftruncateSync, readSync, writeSync } from "node:fs";
import { checkByteCount } from "./byte_range";
import type { RandomAccessFile } from "./files_port";

/**
 * A file open for reading and writing at any position, over one descriptor.
 *
 * Every call is a blocking one, as are NodeFiles' `open` and `exists`: the caller (a box open,
 * append or compaction) waits for it anyway, and a blocking call skips the trip through the thread
 * pool, which costs more than a small append or a read from the page cache itself (measured in
 * interleaved rounds: a compaction of the benchmark's products box a third faster; the open of its
 * five boxes, with no trip left, 0.64× the time).
 */
export class NodeRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly fd: number,
  ) {}

  async readAt(position: number, length: number): Promise<Uint8Array> {
    this.checkOpen();
    checkByteCount("position", position);
    checkByteCount("length", length);
    const out = new Uint8Array(length);
    let filled = 0;
    // A read may return fewer bytes than asked before the end; only 0 means the end.
    while (filled < length) {
      const bytesRead = readSync(this.fd, out, filled, length - filled, position + filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? out : out.slice(0, filled);
  }

  async writeAt(position: number, data: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    this.checkOpen();
    checkByteCount("position", position);
    let written = 0;
    while (written < data.length) {
      written += writeSync(this.fd, data, written, data.length - written, position + written);
    }
    if (options?.flush) fdatasyncSync(this.fd);
  }

  async truncate(size: number): Promise<void> {
    this.checkOpen();
    checkByteCount("size", size);
    ftruncateSync(this.fd, size);
  }

  async flush(): Promise<void> {
    this.checkOpen();
    fdatasyncSync(this.fd);
  }

  async size(): Promise<number> {
    this.checkOpen();
    return fstatSync(this.fd).size;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    closeSync(this.fd);
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
  }
}
