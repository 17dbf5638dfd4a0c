import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as it arrived on the wire. */
export interface RecordedRequest {
  method: string;
  /** Path with the query, as the request line gave it. */
  path: string;
  /** Header names lower-cased, as Node gives them. */
  headers: IncomingHttpHeaders;
  /** The body's bytes, undecoded, so a test can tell UTF-8 from any other encoding. */
  body: Uint8Array;
}

interface Answer {
  status: number;
  body: string;
  /** Promise more bytes than `body` and drop the connection after it, as a reset mid-answer does. */
  cut?: boolean;
}

/**
 * A loopback HTTP server for tests of the module's outgoing requests: records every request and
 * answers each path with the status and body set for it (200 and an empty body until then).
 */
export class ApiServer {
  readonly requests: RecordedRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private closed: Promise<void> | null = null;

  private readonly server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const path = req.url ?? "";
      this.requests.push({
        method: req.method ?? "",
        path,
        headers: req.headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      });
      const answer = this.answers.get(path) ?? { status: 200, body: "" };
      const bytes = Buffer.from(answer.body, "utf8");
      res.writeHead(answer.status, {
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": bytes.length + (answer.cut ? 100 : 0),
      });
      if (answer.cut) res.write(bytes, () => res.destroy());
      else res.end(bytes);
    });
  });

  private port = 0;

  private constructor() {}

  /** "http://127.0.0.1:PORT", without a trailing slash; still the same after `close`. */
  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts a server on 127.0.0.1 on a free port. */
  static async start(): Promise<ApiServer> {
    const self = new ApiServer();
    await new Promise<void>((resolve, reject) => {
      self.server.once("error", reject);
      self.server.listen(0, "127.0.0.1", () => resolve());
    });
    self.port = (self.server.address() as AddressInfo).port;
    return self;
  }

  /** Answers later requests of `path` (the full request path) with this status and body. */
  respond(path: string, status: number, body = ""): this {
    this.answers.set(path, { status, body });
    return this;
  }

  /** Answers `path` with the status and the start of a body, then drops the connection. */
  respondCut(path: string, status: number, partialBody: string): this {
    this.answers.set(path, { status, body: partialBody, cut: true });
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  /** The bodies of the requests to `path`, decoded as UTF-8 (fails on bytes that are not UTF-8). */
  bodiesOf(path: string): string[] {
    const decoder = new TextDecoder("utf-8", { fatal: true });
    return this.requestsTo(path).map((r) => decoder.decode(r.body));
  }

  /** Stops listening and drops kept-alive connections, so the port refuses from now on. Idempotent. */
  close(): Promise<void> {
    if (!this.closed) {
      this.closed = new Promise((resolve, reject) =>
        this.server.close((error) => (error ? reject(error) : resolve())),
      );
      this.server.closeAllConnections();
    }
    return this.closed;
  }
}
