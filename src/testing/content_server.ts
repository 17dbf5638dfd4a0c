import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import { createGzip } from "node:zlib";
import { contentTypeFor } from "../platform/files/content_type";

/** One request as the content server received it. */
export interface ContentRequest {
  method: string;
  /** The request target as the request line gave it, still percent-encoded. */
  path: string;
  /** The path without its query, percent-decoded; null when its escapes are malformed. */
  decodedPath: string | null;
  /** Header names lower-cased, as Node gives them. */
  headers: IncomingHttpHeaders;
}

/** How one path answers instead of (or on top of) its fixture file. */
export interface ContentOverride {
  status?: number;
  /** The Content-Type header; null sends none. Defaults to the file's type by its ending. */
  contentType?: string | null;
  /** The body instead of the fixture file. */
  body?: string | Uint8Array;
  /** Waits this long before sending the headers. */
  delayMs?: number;
  /** Sends the headers at once and the body only after this long. */
  bodyDelayMs?: number;
  /** Promises the whole body in Content-Length, sends only its first N bytes and drops the connection. */
  cutAfter?: number;
  /** Answers with a redirect (302 unless `status` says otherwise) to this Location. */
  redirectTo?: string;
  /**
   * Sends no Content-Length and no chunked framing: the body ends where the connection closes,
   * after `cutAfter` bytes when that is given.
   */
  closeDelimited?: boolean;
  /** Sends the body gzip-compressed ("Content-Encoding: gzip", chunked, no Content-Length). */
  gzip?: boolean;
  /**
   * The body piece by piece, in chunked framing, instead of the file or `body`: a body far larger
   * than memory, or one that trickles in. Ends the answer when the pieces end; closing the server
   * or the client going away stops it.
   */
  stream?: () => AsyncIterable<Uint8Array>;
}

/** `total` bytes of `byte` as a `stream` body, 64 KiB at a time from one buffer: a big body costs the test no memory. */
export async function* fillerBody(total: number, byte = 0x20) {
  const piece = new Uint8Array(64 * 1024).fill(byte);
  for (let sent = 0; sent < total; sent += piece.length)
    yield piece.subarray(0, Math.min(piece.length, total - sent));
}

/** A `stream` body of `pieces` pieces of `bytesEach` bytes, one every `everyMs`. */
export async function* tricklingBody(pieces: number, everyMs: number, bytesEach = 1) {
  for (let i = 0; i < pieces; i++) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    yield new Uint8Array(bytesEach).fill(0x20);
  }
}

const CAPTIVE_PAGE = "<!doctype html><title>Wi-Fi login</title><p>Sign in to use the network.</p>";

/** A fixture folder under src/testing/fixtures, laid out as the bucket is (data/v1/*.json, images/…). */
export function fixtureFolder(name: string): string {
  return fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));
}

/**
 * A loopback stand-in for the content bucket in tests: serves the files of one folder by exact
 * key, as a bucket does ("/data/v1//x.json" is not "/data/v1/x.json"; dot segments name nothing),
 * with per-path overrides for the faults a real network brings, and a log of every request.
 */
export class ContentServer {
  readonly requests: ContentRequest[] = [];
  private readonly overrides = new Map<string, ContentOverride>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private captive = false;
  private port = 0;
  private closed: Promise<void> | null = null;

  private readonly server = createServer((req, res) => {
    const path = req.url ?? "";
    const decodedPath = decodePath(path);
    this.requests.push({ method: req.method ?? "", path, decodedPath, headers: req.headers });
    req.resume();
    void this.answer(res, decodedPath).catch(() => res.destroy());
  });

  private constructor(readonly root: string) {}

  /** Starts on 127.0.0.1 on `port` (0: a free one), serving `root` (default: the "basic" fixture). */
  static async start(root: string = fixtureFolder("basic"), port = 0): Promise<ContentServer> {
    const self = new ContentServer(root);
    await new Promise<void>((resolve, reject) => {
      self.server.once("error", reject);
      self.server.listen(port, "127.0.0.1", () => resolve());
    });
    self.port = (self.server.address() as AddressInfo).port;
    return self;
  }

  /** "http://127.0.0.1:PORT", the base URL of the bucket, without a trailing slash. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Changes how `decodedPath` (the key, e.g. "/data/v1/data.json") answers from now on. */
  set(decodedPath: string, override: ContentOverride): this {
    this.overrides.set(decodedPath, override);
    return this;
  }

  /** Serves `body` at `decodedPath` as if it were a file there. */
  file(decodedPath: string, body: string | Uint8Array, contentType?: string): this {
    return this.set(decodedPath, { body, contentType: contentType ?? contentTypeFor(decodedPath) });
  }

