import { checkByteCount } from "./byte_range";
import { contentTypeFor } from "./content_type";
import {
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type Files,
  type RandomAccessFile,
} from "./files_port";
import { segmentsUnder } from "./paths";

/**
 * The documents folder in memory, for tests of code that stores files. It keeps the semantics of
 * the disk adapters (missing folders, sorted listings, exclusive locks, refused paths) and can be
 * told to fail writes the way a full disk or a crash does:
 *
 * - `failNextWrites(n)`: the next n writes fail and change nothing;
 * - `tearNextWrite(k)`: the next write stores only its first k bytes, then fails (a `writeAt` cut
 *   off by a crash or a full disk; an atomic write that meets it keeps the old file, as a crash
 *   before its rename does);
 * - `snapshot()`: the disk as a process that died now leaves it, to open again.
 *
 * An open file keeps its bytes when the file is deleted, renamed or replaced, as a descriptor does.
 */
export class MemoryFiles implements Files {
  readonly documentsDirectory: string;
  private readonly files: Map<string, MemoryFile>;
  private readonly folders: Set<string>;
  private readonly locks = new Set<string>();
  private readonly faults: WriteFault[] = [];

  constructor(
    documentsDirectory = "/documents",
    disk?: { files: Map<string, MemoryFile>; folders: Set<string> },
  ) {
    this.documentsDirectory = keyOf(segmentsUnder("/", documentsDirectory));
    this.files = disk?.files ?? new Map();
    this.folders = disk?.folders ?? new Set([this.documentsDirectory]);
  }

  failNextWrites(count: number, error: Error = new Error("Injected write failure")): void {
    for (let i = 0; i < count; i++) this.faults.push({ keptBytes: 0, error });
  }

  tearNextWrite(keptBytes: number, error: Error = new Error("Injected torn write")): void {
    this.faults.push({ keptBytes, error });
  }

  /** A copy of every byte written so far, with lock files left in place but no lock held. */
  snapshot(): MemoryFiles {
    const files = new Map<string, MemoryFile>();
    for (const [key, file] of this.files) files.set(key, file.copy());
    return new MemoryFiles(this.documentsDirectory, { files, folders: new Set(this.folders) });
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    const key = this.key(path);
    return this.files.has(key) || this.folders.has(key);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.files.get(this.key(path));
    if (!file) throw new FileNotFoundError(path);
    return file.read(0, file.size);
  }

  async writeFileAtomic(path: string, data: Uint8Array): Promise<void> {
    const key = this.writableKey(path);
    const fault = this.faults.shift();
    if (fault) throw fault.error;
    this.files.set(key, MemoryFile.of(data));
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const key = this.key(path);
    let file = this.files.get(key);
    if (!file) {
      if (!options?.create) throw new FileNotFoundError(path);
      file = MemoryFile.of(new Uint8Array(0));
      this.files.set(this.writableKey(path), file);
    }
    return new MemoryRandomAccessFile(path, file, this.faults);
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.key(from);
    const file = this.files.get(source);
    if (!file) {
      if (this.folders.has(source)) throw new Error(`Only files can be moved: ${from}`);
      throw new FileNotFoundError(from);
    }
    const target = this.writableKey(to);
    this.files.delete(source);
    this.files.set(target, file);
  }

