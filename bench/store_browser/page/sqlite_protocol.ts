/** Requests to the SQLite worker; it answers each with `{ id, ok, value }` or `{ id, ok: false, error }`. */
export type SqliteRequest =
  | { op: "start" }
  | { op: "fill"; boxes: Array<[name: string, rows: Array<[key: string | number, json: string]>]> }
  | { op: "openAll"; boxes: string[] }
  | { op: "put"; box: string; key: string | number; json: string }
  | { op: "compact" }
  | { op: "close" }
  | { op: "syncs" };

export type SqliteReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };
