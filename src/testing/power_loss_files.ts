import { contentTypeFor } from "../platform/files/content_type";
import {
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type Files,
  type RandomAccessFile,
} from "../platform/files/files_port";
import { segmentsUnder } from "../platform/files/paths";
import { isTemporaryName, TEMPORARY_PREFIX } from "../platform/files/temporary_names";

/** Size of the unit a disk writes whole (or tears, when power fails while it is written). */
export const SECTOR_BYTES = 512;

/** Every operation on a disk that has lost power fails with this. */
export class PowerCutError extends Error {
  constructor() {
    super("The power is off");
    this.name = "PowerCutError";
  }
}

/**
 * What a platform's storage keeps of name changes (creations, renames, deletions) and of a torn
 * sector, at a cut:
 *
 * - `names: "synced"`: a folder sync commits every name change made so far (Node: the adapter syncs
 *   the folder after each change).
 * - `names: "notDurable"`: nothing the program calls makes a name change durable (the browser's
 *   private file system has no folder sync, and Chromium records its names in a database written
 *   without a sync). Any suffix of the name changes since the last durable point (the last power-up)
 *   may be lost, in order.
 * - `names: "atNextFlush"`: a folder sync does nothing; the next flush of any file commits every
 *   name change made before it (a journaling file system whose file sync commits the whole journal).
 * - `tornSectors: "garbage"`: the part of a torn sector that was not written holds garbage instead
 *   of zeros, where the file had no durable bytes. (Garbage over bytes that were already durable in
 *   the sector is not modelled: no store that packs records across sectors survives it.)
 */
export interface FaultModel {
  names: "synced" | "notDurable" | "atNextFlush";
  tornSectors: "oldBytes" | "garbage";
}

/** The fault models the power-loss tests run under, by name. */
export const FAULT_MODELS = {
  /** Node on a journaling file system with write-back data. */
  "names synced": { names: "synced", tornSectors: "oldBytes" },
  /** The browser's private file system. */
  "names not durable": { names: "notDurable", tornSectors: "oldBytes" },
  /** A torn sector's unwritten part filled with garbage (with names synced, as under Node). */
  "torn sectors garbage": { names: "synced", tornSectors: "garbage" },
  /** Names made durable only by the next flush of any file. */
  "names at next flush": { names: "atNextFlush", tornSectors: "oldBytes" },
} as const satisfies Record<string, FaultModel>;

export type FaultModelName = keyof typeof FAULT_MODELS;

export const FAULT_MODEL_NAMES = Object.keys(FAULT_MODELS) as FaultModelName[];

/** What a disk loses at a cut, counted over the whole run. */
export interface LossFigures {
  cuts: number;
  /** Unsynced sectors that reached the disk whole, were dropped, or were torn. */
  sectorsKept: number;
  sectorsDropped: number;
  sectorsTorn: number;
  /** Folder changes (creations, renames, deletions) not yet synced that were lost. */
  folderChangesLost: number;
}

/**
 * A disk in memory that loses power on cue, for tests of what survives a power cut. Its `files`
 * adapter takes the same steps as the Node adapter (an atomic write creates a temporary file,
 * writes it, syncs it, renames it over the target and syncs the folder; `rename` syncs the folder;
 * `open` with `create` syncs the folder when it made the file, and so does `delete` when it
 * removed something; `createDirectory` and releasing a lock do not sync), and every step is one operation of the disk. The cut comes after operation
 * `cutAfter`: that operation and everything before it are in the cache, nothing after it runs.
 *
 * What reaches the platter, as a journaling file system with write-back data gives the least of:
 *
 * - A file's bytes and size are durable once the file is synced. Of the sectors written since, each
 *   reaches the disk or not, independently, in any order; of those that do, the last one may be
 *   torn (only its first bytes are new). A sector that does not is its old content, or zeros where
 *   the file had no durable bytes.
 * - The file's size is any of the sizes it had since its last sync. A truncation that is kept frees
 *   the bytes it cut: they come back as zeros, never as their old content.
 * - Creations, renames and deletions go through one journal in the order they were made. What
 *   commits the journal up to a point is the fault model's (`FaultModel.names`): a folder sync, the
 *   next flush of any file, or nothing but the next power-up; at a cut, any prefix of the
 *   uncommitted rest is kept.
 * - A torn sector's unwritten part holds its old bytes, or garbage (`FaultModel.tornSectors`).
 *
 * `survivor()` is the disk after the cut, powered up again, to open and check.
 */
