import { BoxStore } from "../../../src/boxstore/box_store";
import type { Files, RandomAccessFile } from "../../../src/platform/files/files_port";
import type { OpfsFiles } from "../../../src/platform/files/opfs_files";
import { registerCatalogueAdapters } from "../../box/catalogue";
import type { BrowserSide, Catalogue } from "./side";

/** The box store as the module runs it: on the private file system through its worker, flushing every write. */
export async function boxSide(
  /** Started as the module starts it: file calls queue behind the first reading of the folder. */
  files: OpfsFiles,
): Promise<BrowserSide> {
  let flushes = 0;
  // Counts the flushes of the box files; everything else goes to the module's files as it is.
  const counted: Files = {
    documentsDirectory: files.documentsDirectory,
    exists: (path) => files.exists(path),
    existsSync: (path) => files.existsSync(path),
    readFile: (path) => files.readFile(path),
    writeFileAtomic: (path, data) => files.writeFileAtomic(path, data),
    rename: (from, to) => files.rename(from, to),
    delete: (path) => files.delete(path),
    createDirectory: (path) => files.createDirectory(path),
    list: (path) => files.list(path),
    lock: (path) => files.lock(path),
    urlFor: (path) => files.urlFor(path),
    async lockAndOpen(lockPath, path, unlessPresent) {
      const { lock, opened } = await files.lockAndOpen(lockPath, path, unlessPresent);
      return { lock, opened: opened && { ...opened, file: counting(opened.file) } };
    },
    async open(path, options) {
      return counting(await files.open(path, options));
    },
  };
  function counting(file: RandomAccessFile): RandomAccessFile {
    return {
      path: file.path,
      readAt: (position, length) => file.readAt(position, length),
      writeAt: (position, data, options) => {
        if (options?.flush) flushes++;
        return file.writeAt(position, data, options);
      },
      truncate: (size) => file.truncate(size),
      size: () => file.size(),
      close: () => file.close(),
      flush: () => {
        flushes++;
        return file.flush();
      },
    };
  }
  let store = newStore(counted);
  return {
    // The worker's script, its start and its first reading of the folder: SQLite-wasm's side waits
    // for its worker's start before it is handed out, IndexedDB has its engine in the browser.
    loaded: () => files.ready,
    async fill(catalogue: Catalogue) {
      for (const [name, entries] of catalogue) {
        const box = await store.openBox(name);
        await box.clear();
        if (entries.length > 0) await box.putAll(entries);
      }
      await store.close();
    },
    async openAll(boxes) {
      store = newStore(counted);
      let n = 0;
      // All at once, as the module's start opens them; then every value read, as the peers do:
      // opened to be read whole, so the values are built as the file is read.
      const opened = await Promise.all(boxes.map((name) => store.openBox(name, { readWhole: true })));
      for (const box of opened) n += box.values.length;
      return n;
    },
    async openUnread(boxes) {
      store = newStore(counted);
      let n = 0;
      for (const box of await Promise.all(boxes.map((name) => store.openBox(name)))) n += box.length;
      return n;
    },
    async put(name, key, value) {
      await store.box(name).put(key, value);
    },
    async compact(name) {
      await store.box(name).compact();
    },
    close: () => store.close(),
    syncs: async () => flushes,
  };
}

function newStore(files: Files): BoxStore {
  const store = new BoxStore({ flushEachWrite: true });
  registerCatalogueAdapters(store);
  store.init(files);
  return store;
}
