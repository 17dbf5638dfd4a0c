import type { IncomingMessage, ServerResponse } from "node:http";
import { BodyTooLargeError, readBody, sendJson, sendText } from "./http_util";

/** One POST the external API received. */
export interface ApiRecord {
  seq: number;
  /** ISO time of arrival. */
  time: string;
  /** Path below the API's base, with the query if any ("/notification/mobilePush/v1/token"). */
  path: string;
  /** Header names lower-cased, repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: string;
  /** The status it was answered with. */
  status: number;
}

export type RecorderEvent =
  | { type: "record"; record: ApiRecord }
  | { type: "statuses"; statuses: Record<string, number> }
  | { type: "cleared" };

/** The endpoints the module posts to, listed before their first call so a status can be set ahead. */
export const KNOWN_API_PATHS = [
  "/notification/mobilePush/v1/token",
  "/notification/mobilePush/v1/send",
  "/notification/mobilePush/v1/consent",
] as const;

const BODY_LIMIT = 1024 * 1024;
const KEPT_RECORDS = 2000;

/**
 * The external API as the devhost plays it: keeps every POST and answers each path with the
 * status the person picked (200 and "{}" until then).
 */
export class ApiRecorder {
  private readonly kept: ApiRecord[] = [];
  private readonly statusByPath = new Map<string, number>();
  private readonly listeners = new Set<(event: RecorderEvent) => void>();
  private nextSeq = 1;

  get records(): readonly ApiRecord[] {
    return this.kept;
  }

  statuses(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const path of KNOWN_API_PATHS) out[path] = 200;
    for (const record of this.kept) out[pathOnly(record.path)] = 200;
    for (const [path, status] of this.statusByPath) out[path] = status;
    return out;
  }

  statusFor(path: string): number {
    return this.statusByPath.get(pathOnly(path)) ?? 200;
  }

  /** Sets the answer of one path (its query ignored); refuses what HTTP cannot send. */
  setStatus(path: string, status: number): void {
    if (!path.startsWith("/")) throw new RangeError(`API path must begin with "/": ${path}`);
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new RangeError(`status must be an integer from 200 to 599, not ${status}`);
    }
    this.statusByPath.set(pathOnly(path), status);
    this.emit({ type: "statuses", statuses: this.statuses() });
  }

  clear(): void {
    this.kept.length = 0;
    this.emit({ type: "cleared" });
  }

  subscribe(listener: (event: RecorderEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Handles one request below the API's mount point. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method !== "POST") {
      res.setHeader("Allow", "POST");
      sendText(res, 405, `the external API takes POST only, not ${req.method}`);
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, BODY_LIMIT);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        sendText(res, 413, error.message);
        return;
      }
      throw error;
    }
    const status = this.statusFor(path);
    const record: ApiRecord = {
      seq: this.nextSeq++,
      time: new Date().toISOString(),
      path,
      headers: headersOf(req),
      body: body.toString("utf8"),
      status,
    };
    this.kept.push(record);
    if (this.kept.length > KEPT_RECORDS) this.kept.splice(0, this.kept.length - KEPT_RECORDS);
    this.emit({ type: "record", record });
    if (status === 204) {
      res.writeHead(204, { "Cache-Control": "no-store" });
      res.end();
      return;
    }
    sendJson(res, status, {});
  }

  private emit(event: RecorderEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

function pathOnly(path: string): string {
  const q = path.indexOf("?");
  return q < 0 ? path : path.slice(0, q);
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}
