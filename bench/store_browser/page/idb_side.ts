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
      // One transaction over every store, all read at once, as the box store opens its boxes at once.
      const tx = db.transaction([...names], "readonly");
      const read = await Promise.all(
        names.map((name) => Promise.all([tx.objectStore(name).getAllKeys(), tx.objectStore(name).getAll()])),
      );
      let n = 0;
      for (const [keys, values] of read) n += new Map(keys.map((k, i) => [k, values[i]])).size;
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
