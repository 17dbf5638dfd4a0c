import type { BoxKey } from "../../../src/boxstore/box_key";
import type { BrowserSide, Catalogue } from "./side";
import type { SqliteReply, SqliteRequest } from "./sqlite_protocol";

/**
 * SQLite-wasm on the private file system (see sqlite_worker.ts): one database, a table per box,
 * each record as JSON text under the same key. The rows come to the page, which parses them, as
 * the box store's bytes come to the page, which decodes them.
 */
export async function sqliteSide(
  /** The worker of sqlite_worker.ts, just started. */
  worker: Worker,
): Promise<BrowserSide> {
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let nextId = 1;
  worker.onmessage = (event: MessageEvent<SqliteReply>) => {
    const reply = event.data;
    const p = pending.get(reply.id);
    pending.delete(reply.id);
    if (reply.ok) p?.resolve(reply.value);
    else p?.reject(new Error(reply.error));
  };
  const call = <T>(request: SqliteRequest): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  await call({ op: "start" });
  return {
    async fill(catalogue: Catalogue) {
      await call({
        op: "fill",
        boxes: catalogue.map(([name, entries]) => [
          name,
          entries.map(([k, v]) => [k, JSON.stringify(v)] as [string | number, string]),
        ]),
      });
    },
    async openAll(boxes) {
      const tables = await call<Array<[string, Array<[BoxKey, string]>]>>({
        op: "openAll",
        boxes: [...boxes],
      });
      let n = 0;
      for (const [, rows] of tables) {
        const entries = new Map(rows.map(([k, v]) => [k, JSON.parse(v)]));
        n += entries.size;
      }
      return n;
    },
    put: (box, key, value) => call({ op: "put", box, key, json: JSON.stringify(value) }),
    compact: () => call({ op: "compact" }),
    close: () => call({ op: "close" }),
    syncs: () => call<number>({ op: "syncs" }),
  };
}
