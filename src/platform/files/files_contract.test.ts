/*
 * Runs one set of tests against two implementations of the same file interface, one on a real
 * temporary folder and one in memory, so that code written against the interface can rely on the
 * same results from both. Each test gets a newly made subject and builds its paths from that
 * subject's root, since the two roots differ. Most expectations are read back through the
 * interface itself; the disk is consulted directly only for file URLs and for the check that
 * nothing escaped the folder.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError, FileNotFoundError, type Files, PathOutsideDocumentsError } from "./files_port";
import { lockAndOpen } from "./lock_and_open";
import { MemoryFiles } from "./memory_files";
import { NodeFiles } from "./node_files";

// What every adapter promises, run against each adapter that runs under Node.

interface Subject {
  files: Files;
  root: string;
  dispose(): Promise<void>;
}

/**
 * The first entry of a pair fills the %s in the suite's title. The second is a factory and not an
 * instance, because it is called again before each test.
 */
const adapters: [string, () => Promise<Subject>][] = [
  [
    "NodeFiles",
    async () => {
      // A unique folder per test keeps files left by one test out of the directory listings of
      // another.
      const dir = await mkdtemp(join(tmpdir(), "files-contract-"));
      return {
        files: new NodeFiles(dir),
        root: dir,
        // With force, a folder that is already gone does not make the clean-up fail.
        dispose: () => rm(dir, { recursive: true, force: true }),
      };
    },
  ],
  [
    "MemoryFiles",
    async () => ({ files: new MemoryFiles("/documents"), root: "/documents", dispose: async () => {} }),
  ],
];

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Awaiting inside the try catches a synchronous throw, as from existsSync, as well as a rejected
 * promise. The throw at the end lies outside the try, so a call that unexpectedly succeeds fails
 * the test and is not returned as if it were the error.
 */