export class PowerLossDisk {
  private readonly nodes = new Map<number, Node>();
  private nextNodeId = 0;
  /** The names the running system sees. */
  private current = new Map<string, Name>();
  /** The names on the platter: what `current` was at the last folder sync. */
  private durable = new Map<string, Name>();
  /** Name changes made since the last folder sync, oldest first. */
  private journal: Array<(names: Map<string, Name>) => void> = [];
  private operations = 0;
  private cutAfter = Number.POSITIVE_INFINITY;
  private afterCut: PowerLossDisk | null = null;
  private readonly locks = new Set<string>();
  readonly files: Files;

  constructor(
    private readonly random: () => number,
    readonly figures: LossFigures = {
      cuts: 0,
      sectorsKept: 0,
      sectorsDropped: 0,
      sectorsTorn: 0,
      folderChangesLost: 0,
    },
    readonly documentsDirectory = "/documents",
    readonly model: FaultModel = FAULT_MODELS["names synced"],
  ) {
    this.files = new PowerLossFiles(this, documentsDirectory);
    this.mkdirs(documentsDirectory, false);
  }

  /** Operations so far. */
  get operationCount(): number {
    return this.operations;
  }

  /** Arms the cut: it comes after `count` more operations. */
  cutAfterOperations(count: number): void {
    this.cutAfter = this.operations + count;
  }

  get powerIsOff(): boolean {
    return this.afterCut !== null;
  }

  /** Cuts the power now, between two operations. */
  cutNow(): void {
    this.checkPower();
    this.afterCut = this.cut();
  }

  /** The disk as the next start finds it. */
  survivor(): PowerLossDisk {
    if (this.afterCut === null) throw new Error("The power was not cut");
    return this.afterCut;
  }

  /**
   * A copy of the disk as the running system sees it, everything synced: for a look (an open that
   * may repair) that must not change the disk itself.
   */
  copy(): PowerLossDisk {
    const copy = new PowerLossDisk(this.random, this.figures, this.documentsDirectory, this.model);
    copy.current = new Map();
    for (const [path, name] of this.current) {
      if (name.kind === "folder") copy.current.set(path, name);
      else {
        const node = this.node(name.id);
        const bytes = node.current.slice(0, node.size);
        copy.nodes.set(name.id, { durable: bytes, ...fresh(bytes) });
        copy.current.set(path, name);
      }
    }
    copy.nextNodeId = this.nextNodeId;
    copy.durable = new Map(copy.current);
    return copy;
  }

  // ---- operations, for the adapter ----

  /** Fails on a disk without power; counts one operation and cuts when it is the armed one. */
  step(): void {
    this.checkPower();
    this.operations++;
    if (this.operations >= this.cutAfter) {
      this.afterCut = this.cut();
      throw new PowerCutError();
    }
  }

  checkPower(): void {
    if (this.afterCut !== null) throw new PowerCutError();
  }

  lookUp(path: string): Name | undefined {
    return this.current.get(path);
  }

  node(id: number): Node {
    const node = this.nodes.get(id);
    if (node === undefined) throw new Error(`No node ${id}`);
    return node;
  }

  children(path: string): string[] {
    const inside = path === "/" ? "/" : `${path}/`;
    const names: string[] = [];
    for (const key of this.current.keys()) {
      if (key.startsWith(inside) && key.length > inside.length && !key.includes("/", inside.length)) {
        names.push(key.slice(inside.length));
      }
    }
    return names;
  }

