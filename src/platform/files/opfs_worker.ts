import {
  documentsPath,
  OPFS_DOCUMENTS,
  type OpfsCall,
  type OpfsFailure,
  type OpfsLockedOpen,
  type OpfsReply,
} from "./opfs_protocol";
import { isTemporaryName, TEMPORARY_PREFIX } from "./temporary_names";

/**
 * The worker behind `OpfsFiles`. Sync access handles exist only in dedicated workers; they write
 * in place, where a writable stream would copy the whole file on every close.
 *
 * A sync access handle is exclusive per file across the whole origin: while one is open, no other
 * handle, move or removal of that file succeeds, in this worker or any other page's. So this worker
 * keeps at most one handle per path and shares it between the random-access files, the lock and the
 * whole-file reads and atomic replaces of that path. Requests run one at a time, in arrival order,
 * so no two of them race for a handle.
 */

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** The parts of a file handle that only workers (sync access) and newer engines (move) have. */
interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The one handle this worker holds on a path, and who uses it. */
interface SharedHandle {
  segments: string[];
  parent: FileSystemDirectoryHandle;
  name: string;
  /** Null after a replace whose reopening failed: another opener took the file meanwhile. */
  access: SyncAccessHandle | null;
  users: number;
  locked: boolean;
}

class Failure extends Error {
  constructor(
    readonly kind: OpfsFailure["kind"],
    readonly segments: string[],
    message: string,
  ) {
    super(message);
  }
}

const shared = new Map<string, SharedHandle>();
const openFiles = new Map<number, SharedHandle>();
const heldLocks = new Map<number, SharedHandle>();
let nextNumber = 1;

/** What this file uses of the worker's global scope (the project's types are the window's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsCall>) => void) | null;
  postMessage(message: OpfsReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Requests run one after another, in the order they came, with one exception: box opens
 * ("lockAndOpen") that follow one another and touch none of the same files run together, each
 * after what came before them and before what comes after them all. A start opens its boxes at
 * once, and each open is a few engine calls that mostly wait (the handles, the lock, the read):
 * five in flight take about the time of one.
 */
let queue: Promise<void> = Promise.resolve();
/** The opens now running together, and the files they touch. */
let opens: { before: Promise<void>; files: Set<string>; running: Promise<void>[] } | null = null;

scope.onmessage = (event: MessageEvent<OpfsCall>) => {
  const call = event.data;
  if (call.op !== "lockAndOpen") {
    opens = null;
    queue = queue.then(() => answer(call));
    return;
  }
  const files = [call.lock, call.path, call.unlessPresent].map(keyOf);
  if (opens === null || files.some((file) => opens?.files.has(file))) {
    opens = { before: queue, files: new Set(), running: [] };
  }
  for (const file of files) opens.files.add(file);
  opens.running.push(opens.before.then(() => answer(call)));
  queue = Promise.all(opens.running).then(() => undefined);
};

async function answer(call: OpfsCall): Promise<void> {
  let reply: OpfsReply;
  const transfer: Transferable[] = [];
  try {
    const value = await perform(call);
    if (value instanceof ArrayBuffer) transfer.push(value);
    else if (call.op === "lockAndOpen" && (value as OpfsLockedOpen).opened) {
      transfer.push((value as OpfsLockedOpen).opened?.bytes as ArrayBuffer);
    }
    reply = { id: call.id, ok: true, value };
  } catch (error) {
    reply = { id: call.id, ok: false, error: describe(error, subjectOf(call)) };
  }
  scope.postMessage(reply, transfer);
}

async function perform(call: OpfsCall): Promise<unknown> {
  switch (call.op) {
    case "walk":
      return walk(call.abandonedAfterMs);
    case "exists":
      return exists(call.path);
    case "readFile":
      return readWhole(call.path);
    case "objectUrl":
      return URL.createObjectURL(new Blob([await readWhole(call.path)], { type: call.type }));
    case "revokeObjectUrl":
      URL.revokeObjectURL(call.url);
      return null;
    case "writeFileAtomic":
      return replace(call.path, new Uint8Array(call.data));
    case "open":
      return openFile(call.path, call.create);
    case "readAt":
      return readAt(accessOf(call.file), call.position, call.length);
    case "writeAt": {
      const access = accessOf(call.file);
      writeAll(access, new Uint8Array(call.data), call.position);
      if (call.flush) access.flush();
      return null;
    }
    case "truncate":
      return accessOf(call.file).truncate(call.size);
    case "flush":
      return accessOf(call.file).flush();
    case "copyRanges":
      return copyRanges(accessOf(call.file), accessOf(call.target), call.ranges, call.bufferSize);
    case "size":
      return accessOf(call.file).getSize();
    case "close":
      return closeFile(call.file);
    case "rename":
      return move(call.from, call.to);
    case "delete":
      return remove(call.path);
    case "createDirectory":
      // The one request that makes the documents folder: looked up afresh, in case another page
      // removed it since.
      documentsHandle = null;
      await folder(call.path, true);
      return null;
    case "list":
      return list(call.path);
    case "lock":
      return lock(call.path);
    case "unlock":
      return unlock(call.lock);
    case "lockAndOpen":
      return lockAndOpen(call.lock, call.path, call.unlessPresent);
  }
}