async function failure(work: () => unknown): Promise<unknown> {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/** The bytes behind a URL from `urlFor`: a file: URL is read from disk, others are fetched. */
async function bytesAt(url: string): Promise<Uint8Array> {
  if (url.startsWith("file:")) return new Uint8Array(await readFile(fileURLToPath(url)));
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describe.each(adapters)("%s", (_name, make) => {
  let subject: Subject;
  let files: Files;
  let root: string;

  beforeEach(async () => {
    subject = await make();
    files = subject.files;
    root = subject.root;
  });
  afterEach(() => subject.dispose());

  it("stores whole files atomically: a shorter replacement leaves nothing of the old bytes", async () => {
    await files.writeFileAtomic(`${root}/a.bin`, bytes(1, 2, 3, 4, 5, 6, 7, 8, 9, 10));
    await files.writeFileAtomic(`${root}/a.bin`, bytes(7, 8, 9));
    expect(await files.readFile(`${root}/a.bin`)).toEqual(bytes(7, 8, 9));
    // Listing the folder also shows that no temporary file is left beside the target.
    expect(await files.list(root)).toEqual(["a.bin"]);
  });

  it("keeps no reference to the caller's buffers", async () => {
    const data = bytes(1, 2, 3);
    await files.writeFileAtomic(`${root}/a.bin`, data);
    // Three buffers are changed after use: the array given to the atomic write, the array returned
    // by a read, and the chunk given to a positioned write. If the adapter shared memory with any
    // of them, a 99 would turn up in the reads below.
    data[0] = 99;
    const read = await files.readFile(`${root}/a.bin`);
    read[1] = 99;
    const file = await files.open(`${root}/b.bin`, { create: true });
    const chunk = bytes(4, 5);
    await file.writeAt(0, chunk);
    chunk[0] = 99;
    expect(await files.readFile(`${root}/a.bin`)).toEqual(bytes(1, 2, 3));
    expect(await file.readAt(0, 2)).toEqual(bytes(4, 5));
    await file.close();
  });

  it.each([
    ["reading a missing file", (f: Files, r: string) => f.readFile(`${r}/none`), "none"],
    ["opening a missing file without create", (f: Files, r: string) => f.open(`${r}/none`), "none"],
    [
      "creating a file in a missing folder",
      (f: Files, r: string) => f.open(`${r}/no/x`, { create: true }),
      "no/x",
    ],
    [
      "writing into a missing folder",
      (f: Files, r: string) => f.writeFileAtomic(`${r}/no/x`, bytes(1)),
      "no/x",
    ],
    ["moving a missing file", (f: Files, r: string) => f.rename(`${r}/none`, `${r}/b`), "none"],
    ["locking in a missing folder", (f: Files, r: string) => f.lock(`${r}/no/x.lock`), "no/x.lock"],
  ])("fails with FileNotFoundError naming the path: %s", async (_case, work, relative) => {
    const error = await failure(() => work(files, root));
    expect(error).toBeInstanceOf(FileNotFoundError);
    expect((error as FileNotFoundError).path).toBe(`${root}/${relative}`);
    // The failed calls must not create the missing parent folder on their way to the error.
    expect(await files.exists(`${root}/no`)).toBe(false);
  });

  it("lists names sorted by code unit, folders included, and nothing for a missing folder or a file", async () => {
    await files.createDirectory(`${root}/sub`);
    for (const name of ["b.txt", "a.txt", "B.txt", "10", "9", "é"]) {
      await files.writeFileAtomic(`${root}/${name}`, bytes(1));
    }
    await files.writeFileAtomic(`${root}/sub/inner`, bytes(1));
    // Code unit order puts digits before capitals, capitals before small letters, and é after them
    // all. It also puts "10" before "9", since the names are compared as text. A locale-aware sort
    // would give a different order.
    expect(await files.list(root)).toEqual(["10", "9", "B.txt", "a.txt", "b.txt", "sub", "é"]);
    expect(await files.list(`${root}/sub`)).toEqual(["inner"]);
    expect(await files.list(`${root}/missing`)).toEqual([]);
    expect(await files.list(`${root}/a.txt`)).toEqual([]);
  });

  it("keeps exists and existsSync in agreement with every change", async () => {
    const probes = ["a", "a/b", "a/b/c", "a/b/c/f.txt", "a/g.txt", "other"];
    const check = async (present: string[]) => {
      for (const probe of probes) {
        const expected = present.includes(probe);
        // The probe is part of both compared values so that a mismatch shows which path was wrong.
        expect([probe, files.existsSync(`${root}/${probe}`)]).toEqual([probe, expected]);
        expect([probe, await files.exists(`${root}/${probe}`)]).toEqual([probe, expected]);
      }
    };
    await check([]);
    await files.createDirectory(`${root}/a/b/c`);
    await check(["a", "a/b", "a/b/c"]);
    await files.writeFileAtomic(`${root}/a/b/c/f.txt`, bytes(1));
    await check(["a", "a/b", "a/b/c", "a/b/c/f.txt"]);
    await files.rename(`${root}/a/b/c/f.txt`, `${root}/a/g.txt`);
    await check(["a", "a/b", "a/b/c", "a/g.txt"]);
    // Deleting a folder takes the nested a/b/c with it, while a/g.txt, moved out just before,
    // stays.
    await files.delete(`${root}/a/b`);
    await check(["a", "a/g.txt"]);
    await files.delete(`${root}/a`);
    await check([]);
    // A second delete of the same path must resolve, as a missing target is not an error.
    await files.delete(`${root}/a`);
  });

  it("moves a file over another, replacing it", async () => {
    await files.writeFileAtomic(`${root}/from`, bytes(1, 2));
    await files.writeFileAtomic(`${root}/to`, bytes(3, 4, 5));
    await files.rename(`${root}/from`, `${root}/to`);
    expect(await files.readFile(`${root}/to`)).toEqual(bytes(1, 2));
    expect(await files.list(root)).toEqual(["to"]);
  });

  it("reads and writes at any position, reads short at the end, truncates and grows with zeros", async () => {
    const file = await files.open(`${root}/r.bin`, { create: true });
    expect(await file.size()).toBe(0);
    await file.writeAt(0, bytes(1, 2, 3));
    // The file ends at 3, so writing one byte at 5 leaves a gap: positions 3 and 4 must read as
    // zero and the size becomes 5 + 1 = 6.
    await file.writeAt(5, bytes(9));
    expect(await file.size()).toBe(6);
    expect(await file.readAt(0, 6)).toEqual(bytes(1, 2, 3, 0, 0, 9));
    // Ten bytes are asked for from position 4, but only two are left before the end at 6. A read
    // that starts at the end or beyond it gives an empty array and no error.
    expect(await file.readAt(4, 10)).toEqual(bytes(0, 9));
    expect(await file.readAt(6, 4)).toEqual(bytes());
    expect(await file.readAt(100, 1)).toEqual(bytes());
    await file.writeAt(1, bytes(7));
    await file.truncate(2);
    expect(await files.readFile(`${root}/r.bin`)).toEqual(bytes(1, 7));
    // Growing from 2 to 4 must bring zeros, not the bytes that lay there before the cut.
    await file.truncate(4);
    expect(await file.readAt(0, 10)).toEqual(bytes(1, 7, 0, 0));
    await file.flush();
    await file.close();
    await expect(file.readAt(0, 1)).rejects.toThrow(`File is closed: ${root}/r.bin`);
    // Closing twice is allowed, although reading after a close is refused.
    await file.close();

    // Opening with create keeps an existing file's content: the size is still 4, not 0.
    const again = await files.open(`${root}/r.bin`, { create: true });
    expect(await again.size()).toBe(4);
    await expect(again.readAt(-1, 1)).rejects.toBeInstanceOf(RangeError);
    await again.close();
  });

  it("gives a lock to one taker at a time and deletes its file on release", async () => {
    const path = `${root}/box.lock`;
    const lock = await files.lock(path);
    expect(files.existsSync(path)).toBe(true);
    await expect(files.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    await expect(files.lock(path)).rejects.toThrow(`Lock is held by another opener: ${path}`);
    // Locks are separate by path, so this one succeeds while the first is still held.
    const other = await files.lock(`${root}/other.lock`);
    await lock.release();
    // A repeated release must resolve without an error.
    await lock.release();
    expect(files.existsSync(path)).toBe(false);
    const again = await files.lock(path);
    await again.release();
    await other.release();
    expect(await files.list(root)).toEqual([]);
  });

  it("locks and opens in one step: the file's bytes, nothing opened when the other file holds bytes, nothing held after a failure", async () => {
    const [lockPath, path, other] = [`${root}/b.lock`, `${root}/b.hive`, `${root}/b.hivec`];
    const first = await lockAndOpen(files, lockPath, path, other);
    expect(first.opened?.bytes).toEqual(bytes());
    expect(first.opened?.besideEmpty).toBe(false);
    // These bytes are what the second opening below must find, which shows that create does not
    // empty the file.
    await first.opened?.file.writeAt(0, bytes(4, 5, 6), { flush: true });
    await expect(lockAndOpen(files, lockPath, path, other)).rejects.toBeInstanceOf(FileLockedError);
    // The file is closed before the lock is released, so that no other opener can get in while
    // this handle is still open.
    await first.opened?.file.close();
    await first.lock.release();

    const second = await lockAndOpen(files, lockPath, path, other);
    expect(second.opened?.bytes).toEqual(bytes(4, 5, 6));
    await second.opened?.file.close();
    await second.lock.release();

    await files.writeFileAtomic(other, bytes(1));
    const skipped = await lockAndOpen(files, lockPath, path, other);
    // One byte in the other file is enough to skip the opening. The caller still owns the lock and
    // has to release it, as the refused attempt below confirms.
    expect(skipped.opened).toBeNull();
    await expect(files.lock(lockPath)).rejects.toBeInstanceOf(FileLockedError);
    await skipped.lock.release();

    // An empty file there (kept between compactions) is said, and the file is opened all the same.
    await files.writeFileAtomic(other, bytes());
    const beside = await lockAndOpen(files, lockPath, path, other);
    expect(beside.opened?.besideEmpty).toBe(true);
    expect(beside.opened?.bytes).toEqual(bytes(4, 5, 6));
    await beside.opened?.file.close();
    await beside.lock.release();

    // A file that cannot be opened (a folder stands in its way) leaves the lock free.
    await files.createDirectory(`${root}/c.hive`);
    await expect(lockAndOpen(files, `${root}/c.lock`, `${root}/c.hive`, `${root}/c.hivec`)).rejects.toThrow();
    // This would fail with a FileLockedError if the failed opening had kept its lock.
    const free = await files.lock(`${root}/c.lock`);
    await free.release();
  });

  it("hands out a URL of a stored file's bytes, and none for a missing file or a folder", async () => {
    await files.createDirectory(`${root}/images`);
    await files.writeFileAtomic(`${root}/images/a.png`, bytes(137, 80, 78, 71));
    const url = await files.urlFor(`${root}/images/a.png`);
    expect(url).not.toBeNull();
    expect(await bytesAt(url as string)).toEqual(bytes(137, 80, 78, 71));
    expect(await files.urlFor(`${root}/images/none.png`)).toBeNull();
    expect(await files.urlFor(`${root}/images`)).toBeNull();
  });

  it("refuses every path outside the documents folder and touches nothing", async () => {
    // The two paths with dots both resolve to escape.txt beside the root. The one with x appended
    // to the root shares its leading text but names a sibling folder, so a bare prefix comparison
    // would let it through.
    const outside = [
      "relative/a.txt",
      `${root}/../escape.txt`,
      `${root}/a/../../escape.txt`,
      `${root}x/a.txt`,
      "/elsewhere/a.txt",
    ];
    const operations: [string, (f: Files, path: string) => unknown][] = [
      ["exists", (f, p) => f.exists(p)],
      ["existsSync", (f, p) => f.existsSync(p)],
      ["readFile", (f, p) => f.readFile(p)],
      ["writeFileAtomic", (f, p) => f.writeFileAtomic(p, bytes(1))],
      ["open", (f, p) => f.open(p, { create: true })],
      ["rename from", (f, p) => f.rename(p, `${root}/x`)],
      ["rename to", (f, p) => f.rename(`${root}/x`, p)],
      ["delete", (f, p) => f.delete(p)],
      ["createDirectory", (f, p) => f.createDirectory(p)],
      ["list", (f, p) => f.list(p)],
      ["lock", (f, p) => f.lock(p)],
      ["urlFor", (f, p) => f.urlFor(p)],
    ];
    // This gives the rename to an outside path a real source, so its refusal is due to the target
    // and not to a missing file. It must also survive the rename in the other direction.
    await files.writeFileAtomic(`${root}/x`, bytes(1));
    for (const [operation, work] of operations) {
      for (const path of outside) {
        const error = await failure(() => work(files, path));
        // Operation and path are compared along with the error so that a failure in this double
        // loop names its combination.
        expect([operation, path, error]).toEqual([operation, path, new PathOutsideDocumentsError(path)]);
      }
    }
    expect(await files.list(root)).toEqual(["x"]);
    // NodeFiles works in a real folder whose parent can be read directly; a missing escape.txt
    // there shows that the dotted paths wrote nothing.
    if (files instanceof NodeFiles) {
      await expect(readFile(join(dirname(root), "escape.txt"))).rejects.toThrow("ENOENT");
    }
  });
});