  createFile(path: string): number {
    const id = this.nextNodeId++;
    this.nodes.set(id, { durable: new Uint8Array(0), ...fresh(new Uint8Array(0)) });
    this.change((names) => names.set(path, { kind: "file", id }));
    this.step();
    return id;
  }

  mkdirs(path: string, counted = true): void {
    const segments = segmentsUnder("/", path);
    for (let i = 1; i <= segments.length; i++) {
      const key = `/${segments.slice(0, i).join("/")}`;
      const name = this.current.get(key);
      if (name?.kind === "file") throw new Error(`A file is in the way: ${key}`);
      if (name === undefined) this.change((names) => names.set(key, { kind: "folder" }));
    }
    if (counted) this.step();
    else this.commitNames();
  }

  rename(from: string, to: string): void {
    this.change((names) => {
      const name = names.get(from);
      if (name === undefined) return;
      names.delete(from);
      names.set(to, name);
    });
    this.step();
  }

  remove(path: string): void {
    this.change((names) => {
      names.delete(path);
      for (const key of [...names.keys()]) if (key.startsWith(`${path}/`)) names.delete(key);
    });
    this.step();
  }

  /** A folder sync: commits the name journal where the fault model lets a folder sync do it. */
  syncFolders(): void {
    if (this.model.names === "synced") this.commitNames();
  }

  /** Every name change so far is durable. */
  private commitNames(): void {
    for (const apply of this.journal) apply(this.durable);
    this.journal = [];
  }

  write(id: number, position: number, data: Uint8Array): void {
    const node = this.node(id);
    const end = position + data.length;
    if (end > node.current.length) {
      const grown = new Uint8Array(Math.max(end, node.current.length * 2));
      grown.set(node.current.subarray(0, node.size));
      node.current = grown;
    }
    node.current.set(data, position);
    for (let s = Math.floor(position / SECTOR_BYTES); s * SECTOR_BYTES < end; s++) node.dirty.add(s);
    node.size = Math.max(node.size, end);
    node.sizes.push(node.size);
  }

  truncate(id: number, size: number): void {
    const node = this.node(id);
    if (size < node.size) node.current.fill(0, size, node.size);
    else if (size > node.current.length) {
      const grown = new Uint8Array(size);
      grown.set(node.current.subarray(0, node.size));
      node.current = grown;
    }
    node.size = size;
    node.sizes.push(size);
  }

  /** fdatasync: the file's bytes and size as they are now are durable. */
  syncFile(id: number): void {
    if (this.model.names === "atNextFlush") this.commitNames();
    const node = this.node(id);
    Object.assign(node, { durable: node.current.slice(0, node.size) }, fresh(node.current, node.size));
  }

  takeLock(path: string): void {
    if (this.locks.has(path)) throw new FileLockedError(path);
    this.locks.add(path);
  }

  dropLock(path: string): void {
    this.locks.delete(path);
  }

  // ---- the cut ----

  private change(apply: (names: Map<string, Name>) => void): void {
    apply(this.current);
    this.journal.push(apply);
  }

  private cut(): PowerLossDisk {
    this.figures.cuts++;
    const after = new PowerLossDisk(this.random, this.figures, this.documentsDirectory, this.model);
    const names = new Map(this.durable);
    const kept = Math.floor(this.random() * (this.journal.length + 1));
    for (const apply of this.journal.slice(0, kept)) apply(names);
    this.figures.folderChangesLost += this.journal.length - kept;
    // The next start removes what atomic writes cut short left, as the Node adapter's listing does
    // once their writer is gone.
    for (const path of [...names.keys()]) {
      if (isTemporaryName(path.slice(path.lastIndexOf("/") + 1))) names.delete(path);
    }
    after.current = names;
    after.durable = new Map(names);
    after.nextNodeId = this.nextNodeId;
    for (const name of names.values()) {
      if (name.kind !== "file" || after.nodes.has(name.id)) continue;
      const bytes = this.platter(this.node(name.id));
      after.nodes.set(name.id, { durable: bytes, ...fresh(bytes) });
    }
    return after;
  }