/**
 * Every file and folder path under the documents folder (creating it on first start), leaving out
 * temporary files. A temporary file untouched for `abandonedAfterMs` was left by a page that died
 * during an atomic write (its target is intact) and is removed. A live writer touches its file up
 * to the moment it moves it, so only a writer frozen between its last byte and the move for that
 * long loses its file; that write then fails, and the target stays as it was.
 */
async function walk(abandonedAfterMs: number): Promise<string[]> {
  documentsHandle = null;
  const root = await documentsFolder(true);
  const paths: string[] = [];
  const visit = async (dir: FileSystemDirectoryHandle, prefix: string) => {
    for await (const [name, entry] of dir.entries()) {
      if (isTemporaryName(name)) {
        if (entry.kind === "file") await removeIfAbandoned(dir, name, entry, abandonedAfterMs);
        continue;
      }
      const path = prefix === "" ? name : `${prefix}/${name}`;
      paths.push(path);
      if (entry.kind === "directory") await visit(entry, path);
    }
  };
  await visit(root, "");
  return paths;
}

async function removeIfAbandoned(
  dir: FileSystemDirectoryHandle,
  name: string,
  entry: FileSystemFileHandle,
  abandonedAfterMs: number,
): Promise<void> {
  try {
    const file = await entry.getFile();
    if (Date.now() - file.lastModified >= abandonedAfterMs) await dir.removeEntry(name);
  } catch {
    // Held open by its writer (so not abandoned), or already gone.
  }
}

async function exists(segments: string[]): Promise<boolean> {
  if (segments.length === 0) return (await documentsFolder(false).catch(() => null)) !== null;
  let parent: FileSystemDirectoryHandle;
  try {
    parent = await folder(segments.slice(0, -1), false);
  } catch {
    return false;
  }
  try {
    await parent.getFileHandle(segments[segments.length - 1]);
    return true;
  } catch (error) {
    return errorName(error) === "TypeMismatchError";
  }
}

