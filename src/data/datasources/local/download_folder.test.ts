/*
 * Checks how a file pass saves file-system calls by asking `DownloadFolder` instead of the disk.
 * In-memory files are spied on while `storeDownload` writes through the folder, so the tests can
 * count look-ups, directory creations and opens. They also check that the folder's set of names
 * follows what was really stored.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFiles } from "../../../platform/files/memory_files";
import { DownloadFolder } from "./download_folder";
import { type FileDownload, storeDownload } from "./file_download";

const FOLDER = "/documents/images";

/**
 * A ready 200 answer without a server; the single byte tells which download ended up in a file.
 */
function download(path: string, byte: number): FileDownload {
  return {
    url: `http://bucket${path}`,
    status: 200,
    contentType: "image/png",
    bytes: new Uint8Array([byte]),
  };
}

/** A folder holding `names` (none: not made yet), with the files' look-ups and opens counted. */
async function folderWith(names: readonly string[] | null) {
  const files = new MemoryFiles("/documents");
  if (names !== null) {
    await files.createDirectory(FOLDER);
    for (const name of names) await files.writeFileAtomic(`${FOLDER}/${name}`, new Uint8Array([0]));
  }
  // The spies come after the set-up writes and before `read`, so the counts cover the listing and
  // the stores but not the preparation.
  const calls = {
    exists: vi.spyOn(files, "exists"),
    createDirectory: vi.spyOn(files, "createDirectory"),
    open: vi.spyOn(files, "open"),
  };
  return { files, calls, folder: await DownloadFolder.read(files, FOLDER) };
}

describe("DownloadFolder", () => {
  // An empty listing cannot tell an empty folder from a missing one, so both cost one `exists`,
  // and only the missing one is then created. A listed name already proves that the folder exists,
  // so the third case needs neither.
  it.each([
    ["missing", null, 1, 1],
    ["empty", [], 1, 0],
    ["holding a file", ["old.png"], 0, 0],
  ])(
    "a %s folder: storing three files looks up the folder %i times and makes it %i times, never a file",
    async (_kind, names, lookUps, made) => {
      const { files, calls, folder } = await folderWith(names);
      for (const [i, name] of ["a.png", "b.png", "c.png"].entries()) {
        expect(await storeDownload(folder, `/images/${name}`, download(`/images/${name}`, i))).toMatchObject({
          ok: true,
        });
      }
      expect(calls.exists).toHaveBeenCalledTimes(lookUps);
      expect(calls.createDirectory).toHaveBeenCalledTimes(made);
      // The byte is the loop index, so c.png holds 2.
      expect(await files.readFile(`${FOLDER}/c.png`)).toEqual(new Uint8Array([2]));
      expect(["a.png", "b.png", "c.png"].every((name) => folder.has(name))).toBe(true);
    },
  );

  it("takes a file listed at the start, or stored earlier in the pass, as one to replace", async () => {
    const { files, calls, folder } = await folderWith(["old.png"]);
    expect(folder.has("old.png")).toBe(true);
    expect(folder.has("new.png")).toBe(false);
    // A new file is written once; a replaced one is opened again for the flush that commits its rename.
    await storeDownload(folder, "/images/new.png", download("/images/new.png", 1));
    expect(calls.open).toHaveBeenCalledTimes(0);
    // Another directory with the same last segment gives the same local name, so this replaces the
    // file stored just before.
    await storeDownload(folder, "/other/new.png", download("/other/new.png", 2));
    await storeDownload(folder, "/images/old.png", download("/images/old.png", 3));
    expect(calls.open.mock.calls.map(([path]) => path)).toEqual([`${FOLDER}/new.png`, `${FOLDER}/old.png`]);
    expect(await files.readFile(`${FOLDER}/new.png`)).toEqual(new Uint8Array([2]));
  });

  it("does not count a file whose write failed as stored", async () => {
    const { files, folder } = await folderWith([]);
    files.failNextWrites(1, new Error("disk full"));
    expect(await storeDownload(folder, "/images/a.png", download("/images/a.png", 1))).toMatchObject({
      ok: false,
      reason: "write",
    });
    // A name recorded too early would make a later item of the pass skip a file that is not there.
    expect(folder.has("a.png")).toBe(false);
  });
});
