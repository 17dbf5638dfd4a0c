import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileLockedError, FileNotFoundError } from "./files_port";
import { NodeFiles } from "./node_files";

// Where the system makes no symbolic links (Windows without the right to), a lock file is a plain
// file holding the record, hard-linked into place from a temporary file.
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const refused = () => {
    throw Object.assign(new Error("EPERM: operation not permitted, symlink"), { code: "EPERM" });
  };
  return { ...fs, default: { ...fs, symlinkSync: refused }, symlinkSync: refused };
});

describe("NodeFiles' lock without symbolic links", () => {
  let root: string;
  let files: NodeFiles;
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "node-lock-"));
    files = new NodeFiles(root);
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  it("gives the lock to one taker at a time in a plain file and leaves nothing behind", async () => {
    const lock = await files.lock(`${root}/box.lock`);
    expect((await readdir(root, { withFileTypes: true })).map((e) => [e.name, e.isFile()])).toEqual([
      ["box.lock", true],
    ]);
    await expect(new NodeFiles(root).lock(`${root}/box.lock`)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    expect(await readdir(root)).toEqual([]);
    await expect(files.lock(`${root}/no/box.lock`)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it("takes over a lock file whose owner cannot be read", async () => {
    await writeFile(`${root}/box.lock`, "garbage");
    const lock = await files.lock(`${root}/box.lock`);
    await expect(files.lock(`${root}/box.lock`)).rejects.toBeInstanceOf(FileLockedError);
    await lock.release();
    expect(await readdir(root)).toEqual([]);
  });
});