/** The size of the file at `segments`; null when there is none, infinity for a folder. */
async function sizeIfPresent(segments: string[]): Promise<number | null> {
  if (!(await exists(segments))) return null;
  const open = shared.get(keyOf(segments));
  if (open) return liveAccess(open).getSize();
  try {
    const { parent, name } = await place(segments);
    return (await (await parent.getFileHandle(name)).getFile()).size;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

async function readWhole(segments: string[]): Promise<ArrayBuffer> {
  const open = shared.get(keyOf(segments));
  if (open) {
    const access = liveAccess(open);
    return readAt(access, 0, access.getSize());
  }
  const { parent, name } = await place(segments);
  // A File snapshot needs no handle, so reading never blocks another page's writer.
  const file = await (await parent.getFileHandle(name)).getFile();
  return file.arrayBuffer();
}

/**
 * Atomic replace: the bytes go to a temporary file beside the target, are flushed, and the file is
 * moved over the target, which the engine does as one step. A page that dies before the move leaves
 * the old target and a temporary file (removed by a later start); after it, the new target.
 */
async function replace(segments: string[], data: Uint8Array): Promise<null> {
  const { parent, name } = await place(segments);
  const temporaryName = `${TEMPORARY_PREFIX}${crypto.randomUUID()}`;
  const temporary = (await parent.getFileHandle(temporaryName, { create: true })) as WorkerFileHandle;
  let moved = false;
  try {
    const access = await temporary.createSyncAccessHandle();
    try {
      writeAll(access, data, 0);
      access.flush();
    } finally {
      access.close();
    }
    // The engine refuses to move over a file with an open handle: close ours for the move and
    // reopen it on the new file, so that its users read the replacement.
    const open = shared.get(keyOf(segments));
    if (open) {
      open.access?.close();
      open.access = null;
    }
    try {
      await temporary.move(parent, name);
      moved = true;
    } finally {
      if (open) await reopen(open);
    }
  } finally {
    if (!moved) await parent.removeEntry(temporaryName).catch(() => undefined);
  }
  return null;
}

async function reopen(open: SharedHandle): Promise<void> {
  try {
    const file = (await open.parent.getFileHandle(open.name)) as WorkerFileHandle;
    open.access = await file.createSyncAccessHandle();
  } catch {
    open.access = null;
  }
}

async function openFile(segments: string[], create: boolean): Promise<number> {
  const open = await share(segments, create);
  const number = nextNumber++;
  openFiles.set(number, open);
  return number;
}

function closeFile(number: number): null {
  const open = openFiles.get(number);
  if (open) {
    openFiles.delete(number);
    unshare(open);
  }
  return null;
}

/** The path's shared handle, opening it for the first user. */
async function share(segments: string[], create: boolean): Promise<SharedHandle> {
  const key = keyOf(segments);
  const existing = shared.get(key);
  if (existing) {
    existing.users += 1;
    return existing;
  }
  const { parent, name } = await place(segments);
  const file = (await parent.getFileHandle(name, { create })) as WorkerFileHandle;
  const access = await file.createSyncAccessHandle();
  const open: SharedHandle = { segments, parent, name, access, users: 1, locked: false };
  shared.set(key, open);
  return open;
}

function unshare(open: SharedHandle): void {
  open.users -= 1;
  if (open.users > 0) return;
  open.access?.close();
  shared.delete(keyOf(open.segments));
}

async function lock(segments: string[]): Promise<number> {
  if (shared.get(keyOf(segments))?.locked) {
    throw new Failure("locked", segments, "Lock is held by another opener");
  }
  // The open handle is the lock: the engine gives no second one to any page of this origin, and
  // drops it when the page that holds it goes away.
  const open = await share(segments, true);
  open.locked = true;
  const number = nextNumber++;
  heldLocks.set(number, open);
  return number;
}

/** "lock", "exists", "open" (creating) and a whole read in one request; see `Files.lockAndOpen`. */
async function lockAndOpen(
  lockPath: string[],
  path: string[],
  unlessPresent: string[],
): Promise<OpfsLockedOpen> {
  let lockNumber: number;
  try {
    lockNumber = await lock(lockPath);
  } catch (error) {
    throw failureAt(error, lockPath);
  }
  try {
    const besideSize = await sizeIfPresent(unlessPresent);
    if (besideSize !== null && besideSize > 0) return { lock: lockNumber, opened: null };
    const file = await openFile(path, true);
    try {
      const access = accessOf(file);
      const bytes = readAt(access, 0, access.getSize());
      return { lock: lockNumber, opened: { file, bytes, besideEmpty: besideSize === 0 } };
    } catch (error) {
      closeFile(file);
      throw error;
    }
  } catch (error) {
    await unlock(lockNumber);
    throw error;
  }
}

async function unlock(number: number): Promise<null> {
  const open = heldLocks.get(number);
  if (!open) return null;
  heldLocks.delete(number);
  open.locked = false;
  unshare(open);
  // Still open as a random-access file here: the engine refuses the removal, and the file stays.
  if (open.users === 0) await open.parent.removeEntry(open.name).catch(() => undefined);
  return null;
}

async function move(from: string[], to: string[]): Promise<null> {
  const source = await place(from);
  let file: WorkerFileHandle;
  try {
    file = (await source.parent.getFileHandle(source.name)) as WorkerFileHandle;
  } catch (error) {
    if (errorName(error) === "TypeMismatchError") throw new Failure("other", from, "Only files can be moved");
    throw failureAt(error, from);
  }
  let target: { parent: FileSystemDirectoryHandle; name: string };
  try {
    target = await place(to);
  } catch (error) {
    throw failureAt(error, to);
  }
  try {
    await file.move(target.parent, target.name);
  } catch (error) {
    throw failureAt(error, shared.has(keyOf(to)) ? to : from);
  }
  return null;
}

async function remove(segments: string[]): Promise<null> {
  try {
    if (segments.length === 0) {
      documentsHandle = null;
      await (await navigator.storage.getDirectory()).removeEntry(OPFS_DOCUMENTS, { recursive: true });
    } else {
      const { parent, name } = await place(segments);
      await parent.removeEntry(name, { recursive: true });
    }
  } catch (error) {
    const name = errorName(error);
    if (name === "NotFoundError" || name === "TypeMismatchError") return null;
    throw error;
  }
  return null;
}

async function list(segments: string[]): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folder(segments, false);
  } catch (error) {
    const name = errorName(error);
    if (name === "NotFoundError" || name === "TypeMismatchError") return [];
    throw error;
  }
  const names: string[] = [];
  for await (const name of dir.keys()) if (!isTemporaryName(name)) names.push(name);
  return names.sort();
}

