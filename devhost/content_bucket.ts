import { readFile } from "node:fs/promises";
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import { type ContentFault, ContentFaults } from "./content_faults";
import { ContentPublisher, type PublishedState } from "./content_publisher";
import { contentTypeFor } from "./content_types";
import { sendText } from "./http_util";
import { parseRequestPath } from "./request_path";
import { allowReadOnly, findFileUnder, serveFileUnder } from "./static_files";
import { VersionFilePublisher, type VersionFileState } from "./version_file";

/** What the bucket does for one request: the path's key (normalised, "/"-joined) and its segments. */
export interface BucketRequest {
  req: IncomingMessage;
  res: ServerResponse;
  key: string;
  segments: readonly string[];
}

export type BucketResponder = (request: BucketRequest) => Promise<void>;

/** The switches as the panel shows them. */
export interface BucketState {
  faults: Record<string, ContentFault>;
  captivePortal: boolean;
  published: PublishedState;
  /** The content version data.json answers with now. */
  servedVersion: string | null;
  /** The app version file published over the stored one. */
  versionFile: VersionFileState;
}

/** The page a network that wants a sign-in puts in front of every address. */
export const CAPTIVE_PORTAL_PAGE = `<!doctype html><html lang="ko"><head><meta charset="utf-8"><title>기내 Wi-Fi 로그인</title></head>
<body data-captive-portal style="font-family:system-ui,sans-serif;margin:24px">
<h1>Corvane Air Wi-Fi</h1><p>인터넷을 사용하려면 로그인하세요. Sign in to use the internet.</p>
<form method="post" action="/login"><input name="seat" placeholder="Seat (e.g. 32A)"> <button>Sign in</button></form>
</body></html>`;

/**
 * The content bucket: static files from one folder, as a cloud bucket serves them. Every request
 * is reduced to a key first ("/data/v1//version_AOS.json" and "/data/v1/version_AOS.json" share
 * one), so behaviour that differs per path can be chosen by key before the file is served.
 *
 * On top of the files sit the fault switches (per path, and a captive portal over all) and the
 * published stamps; both live in memory only.
 */
export class ContentBucket {
  readonly faults = new ContentFaults();
  readonly publisher: ContentPublisher;
  readonly versionFile = new VersionFilePublisher();
  private readonly listeners = new Set<(state: BucketState) => void>();

  constructor(
    readonly root: string,
    log: (line: string) => void = () => {},
  ) {
    this.publisher = new ContentPublisher(root, log);
  }

  /** `rawPath` is the request path below the bucket's mount point, still percent-encoded. */
  async handle(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    // A portal answers before anything looks at the path: even a refused one gets the login page.
    if (this.faults.captivePortal) {
      sendCaptivePage(req, res);
      return;
    }
    const parsed = parseRequestPath(rawPath);
    if (!parsed.ok) {
      sendText(res, parsed.status, `refused: ${parsed.reason}`);
      return;
    }
    const key = `/${parsed.segments.join("/")}`;
    await this.responderFor(key)({ req, res, key, segments: parsed.segments });
  }

  async state(): Promise<BucketState> {
    return {
      faults: this.faults.list(),
      captivePortal: this.faults.captivePortal,
      published: this.publisher.state(),
      servedVersion: await this.publisher.servedVersion(),
      versionFile: this.versionFile.state(),
    };
  }

  subscribe(listener: (state: BucketState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the panels that a switch or the published state changed. */
  async changed(): Promise<BucketState> {
    const state = await this.state();
    for (const listener of this.listeners) listener(state);
    return state;
  }

  protected responderFor(key: string): BucketResponder {
    const fault = this.faults.get(key);
    if (fault === null && !this.publisher.rewrites(key) && !this.versionFile.rewrites(key))
      return (request) => this.serveStored(request);
    return (request) => this.serveFaulty(request, fault ?? {});
  }

  protected serveStored({ req, res, segments }: BucketRequest): Promise<void> {
    return serveFileUnder(req, res, this.root, segments);
  }

  /** Serves from memory so that the body can be rewritten, mislabelled or cut. */
  private async serveFaulty({ req, res, key, segments }: BucketRequest, fault: ContentFault): Promise<void> {
    if (!allowReadOnly(req, res)) return;
    if (fault.delayMs !== undefined) {
      await this.sleep(fault.delayMs, res);
      // The client gave up (its own time-out) or the devhost is closing.
      if (res.destroyed || res.writableEnded) return;
    }
    const status = fault.status ?? 200;
    let body: Buffer;
    let type: string;
    if (status >= 300) {
      body = Buffer.from(`simulated ${status} for ${key}\n`, "utf8");
      type = "text/plain; charset=utf-8";
    } else {
      const found = await findFileUnder(this.root, segments);
      if (!found.ok) {
        sendText(res, found.status, found.text);
        return;
      }
      body = await readFile(found.file);
      if (this.publisher.rewrites(key)) body = this.publisher.rewrite(key, body);
      if (this.versionFile.rewrites(key)) body = this.versionFile.body();
      type = contentTypeFor(found.file);
    }
    if (status === 204 || status === 304) body = Buffer.alloc(0);
    const headers: Record<string, string | number> = {
      "Content-Length": body.length,
      "Cache-Control": "no-store",
    };
    const contentType = fault.contentType ?? type;
    if (contentType !== "") headers["Content-Type"] = contentType;
    if (fault.noLength && req.method !== "HEAD") {
      sendUntilClose(res, status, contentType, body.subarray(0, fault.cutAfter));
      return;
    }
    res.writeHead(status, headers);
    if (req.method === "HEAD" || body.length === 0) {
      res.end();
      return;
    }
    if (fault.cutAfter === undefined || fault.cutAfter >= body.length) {
      res.end(body);
      return;
    }
    // Headers first, then the part, then a hard close: the client has been promised more bytes
    // than it gets, as when a connection drops in mid-download.
    res.flushHeaders();
    res.write(body.subarray(0, fault.cutAfter), () => res.destroy());
  }

  /** Ends early when the connection goes (the client gave up, or the devhost closed it). */
  private sleep(ms: number, res: ServerResponse): Promise<void> {
    return new Promise((done) => {
      const wake = () => {
        clearTimeout(timer);
        res.off("close", wake);
        done();
      };
      const timer = setTimeout(wake, ms);
      res.on("close", wake);
    });
  }
}

/**
 * The answer written on the socket by hand, as an HTTP/1.0 server sends it: no length and no
 * chunks, so closing the connection ends the body. Node's own writer would frame it in chunks.
 */
function sendUntilClose(res: ServerResponse, status: number, contentType: string, body: Buffer): void {
  const socket = res.socket;
  if (socket === null) return;
  const type = contentType === "" ? "" : `Content-Type: ${contentType}\r\n`;
  socket.write(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n${type}Cache-Control: no-store\r\nConnection: close\r\n\r\n`,
  );
  socket.end(body, () => socket.destroy());
}

function sendCaptivePage(req: IncomingMessage, res: ServerResponse): void {
  const body = Buffer.from(CAPTIVE_PORTAL_PAGE, "utf8");
  res.writeHead(200, {
    "Content-Type": "text/html; charset=utf-8",
    "Content-Length": body.length,
    "Cache-Control": "no-store",
  });
  res.end(req.method === "HEAD" ? undefined : body);
}
