import { type IDBPDatabase, openDB } from "idb";
import type { BrowserSide, Catalogue } from "./side";

const DATABASE = "catalogue";

/**
 * IndexedDB through `idb`: one object store per box, each record stored as a plain object (the
 * structured clone of its JSON form), every write its own transaction with "strict" durability
 * (the engine syncs before it reports the commit, as the box store flushes).
 */
export async function idbSide(boxes: readonly string[]): Promise<BrowserSide> {
  let db: IDBPDatabase | null = null;
  const open = () =>
    openDB(DATABASE, 1, {
      upgrade(database) {
        for (const name of boxes) database.createObjectStore(name);
      },
    });
  const database = () => {
    if (!db) throw new Error("IndexedDB is not open");
    return db;
  };
  return {
    async fill(catalogue: Catalogue) {
      db = await open();
      const tx = db.transaction(
        catalogue.map(([name]) => name),
        "readwrite",
        { durability: "strict" },
      );
      for (const [name, entries] of catalogue) {
        const store = tx.objectStore(name);
        await store.clear();
        for (const [k, v] of entries) void store.put(JSON.parse(JSON.stringify(v)), k);
      }
      await tx.done;
      db.close();
      db = null;
    },
    async openAll(names) {
      db = await open();
      let n = 0;
      for (const name of names) {
        const tx = db.transaction(name, "readonly");
        const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
        const entries = new Map(keys.map((k, i) => [k, values[i]]));
        n += entries.size;
      }
      return n;
    },
    async put(name, key, value) {
      const tx = database().transaction(name, "readwrite", { durability: "strict" });
      await tx.store.put(JSON.parse(JSON.stringify(value)), key);
      await tx.done;
    },
    // The engine compacts its files in the background; there is nothing to ask for.
    compact: null,
    async close() {
      db?.close();
      db = null;
    },
    syncs: async () => null,
  };
}