/**
 * Copies the ranges (flattened [offset, length] pairs) of `source` into `target` from 0 on,
 * through one buffer; returns the bytes copied, which fall short when `source` ends inside a range.
 */
function copyRanges(
  source: SyncAccessHandle,
  target: SyncAccessHandle,
  ranges: number[],
  bufferSize: number,
): number {
  const buffer = new Uint8Array(bufferSize);
  const size = source.getSize();
  let filled = 0;
  let out = 0;
  let copied = 0;
  const drain = () => {
    writeAll(target, buffer.subarray(0, filled), out);
    out += filled;
    filled = 0;
  };
  for (let i = 0; i + 1 < ranges.length; i += 2) {
    let position = ranges[i];
    const end = Math.min(ranges[i] + ranges[i + 1], size);
    while (position < end) {
      const n = Math.min(end - position, bufferSize - filled);
      const read = source.read(buffer.subarray(filled, filled + n), { at: position });
      filled += read;
      position += read;
      copied += read;
      if (filled === bufferSize) drain();
      if (read < n) break;
    }
    if (position < ranges[i] + ranges[i + 1]) break;
  }
  if (filled > 0) drain();
  return copied;
}

function readAt(access: SyncAccessHandle, position: number, length: number): ArrayBuffer {
  const available = Math.max(0, Math.min(length, access.getSize() - position));
  const bytes = new Uint8Array(available);
  const read = available === 0 ? 0 : access.read(bytes, { at: position });
  return read === available ? bytes.buffer : bytes.slice(0, read).buffer;
}

function writeAll(access: SyncAccessHandle, data: Uint8Array, position: number): null {
  let written = 0;
  while (written < data.length) {
    const count = access.write(data.subarray(written), { at: position + written });
    if (count <= 0) throw new Error("The file system accepted no bytes (is the origin's quota used up?)");
    written += count;
  }
  return null;
}

function accessOf(number: number): SyncAccessHandle {
  const open = openFiles.get(number);
  if (!open) throw new Error("File is closed");
  return liveAccess(open);
}

function liveAccess(open: SharedHandle): SyncAccessHandle {
  if (open.access === null) {
    throw new Failure("locked", open.segments, "The file was taken by another opener while it was replaced");
  }
  return open.access;
}

/**
 * The documents folder's handle, looked up once: the lookup from the origin's root costs more
 * than most requests themselves. The handle names the folder by its path, so it stays good when
 * another page removes and re-makes the folder, and while the folder is gone a request through it
 * fails as one through a fresh lookup would; only making the folder needs the fresh lookup.
 */
let documentsHandle: FileSystemDirectoryHandle | null = null;

async function documentsFolder(create: boolean): Promise<FileSystemDirectoryHandle> {
  if (documentsHandle) return documentsHandle;
  const handle = await (await navigator.storage.getDirectory()).getDirectoryHandle(OPFS_DOCUMENTS, {
    create,
  });
  documentsHandle = handle;
  return handle;
}

async function folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await documentsFolder(create);
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir;
}

/** The folder that holds a file, which must exist, and the file's name in it. */
async function place(segments: string[]): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  if (segments.length === 0) throw new Failure("other", segments, "The documents folder is not a file");
  return { parent: await folder(segments.slice(0, -1), false), name: segments[segments.length - 1] };
}

function keyOf(segments: string[]): string {
  return segments.join("/");
}

/** The path a failure of this call is about, when the failure does not say. */
function subjectOf(call: OpfsCall): string[] {
  if ("path" in call) return call.path;
  if ("from" in call) return call.from;
  const open =
    "file" in call ? openFiles.get(call.file) : "lock" in call ? heldLocks.get(call.lock) : undefined;
  return open?.segments ?? [];
}

function failureAt(error: unknown, segments: string[]): unknown {
  const name = errorName(error);
  if (name === "NotFoundError") return new Failure("notFound", segments, "No such file");
  if (name === "NoModificationAllowedError") return new Failure("locked", segments, "Held by another opener");
  return error;
}

function describe(error: unknown, subject: string[]): OpfsFailure {
  const failure = error instanceof Failure ? error : failureAt(error, subject);
  if (failure instanceof Failure) {
    return {
      kind: failure.kind,
      path: documentsPath(failure.segments),
      name: "Error",
      message: failure.message,
    };
  }
  const name = errorName(failure) ?? "Error";
  const message = failure instanceof Error ? failure.message : String(failure);
  return { kind: "other", path: documentsPath(subject), name, message };
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}
