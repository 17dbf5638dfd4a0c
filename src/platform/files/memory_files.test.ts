/*
 * Tests the fault injection and the snapshots of the in-memory files, with which other tests can
 * act out a full disk, a write cut short or a process that died. Faults are armed on the files
 * object and used up by later writes, whether these go through an open handle or replace a whole
 * file. After each fault the stored bytes are read back, since what remains matters as much as the
 * error.
 */
import { describe, expect, it } from "vitest";
import { FileLockedError } from "./files_port";
import { MemoryFiles } from "./memory_files";

// The shared behaviour is in files_contract.test.ts; these are the test aids only MemoryFiles has.

const bytes = (...values: number[]) => new Uint8Array(values);

describe("MemoryFiles faults", () => {
  it("fails the next n writes of either kind, changing nothing, then writes again", async () => {
    const files = new MemoryFiles();
    await files.writeFileAtomic("/documents/a", bytes(1, 2));
    const file = await files.open("/documents/b", { create: true });
    const full = new Error("disk full");
    // The count is shared by both kinds of write: the atomic one uses up the first failure and the
    // positioned one the second, so the third write succeeds.
    files.failNextWrites(2, full);

    await expect(files.writeFileAtomic("/documents/a", bytes(3))).rejects.toBe(full);
    await expect(file.writeAt(0, bytes(4))).rejects.toBe(full);
    expect(await files.readFile("/documents/a")).toEqual(bytes(1, 2));
    expect(await file.size()).toBe(0);

    await file.writeAt(0, bytes(5));
    expect(await files.readFile("/documents/b")).toEqual(bytes(5));
  });

  it("tears a random-access write after k bytes but never an atomic one", async () => {
    const files = new MemoryFiles();
    const file = await files.open("/documents/box", { create: true });
    await file.writeAt(0, bytes(1, 2));
    files.tearNextWrite(2);
    // Two of the four bytes land before the error: 3 and 4 join the stored 1 and 2, while 5 and 6
    // are lost.
    await expect(file.writeAt(2, bytes(3, 4, 5, 6))).rejects.toThrow("Injected torn write");
    expect(await files.readFile("/documents/box")).toEqual(bytes(1, 2, 3, 4));

    await files.writeFileAtomic("/documents/prefs", bytes(7, 7));
    files.tearNextWrite(1);
    await expect(files.writeFileAtomic("/documents/prefs", bytes(8, 8))).rejects.toThrow(
      "Injected torn write",
    );
    // The old content stays whole; a tear that reached the target would have left 8, 7.
    expect(await files.readFile("/documents/prefs")).toEqual(bytes(7, 7));
  });

  it("snapshots the disk as a dead process leaves it: bytes and lock files stay, locks and handles do not", async () => {
    const files = new MemoryFiles();
    await files.createDirectory("/documents/images");
    const file = await files.open("/documents/box", { create: true });
    await file.writeAt(0, bytes(1, 2, 3));
    await files.lock("/documents/box.lock");

    const reopened = files.snapshot();
    // Written after the snapshot, so it must not appear in the copy.
    await file.writeAt(3, bytes(4));
    expect(await reopened.readFile("/documents/box")).toEqual(bytes(1, 2, 3));
    expect(await reopened.list("/documents")).toEqual(["box", "box.lock", "images"]);
    // The lock file was copied but the hold on it was not, so the copy can take the lock while the
    // original still refuses. Releasing it then deletes the file in the copy alone.
    const lock = await reopened.lock("/documents/box.lock");
    await expect(files.lock("/documents/box.lock")).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    expect(reopened.existsSync("/documents/box.lock")).toBe(false);
    expect(files.existsSync("/documents/box.lock")).toBe(true);
  });

  it("keeps an open file's bytes when its name is replaced, as a descriptor does", async () => {
    const files = new MemoryFiles();
    const file = await files.open("/documents/box", { create: true });
    await file.writeAt(0, bytes(1));
    await files.writeFileAtomic("/documents/box", bytes(9, 9));
    // The handle still refers to the old content, so this extends 1 to 1, 2, while the name now
    // leads to the separate 9, 9.
    await file.writeAt(1, bytes(2));
    expect(await file.readAt(0, 4)).toEqual(bytes(1, 2));
    expect(await files.readFile("/documents/box")).toEqual(bytes(9, 9));
  });
});