  /** Every path answers 200 with an HTML login page, as a network that wants a sign-in does. */
  captivePortal(on = true): this {
    this.captive = on;
    return this;
  }

  /** The requests whose decoded path is `decodedPath`. */
  requestsTo(decodedPath: string): ContentRequest[] {
    return this.requests.filter((r) => r.decodedPath === decodedPath);
  }

  /** Stops listening and drops open connections; idempotent. */
  close(): Promise<void> {
    if (!this.closed) {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
      this.closed = new Promise((resolve, reject) =>
        this.server.close((error) => (error ? reject(error) : resolve())),
      );
      this.server.closeAllConnections();
    }
    return this.closed;
  }

  private async answer(res: ServerResponse, decodedPath: string | null): Promise<void> {
    if (this.captive) {
      send(res, 200, "text/html; charset=utf-8", Buffer.from(CAPTIVE_PAGE));
      return;
    }
    if (decodedPath === null) {
      send(res, 400, "text/plain", Buffer.from("Bad request path"));
      return;
    }
    const override = this.overrides.get(decodedPath) ?? {};
    if (override.delayMs) await this.sleep(override.delayMs);
    if (res.destroyed) return;
    if (override.redirectTo !== undefined) {
      res.writeHead(override.status ?? 302, { Location: override.redirectTo, "Content-Length": 0 });
      res.end();
      return;
    }
    const contentType =
      override.contentType === undefined ? contentTypeFor(decodedPath) : override.contentType;
    if (override.stream !== undefined) {
      await sendStream(res, override.status ?? 200, contentType, override.stream(), override.gzip === true);
      return;
    }
    const body = override.body !== undefined ? toBuffer(override.body) : await this.readStored(decodedPath);
    if (body === null) {
      send(res, override.status ?? 404, "text/plain", Buffer.from("Not Found"));
      return;
    }
    if (override.gzip) {
      await sendStream(res, override.status ?? 200, contentType, [body], true);
      return;
    }
    if (override.closeDelimited) {
      sendCloseDelimited(res, override.status ?? 200, contentType, body.subarray(0, override.cutAfter));
      return;
    }
    if (override.bodyDelayMs) {
      res.writeHead(override.status ?? 200, headersFor(contentType, body));
      res.flushHeaders();
      await this.sleep(override.bodyDelayMs);
      res.end(body);
      return;
    }
    send(res, override.status ?? 200, contentType, body, override.cutAfter);
  }

  /** The file under the root for an exact key, or null: empty and dot segments match nothing. */
  private async readStored(decodedPath: string): Promise<Buffer | null> {
    const segments = decodedPath.split("/").slice(1);
    if (!decodedPath.startsWith("/")) return null;
    if (segments.some((s) => s === "" || s === "." || s === ".." || s.includes("\\"))) return null;
    const file = join(this.root, ...segments);
    try {
      if (!(await stat(file)).isFile()) return null;
      return await readFile(file);
    } catch {
      return null;
    }
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }
}

function send(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: Buffer,
  cutAfter?: number,
): void {
  res.writeHead(status, headersFor(contentType, body));
  if (cutAfter === undefined) {
    res.end(body);
    return;
  }
  // flushHeaders first so the client has its answer before the connection drops.
  res.flushHeaders();
  res.write(body.subarray(0, cutAfter), () => res.destroy());
}

/** Writes the answer on the socket by hand, as an HTTP/1.0-style server does: the close ends the body. */
function sendCloseDelimited(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: Buffer,
): void {
  const socket = res.socket;
  if (socket === null) return;
  const type = contentType === null ? "" : `Content-Type: ${contentType}\r\n`;
  socket.write(`HTTP/1.1 ${status} OK\r\n${type}Connection: close\r\n\r\n`);
  socket.write(body, () => socket.destroy());
}

async function sendStream(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  pieces: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  gzip: boolean,
): Promise<void> {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers["Content-Type"] = contentType;
  if (gzip) headers["Content-Encoding"] = "gzip";
  res.writeHead(status, headers);
  res.flushHeaders();
  const source = Readable.from(pieces, { objectMode: false });
  try {
    if (gzip) await pipeline(source, createGzip(), res);
    else await pipeline(source, res);
  } catch {
    // The client went away or the server closed: the answer ends where it is.
    res.destroy();
  }
}

function headersFor(contentType: string | null, body: Buffer): Record<string, string | number> {
  const headers: Record<string, string | number> = { "Content-Length": body.length };
  if (contentType !== null) headers["Content-Type"] = contentType;
  return headers;
}

function toBuffer(body: string | Uint8Array): Buffer {
  return typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
}

function decodePath(target: string): string | null {
  const query = target.indexOf("?");
  const path = query < 0 ? target : target.slice(0, query);
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}
