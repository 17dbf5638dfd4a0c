import { join } from "node:path";
import Database from "better-sqlite3";
import { ClassicLevel } from "classic-level";
import type { BoxKey } from "../../src/boxstore/box_key";

/**
 * A peer store doing the box store's work: one database per box, holding each record as JSON
 * under the same key, each in the setting its makers recommend for an application's own data.
 * `durable` matches the box store's flush of every write: SQLite in WAL mode with
 * synchronous=FULL (one sync of the log per commit, the same guarantee) against synchronous=NORMAL
 * (syncs only at checkpoints), LevelDB's sync: true against false.
 */
export interface Peer {
  readonly name: string;
  /** Stores entries in one transaction (setting up, not timed). */
  fill(box: string, entries: Array<[BoxKey, unknown]>): Promise<void>;
  /** Opens every box and reads all of it into memory as objects, as opening boxes does. */
  openAll(boxes: readonly string[]): Promise<Map<string, Map<BoxKey, unknown>>>;
  /** One record, one write. */
  put(box: string, key: BoxKey, value: unknown): Promise<void>;
  /**
   * Reclaims the space of overwritten records when asked (SQLite's VACUUM, LevelDB's
   * compactRange). Neither would do it at this size on its own; it is timed as a row of its own.
   */
  compact(box: string): Promise<void>;
  closeAll(): Promise<void>;
}

export class SqlitePeer implements Peer {
  readonly name = "SQLite";
  private readonly dbs = new Map<
    string,
    { db: InstanceType<typeof Database>; put: ReturnType<InstanceType<typeof Database>["prepare"]> }
  >();

  constructor(
    private readonly folder: string,
    private readonly durable: boolean,
  ) {}

  private db(box: string) {
    let entry = this.dbs.get(box);
    if (!entry) {
      const db = new Database(join(this.folder, `${box}.sqlite`));
      db.pragma("journal_mode = WAL");
      db.pragma(`synchronous = ${this.durable ? "FULL" : "NORMAL"}`);
      db.exec("CREATE TABLE IF NOT EXISTS entries (k PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID");
      entry = { db, put: db.prepare("INSERT OR REPLACE INTO entries (k, v) VALUES (?, ?)") };
      this.dbs.set(box, entry);
    }
    return entry;
  }

  async fill(box: string, entries: Array<[BoxKey, unknown]>): Promise<void> {
    const { db, put } = this.db(box);
    db.transaction(() => {
      for (const [k, v] of entries) put.run(k, JSON.stringify(v));
    })();
  }

  async openAll(boxes: readonly string[]): Promise<Map<string, Map<BoxKey, unknown>>> {
    const out = new Map<string, Map<BoxKey, unknown>>();
    for (const box of boxes) {
      // Rows as arrays: faster than better-sqlite3's objects keyed by column name (some 25 % here).
      const rows = this.db(box).db.prepare("SELECT k, v FROM entries").raw().all() as Array<[BoxKey, string]>;
      out.set(box, new Map(rows.map(([k, v]) => [k, JSON.parse(v)])));
    }
    return out;
  }

  async put(box: string, key: BoxKey, value: unknown): Promise<void> {
    this.db(box).put.run(key, JSON.stringify(value));
  }

  async compact(box: string): Promise<void> {
    this.db(box).db.exec("VACUUM");
  }

  async closeAll(): Promise<void> {
    for (const { db } of this.dbs.values()) db.close();
    this.dbs.clear();
  }
}

export class LevelPeer implements Peer {
  readonly name = "LevelDB";
  private readonly dbs = new Map<string, ClassicLevel<string, string>>();

  constructor(
    private readonly folder: string,
    private readonly durable: boolean,
  ) {}

  private async db(box: string): Promise<ClassicLevel<string, string>> {
    let db = this.dbs.get(box);
    if (!db) {
      db = new ClassicLevel<string, string>(join(this.folder, `${box}.level`), { valueEncoding: "utf8" });
      await db.open();
      this.dbs.set(box, db);
    }
    return db;
  }

  async fill(box: string, entries: Array<[BoxKey, unknown]>): Promise<void> {
    const db = await this.db(box);
    await db.batch(
      entries.map(([k, v]) => ({ type: "put" as const, key: levelKey(k), value: JSON.stringify(v) })),
      { sync: true },
    );
  }

  async openAll(boxes: readonly string[]): Promise<Map<string, Map<BoxKey, unknown>>> {
    const out = new Map<string, Map<BoxKey, unknown>>();
    for (const box of boxes) {
      const db = await this.db(box);
      const entries = new Map<BoxKey, unknown>();
      // One call for the whole range: reading entry by entry costs a native round trip each.
      for (const [k, v] of await db.iterator().all()) entries.set(k, JSON.parse(v));
      out.set(box, entries);
    }
    return out;
  }

  async put(box: string, key: BoxKey, value: unknown): Promise<void> {
    await (await this.db(box)).put(levelKey(key), JSON.stringify(value), { sync: this.durable });
  }

  async compact(box: string): Promise<void> {
    await (await this.db(box)).compactRange("", "\uffff");
  }

  async closeAll(): Promise<void> {
    for (const db of this.dbs.values()) await db.close();
    this.dbs.clear();
  }
}

/** LevelDB keys are strings; integer keys are padded so that they sort as numbers. */
function levelKey(key: BoxKey): string {
  return typeof key === "number" ? `#${String(key).padStart(10, "0")}` : key;
}

export function makePeer(name: string, folder: string, durable: boolean): Peer {
  if (name === "SQLite") return new SqlitePeer(folder, durable);
  if (name === "LevelDB") return new LevelPeer(folder, durable);
  throw new Error(`unknown peer ${name}`);
}
