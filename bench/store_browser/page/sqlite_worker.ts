import * as SQLite from "@journeyapps/wa-sqlite";
import SQLiteESMFactory from "@journeyapps/wa-sqlite/dist/wa-sqlite.mjs";
// @ts-expect-error the example VFSs ship without types
import { AccessHandlePoolVFS } from "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js";
import type { SqliteReply, SqliteRequest } from "./sqlite_protocol";

// SQLite compiled to WebAssembly on the private file system, in the dedicated worker that its
// synchronous access handles need. AccessHandlePoolVFS: the synchronous build, which needs no
// cross-origin isolation, and with one connection (the module's case) it allows an exclusive lock
// and so the write-ahead log: WAL with synchronous=FULL, one sync of the log per commit.

interface Scope {
  onmessage: ((event: MessageEvent<SqliteRequest & { id: number }>) => void) | null;
  postMessage(message: SqliteReply): void;
}
const scope = self as unknown as Scope;

let flushes = 0;
const handle = (globalThis as unknown as { FileSystemSyncAccessHandle: { prototype: { flush(): void } } })
  .FileSystemSyncAccessHandle.prototype;
const flush = handle.flush;
handle.flush = function (this: unknown) {
  flushes++;
  return flush.call(this);
};

type Api = ReturnType<typeof SQLite.Factory>;
/** The engine and its file system, loaded once per worker; the database is opened and closed per round. */
let engine: Promise<Api> | null = null;
let database: number | null = null;

async function loadEngine(): Promise<Api> {
  const module = await SQLiteESMFactory();
  const sqlite3 = SQLite.Factory(module);
  const vfs = await AccessHandlePoolVFS.create("store-bench-sqlite", module);
  sqlite3.vfs_register(vfs, true);
  return sqlite3;
}

async function openDatabase(sqlite3: Api): Promise<number> {
  if (database !== null) return database;
  const db = await sqlite3.open_v2("catalogue.db");
  await sqlite3.exec(db, "PRAGMA locking_mode = EXCLUSIVE");
  await sqlite3.exec(db, "PRAGMA journal_mode = WAL");
  await sqlite3.exec(db, "PRAGMA synchronous = FULL");
  database = db;
  return db;
}

const table = (box: string) => `"${box.replace(/"/g, '""')}"`;

async function run(sqlite3: Api, db: number, sql: string, params: unknown[] = []): Promise<unknown[][]> {
  const rows: unknown[][] = [];
  for await (const stmt of sqlite3.statements(db, sql)) {
    if (params.length > 0) sqlite3.bind_collection(stmt, params as never);
    while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) rows.push(sqlite3.row(stmt));
  }
  return rows;
}

const putStatements = new Map<string, number>();

async function perform(request: SqliteRequest): Promise<unknown> {
  if (request.op === "syncs") return flushes;
  engine ??= loadEngine();
  const sqlite3 = await engine;
  if (request.op === "start") return null;
  if (request.op === "close") {
    for (const s of putStatements.values()) await sqlite3.finalize(s);
    putStatements.clear();
    if (database !== null) await sqlite3.close(database);
    database = null;
    return null;
  }
  const db = await openDatabase(sqlite3);
  switch (request.op) {
    case "fill": {
      await sqlite3.exec(db, "BEGIN");
      for (const [name, rows] of request.boxes) {
        await sqlite3.exec(
          db,
          `CREATE TABLE IF NOT EXISTS ${table(name)} (k PRIMARY KEY, v TEXT NOT NULL) WITHOUT ROWID`,
        );
        await sqlite3.exec(db, `DELETE FROM ${table(name)}`);
        for (const [k, v] of rows)
          await run(sqlite3, db, `INSERT INTO ${table(name)} (k, v) VALUES (?, ?)`, [k, v]);
      }
      await sqlite3.exec(db, "COMMIT");
      return null;
    }
    case "openAll": {
      const out: Array<[string, unknown[][]]> = [];
      for (const name of request.boxes)
        out.push([name, await run(sqlite3, db, `SELECT k, v FROM ${table(name)}`)]);
      return out;
    }
    case "put": {
      // One prepared statement per table, kept, as an application would.
      let stmt = putStatements.get(request.box);
      if (stmt === undefined) {
        const prepared = sqlite3.statements(
          db,
          `INSERT OR REPLACE INTO ${table(request.box)} (k, v) VALUES (?, ?)`,
          {
            unscoped: true,
          },
        );
        for await (const s of prepared) stmt = s;
        putStatements.set(request.box, stmt as number);
      }
      const s = stmt as number;
      sqlite3.bind_collection(s, [request.key, request.json]);
      await sqlite3.step(s);
      await sqlite3.reset(s);
      return null;
    }
    case "compact":
      await sqlite3.exec(db, "VACUUM");
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id, ok: true, value: await perform(request as SqliteRequest) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: String(error) });
    }
  });
};