  /** What of a file is on the platter after the cut. */
  private platter(node: Node): Uint8Array {
    // The size: any of those the file had since its sync (the first is the synced one).
    const point = Math.floor(this.random() * node.sizes.length);
    const size = node.sizes[point];
    // Bytes past the smallest size up to that point were freed by a truncation.
    const freedFrom = Math.min(...node.sizes.slice(0, point + 1));
    const out = new Uint8Array(size);
    out.set(node.durable.subarray(0, Math.min(size, freedFrom)));
    const sectors = [...node.dirty];
    shuffle(sectors, this.random);
    const reached = Math.floor(this.random() * (sectors.length + 1));
    for (let i = 0; i < sectors.length; i++) {
      const start = sectors[i] * SECTOR_BYTES;
      if (start >= size) continue;
      if (i >= reached) {
        this.figures.sectorsDropped++;
        continue;
      }
      let end = Math.min(start + SECTOR_BYTES, size);
      if (i === reached - 1 && this.random() < 0.5) {
        end = start + Math.floor(this.random() * (end - start));
        this.figures.sectorsTorn++;
      } else this.figures.sectorsKept++;
      out.set(node.current.subarray(start, Math.min(end, node.size)), start);
      // Past the file's end in the cache, the new content of the sector is zeros.
      if (end > node.size) out.fill(0, Math.max(start, node.size), end);
      // Garbage only where the file held no durable bytes: a sector whose durable bytes a tear
      // destroys cannot be defended against by a format that packs frames across sectors.
      const sectorEnd = Math.min(start + SECTOR_BYTES, size);
      if (this.model.tornSectors === "garbage") {
        for (let i = Math.max(end, node.durable.length); i < sectorEnd; i++)
          out[i] = Math.floor(this.random() * 256);
      }
    }
    return out;
  }
}

type Name = { kind: "file"; id: number } | { kind: "folder" };

interface Node {
  /** Bytes on the platter as of the last sync. */
  durable: Uint8Array;
  /** Bytes in the cache; valid up to `size`. */
  current: Uint8Array;
  size: number;
  /** Sectors written since the last sync. */
  dirty: Set<number>;
  /** Sizes since the last sync, the synced one first. */
  sizes: number[];
}

function fresh(bytes: Uint8Array, size = bytes.length): Omit<Node, "durable"> {
  return { current: bytes.slice(0, size), size, dirty: new Set(), sizes: [size] };
}

function shuffle<T>(items: T[], random: () => number): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
}

let temporarySequence = 0;

/** The `Files` adapter of a `PowerLossDisk`; see there for what survives a cut. */
class PowerLossFiles implements Files {
  readonly namesDurable: boolean;

  constructor(
    private readonly disk: PowerLossDisk,
    readonly documentsDirectory: string,
  ) {
    this.namesDurable = disk.model.names !== "notDurable";
  }

  async exists(path: string): Promise<boolean> {
    return this.existsSync(path);
  }

  existsSync(path: string): boolean {
    this.disk.checkPower();
    return this.disk.lookUp(this.key(path)) !== undefined;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const node = this.disk.node(this.fileId(path));
    return node.current.slice(0, node.size);
  }

  async writeFileAtomic(path: string, data: Uint8Array): Promise<void> {
    const key = this.writableKey(path);
    const temporary = `${key.slice(0, key.lastIndexOf("/"))}/${TEMPORARY_PREFIX}${++temporarySequence}`;
    const id = this.disk.createFile(temporary);
    this.disk.write(id, 0, data);
    this.disk.step();
    this.disk.syncFile(id);
    this.disk.step();
    this.disk.rename(temporary, key);
    this.disk.syncFolders();
    this.disk.step();
  }