  async delete(path: string): Promise<void> {
    const key = this.key(path);
    this.files.delete(key);
    if (!this.folders.delete(key)) return;
    const inside = `${key}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(inside)) this.files.delete(k);
    for (const k of [...this.folders]) if (k.startsWith(inside)) this.folders.delete(k);
  }

  async createDirectory(path: string): Promise<void> {
    const segments = segmentsUnder("/", this.key(path));
    for (let i = 1; i <= segments.length; i++) {
      const key = keyOf(segments.slice(0, i));
      if (this.files.has(key)) throw new Error(`A file is in the way: ${key}`);
      this.folders.add(key);
    }
  }

  async list(path: string): Promise<string[]> {
    const key = this.key(path);
    if (!this.folders.has(key)) return [];
    const inside = key === "/" ? "/" : `${key}/`;
    const names: string[] = [];
    for (const k of [...this.files.keys(), ...this.folders]) {
      if (k.startsWith(inside) && k.length > inside.length && !k.includes("/", inside.length)) {
        names.push(k.slice(inside.length));
      }
    }
    return names.sort();
  }

  async lock(path: string): Promise<FileLock> {
    const key = this.key(path);
    if (this.locks.has(key)) throw new FileLockedError(path);
    const writable = this.writableKey(path);
    this.locks.add(key);
    this.files.set(writable, MemoryFile.of(new Uint8Array(0)));
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        released = true;
        this.locks.delete(key);
        this.files.delete(key);
      },
    };
  }

  async urlFor(path: string): Promise<string | null> {
    const file = this.files.get(this.key(path));
    if (!file) return null;
    return `data:${contentTypeFor(path)};base64,${toBase64(file.read(0, file.size))}`;
  }

  private key(path: string): string {
    return keyOf([
      ...segmentsUnder("/", this.documentsDirectory),
      ...segmentsUnder(this.documentsDirectory, path),
    ]);
  }

  /** The key of a file that is about to be written: its folder must exist and it is no folder. */
  private writableKey(path: string): string {
    const key = this.key(path);
    if (this.folders.has(key)) throw new Error(`Is a folder: ${path}`);
    const parent = key.slice(0, Math.max(1, key.lastIndexOf("/")));
    if (!this.folders.has(parent)) throw new FileNotFoundError(path);
    return key;
  }
}

interface WriteFault {
  /** Bytes that reach the file before the failure; 0 for a write that fails outright. */
  keptBytes: number;
  error: Error;
}

/** The bytes of one file, shared by its name and every handle open on it. */
class MemoryFile {
  private bytes: Uint8Array;
  size: number;

  private constructor(bytes: Uint8Array, size: number) {
    this.bytes = bytes;
    this.size = size;
  }

  static of(data: Uint8Array): MemoryFile {
    return new MemoryFile(data.slice(), data.length);
  }

  copy(): MemoryFile {
    return new MemoryFile(this.bytes.slice(0, this.size), this.size);
  }

  read(position: number, length: number): Uint8Array {
    return this.bytes.slice(Math.min(position, this.size), Math.min(position + length, this.size));
  }

  write(position: number, data: Uint8Array): void {
    this.resize(Math.max(this.size, position + data.length));
    this.bytes.set(data, position);
  }

  resize(size: number): void {
    if (size > this.bytes.length) {
      const grown = new Uint8Array(Math.max(size, this.bytes.length * 2));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    } else if (size < this.size) {
      // Bytes past a shrink must read as zero again when the file grows later.
      this.bytes.fill(0, size, this.size);
    }
    this.size = size;
  }
}

class MemoryRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly file: MemoryFile,
    private readonly faults: WriteFault[],
  ) {}

  async readAt(position: number, length: number): Promise<Uint8Array> {
    this.checkOpen();
    checkByteCount("position", position);
    checkByteCount("length", length);
    return this.file.read(position, length);
  }

  async writeAt(position: number, data: Uint8Array, _options?: { flush?: boolean }): Promise<void> {
    this.checkOpen();
    checkByteCount("position", position);
    const fault = this.faults.shift();
    if (fault) {
      if (fault.keptBytes > 0) this.file.write(position, data.subarray(0, fault.keptBytes));
      throw fault.error;
    }
    this.file.write(position, data);
  }

  async truncate(size: number): Promise<void> {
    this.checkOpen();
    checkByteCount("size", size);
    this.file.resize(size);
  }

  async flush(): Promise<void> {
    this.checkOpen();
  }

  async size(): Promise<number> {
    this.checkOpen();
    return this.file.size;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private checkOpen(): void {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
  }
}

function keyOf(segments: string[]): string {
  return `/${segments.join("/")}`;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