  async open(path: string, options?: { create?: boolean }): Promise<RandomAccessFile> {
    const key = this.key(path);
    const name = this.disk.lookUp(key);
    if (name?.kind === "folder") throw new Error(`Is a folder: ${path}`);
    let id = name?.id;
    if (id === undefined) {
      if (!options?.create) throw new FileNotFoundError(path);
      id = this.disk.createFile(this.writableKey(path));
      this.disk.syncFolders();
      this.disk.step();
    }
    return new PowerLossRandomAccessFile(path, this.disk, id);
  }

  async rename(from: string, to: string): Promise<void> {
    this.fileId(from);
    this.disk.rename(this.key(from), this.writableKey(to));
    this.disk.syncFolders();
    this.disk.step();
  }

  async delete(path: string): Promise<void> {
    this.disk.checkPower();
    const key = this.key(path);
    if (this.disk.lookUp(key) === undefined) return;
    this.disk.remove(key);
    this.disk.syncFolders();
    this.disk.step();
  }

  async createDirectory(path: string): Promise<void> {
    this.disk.checkPower();
    this.disk.mkdirs(this.key(path));
  }

  async list(path: string): Promise<string[]> {
    this.disk.checkPower();
    const key = this.key(path);
    if (this.disk.lookUp(key)?.kind !== "folder") return [];
    return this.disk
      .children(key)
      .filter((name) => !isTemporaryName(name))
      .sort();
  }

  async lock(path: string): Promise<FileLock> {
    const key = this.key(path);
    this.disk.takeLock(key);
    try {
      if (this.disk.lookUp(key) === undefined) this.disk.createFile(this.writableKey(path));
    } catch (error) {
      this.disk.dropLock(key);
      throw error;
    }
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        released = true;
        this.disk.dropLock(key);
        this.disk.remove(key);
      },
    };
  }

  async urlFor(path: string): Promise<string | null> {
    if (this.disk.lookUp(this.key(path))?.kind !== "file") return null;
    const bytes = await this.readFile(path);
    return `data:${contentTypeFor(path)};base64,${Buffer.from(bytes).toString("base64")}`;
  }

  private key(path: string): string {
    const segments = [
      ...segmentsUnder("/", this.documentsDirectory),
      ...segmentsUnder(this.documentsDirectory, path),
    ];
    return `/${segments.join("/")}`;
  }

  private fileId(path: string): number {
    this.disk.checkPower();
    const name = this.disk.lookUp(this.key(path));
    if (name?.kind !== "file") throw new FileNotFoundError(path);
    return name.id;
  }

  private writableKey(path: string): string {
    this.disk.checkPower();
    const key = this.key(path);
    if (this.disk.lookUp(key)?.kind === "folder") throw new Error(`Is a folder: ${path}`);
    const parent = key.slice(0, Math.max(1, key.lastIndexOf("/")));
    if (this.disk.lookUp(parent)?.kind !== "folder") throw new FileNotFoundError(path);
    return key;
  }
}

class PowerLossRandomAccessFile implements RandomAccessFile {
  private closed = false;

  constructor(
    readonly path: string,
    private readonly disk: PowerLossDisk,
    private readonly id: number,
  ) {}

  async readAt(position: number, length: number): Promise<Uint8Array> {
    const node = this.node();
    return node.current.slice(Math.min(position, node.size), Math.min(position + length, node.size));
  }

  async writeAt(position: number, data: Uint8Array, options?: { flush?: boolean }): Promise<void> {
    this.node();
    this.disk.write(this.id, position, data);
    this.disk.step();
    // The Node adapter's write-and-flush is two calls: power can fail between them.
    if (options?.flush) await this.flush();
  }

  async truncate(size: number): Promise<void> {
    this.node();
    this.disk.truncate(this.id, size);
    this.disk.step();
  }

  async flush(): Promise<void> {
    this.node();
    this.disk.syncFile(this.id);
    this.disk.step();
  }

  async size(): Promise<number> {
    return this.node().size;
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private node() {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    this.disk.checkPower();
    return this.disk.node(this.id);
  }
}
