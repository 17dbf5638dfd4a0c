import { existsSync } from "node:fs";
import { readdir } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ApiRecorder, type RecorderEvent } from "./api_recorder";
import { type BucketState, ContentBucket } from "./content_bucket";
import { bucketKey, parseFault } from "./content_faults";
import { PublishError } from "./content_publisher";
import { HOST_CHECK_BASE, HOST_PAGE_BASE, hostCheckFiles, hostPageFiles } from "./host_page";
import { BadRequestError, escapeHtml, readJsonBody, sendHtml, sendJson, sendText } from "./http_util";
import { formatLogLine, readLogBatch } from "./page/module_log";
import { parseRequestPath } from "./request_path";
import { type StandInFraming, serveStandInPage } from "./stand_in_pages";
import { serveFileUnder } from "./static_files";
import { VersionFileError } from "./version_file";

export const DEFAULT_PORT = 5170;
const LOOPBACK = "127.0.0.1";
const REPO = fileURLToPath(new URL("..", import.meta.url));

export interface DevhostOptions {
  /** 0 picks a free port (tests). Default 5170. */
  port?: number;
  /** The content bucket's folder. Default: the repository's `content/`. */
  contentDir?: string;
  /** The built module. Default: the repository's `dist/module/`. */
  moduleDir?: string;
  /** Route the host page starts the module on ("/setting"), unless the page's own URL says otherwise. */
  initialRoute?: string | null;
  /** The host page loads the host conformance page in its phone frame instead of the module. */
  hostCheck?: boolean;
  /** Receives one line per notable event (API posts, failures); the CLI prints them. */
  log?: (line: string) => void;
  /**
   * Receives the module's own log lines, which the host page passes on (--log); the page sends
   * none when this is not given.
   */
  moduleLog?: (line: string) => void;
}

export interface Devhost {
  /** The host page, "http://127.0.0.1:PORT/". */
  url: string;
  recorder: ApiRecorder;
  /** The content bucket, with its fault switches and published stamps. */
  bucket: ContentBucket;
  /** Whether the stand-in web and notice pages refuse framing. */
  standInFraming: StandInFraming;
  close(): Promise<void>;
}

/** Starts the development host on the loopback interface. */
export async function startDevhost(options: DevhostOptions = {}): Promise<Devhost> {
  const contentDir = resolve(options.contentDir ?? resolve(REPO, "content"));
  const moduleDir = resolve(options.moduleDir ?? resolve(REPO, "dist/module"));
  if (!existsSync(contentDir)) throw new Error(`content folder not found: ${contentDir}`);
  const page = await hostPageFiles();
  const log = options.log ?? (() => {});
  const recorder = new ApiRecorder();
  const bucket = new ContentBucket(contentDir, log);
  const config = { initialRoute: options.initialRoute ?? null, hostCheck: options.hostCheck ?? false };
  const standInFraming: StandInFraming = { refuse: false };
  recorder.subscribe((event) => {
    if (event.type === "record") log(`API ${event.record.path} → ${event.record.status}`);
  });

  let port = options.port ?? DEFAULT_PORT;
  const routes = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Only the devhost's own pages may frame its pages (the host page frames the module).
    res.setHeader("Content-Security-Policy", "frame-ancestors 'self'");
    // A page on another site can reach a loopback server by rebinding its own host name to
    // 127.0.0.1; such requests carry that foreign name in Host and are refused.
    const host = req.headers.host ?? "";
    if (host !== `${LOOPBACK}:${port}` && host !== `localhost:${port}`) {
      sendText(res, 421, `devhost answers only to ${LOOPBACK}:${port}`);
      return;
    }
    // Routing works on the path exactly as sent: URL parsing would resolve "..", even encoded,
    // before the handlers could refuse it, and the handlers decode each segment themselves.
    const target = req.url ?? "/";
    const q = target.indexOf("?");
    const path = q < 0 ? target : target.slice(0, q);
    const search = q < 0 ? "" : target.slice(q);
    const url = { search, searchParams: new URLSearchParams(search) };
    if (path === "/" || path === "/index.html") return serveBuilt(res, page, "index.html");
    if (path === "/favicon.ico") {
      res.writeHead(204, { "Cache-Control": "no-store" });
      res.end();
      return;
    }
    if (path.startsWith(HOST_PAGE_BASE)) return serveBuilt(res, page, path.slice(HOST_PAGE_BASE.length));
    if (path === "/module") return redirect(res, `/module/${url.search}`);
    if (path === "/host-check" || path === HOST_CHECK_BASE)
      return redirect(res, `${HOST_CHECK_BASE}index.html${url.search}`);
    if (path.startsWith(HOST_CHECK_BASE)) {
      return serveBuilt(res, await hostCheckFiles(), path.slice(HOST_CHECK_BASE.length));
    }
    if (path.startsWith("/module/")) return serveModule(req, res, moduleDir, path.slice("/module".length));
    if (path.startsWith("/content/")) return bucket.handle(req, res, path.slice("/content".length));
    if (path.startsWith("/api/")) return recorder.handle(req, res, path.slice("/api".length) + url.search);
    for (const standIn of ["web", "notice", "store"] as const) {
      if (path === `/${standIn}` || path.startsWith(`/${standIn}/`)) {
        return serveStandInPage(
          res,
          standIn,
          path.slice(standIn.length + 1),
          url.searchParams,
          standInFraming,
          // The module frames them from the devhost's other loopback name, another origin.
          `http://${LOOPBACK}:${port} http://localhost:${port}`,
        );
      }
    }
    if (path.startsWith("/__devhost/")) {
      // A page of another origin (another loopback port included) can send a POST without CORS
      // and switch faults on; the browser names that page in Origin and Sec-Fetch-Site.
      const foreign = foreignCaller(req, port);
      if (foreign !== null) {
        sendText(res, 403, `devhost control answers only its own page, not ${foreign}`);
        return;
      }
      return control(req, res, path.slice("/__devhost".length));
    }
    sendText(res, 404, `not found: ${path}`);
  };

  const control = async (req: IncomingMessage, res: ServerResponse, path: string): Promise<void> => {
    const route = `${req.method} ${path}`;
    if (route === "GET /config") {
      const printModuleLog = options.moduleLog !== undefined;
      return sendJson(res, 200, { ...config, moduleBuilt: moduleBuilt(moduleDir), printModuleLog });
    }
    if (route === "POST /module-log") {
      const lines = readLogBatch(await readJsonBody(req, 1024 * 1024));
      for (const entry of lines) options.moduleLog?.(formatLogLine(entry));
      return sendJson(res, 200, { printed: options.moduleLog ? lines.length : 0 });
    }
    if (route === "GET /api/records") {
      return sendJson(res, 200, { records: recorder.records, statuses: recorder.statuses() });
    }
    if (route === "POST /api/status") {
      const body = (await readJsonBody(req, 64 * 1024)) as { path?: unknown; status?: unknown } | null;
      if (typeof body?.path !== "string" || typeof body.status !== "number") {
        throw new BadRequestError('expected {"path": "/…", "status": 200…599}');
      }
      try {
        recorder.setStatus(body.path, body.status);
      } catch (error) {
        if (error instanceof RangeError) throw new BadRequestError(error.message);
        throw error;
      }
      return sendJson(res, 200, { statuses: recorder.statuses() });
    }
    if (route === "POST /api/clear") {
      recorder.clear();
      return sendJson(res, 200, {});
    }
    if (route === "GET /events") return streamEvents(req, res, recorder);
    if (route === "GET /stand-ins") return sendJson(res, 200, standInFraming);
    if (route === "POST /stand-ins") {
      const body = (await readJsonBody(req, 1024)) as { refuseFraming?: unknown } | null;
      if (typeof body?.refuseFraming !== "boolean")
        throw new BadRequestError('expected {"refuseFraming": true|false}');
      standInFraming.refuse = body.refuseFraming;
      log(`stand-in pages ${standInFraming.refuse ? "refuse" : "allow"} framing`);
      return sendJson(res, 200, standInFraming);
    }
    if (path.startsWith("/content/")) return contentControl(req, res, route);
    sendText(res, 404, `no control route ${route}`);
  };

  // The bucket's switches. Every change answers with the whole new state and tells the panels.
  const contentControl = async (req: IncomingMessage, res: ServerResponse, route: string): Promise<void> => {
    const body = async () => {
      const value = await readJsonBody(req, 64 * 1024);
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        throw new BadRequestError("expected a JSON object");
      }
      return value as Record<string, unknown>;
    };
    const checked = <T>(make: () => T): T => {
      try {
        return make();
      } catch (error) {
        if (error instanceof RangeError) throw new BadRequestError(error.message);
        throw error;
      }
    };
    if (route === "GET /content/state") return sendJson(res, 200, await bucket.state());
    if (route === "GET /content/files") return sendJson(res, 200, { files: await bucketFiles(contentDir) });
    if (route === "GET /content/events") return streamBucket(req, res, bucket);
    if (route === "POST /content/faults") {
      const { path, ...fields } = await body();
      if (typeof path !== "string") throw new BadRequestError('expected {"path": "/data/v1/…", …fault}');
      const key = checked(() => bucketKey(path));
      const fault = checked(() => parseFault(fields));
      bucket.faults.set(key, fault);
      log(`content fault ${key}: ${JSON.stringify(fault)}`);
      return sendJson(res, 200, await bucket.changed());
    }
    if (route === "POST /content/captive") {
      const { on } = await body();
      if (typeof on !== "boolean") throw new BadRequestError('expected {"on": true|false}');
      bucket.faults.captivePortal = on;
      log(`content captive portal ${on ? "on" : "off"}`);
      return sendJson(res, 200, await bucket.changed());
    }
    if (route === "POST /content/clear") {
      bucket.faults.clear();
      return sendJson(res, 200, await bucket.changed());
    }
    if (route === "POST /content/publish") {
      const { uptDt, products, ...rest } = await body();
      const unknown = Object.keys(rest);
      if (unknown.length > 0) throw new BadRequestError(`unknown publish field "${unknown[0]}"`);
      if (uptDt !== undefined && typeof uptDt !== "string") throw new BadRequestError("uptDt must be a text");
      if (
        products !== undefined &&
        (!Array.isArray(products) || products.some((p) => typeof p !== "string"))
      ) {
        throw new BadRequestError("products must be a list of product ids");
      }
      try {
        await bucket.publisher.publish({ uptDt, products: products as string[] | undefined });
      } catch (error) {
        if (error instanceof PublishError) throw new BadRequestError(error.message);
        throw error;
      }
      return sendJson(res, 200, await bucket.changed());
    }
    if (route === "POST /content/version") {
      try {
        bucket.versionFile.apply(await body());
      } catch (error) {
        if (error instanceof VersionFileError) throw new BadRequestError(error.message);
        throw error;
      }
      return sendJson(res, 200, await bucket.changed());
    }
    if (route === "POST /content/publish/reset") {
      bucket.publisher.reset();
      return sendJson(res, 200, await bucket.changed());
    }
    sendText(res, 404, `no control route ${route}`);
  };

  const server = createServer((req, res) => {
    routes(req, res).catch((error: unknown) => {
      const status = error instanceof BadRequestError ? 400 : 500;
      const message = error instanceof Error ? error.message : String(error);
      if (status === 500) log(`❌ ${req.method} ${req.url}: ${message}`);
      if (res.headersSent) res.destroy();
      else sendText(res, status, message);
    });
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(port, LOOPBACK, () => {
      server.off("error", fail);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://${LOOPBACK}:${port}/`,
    recorder,
    bucket,
    standInFraming,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => (error ? fail(error) : done()));
        // The panel's event stream never ends by itself.
        server.closeAllConnections();
      }),
  };
}

function moduleBuilt(moduleDir: string): boolean {
  return existsSync(resolve(moduleDir, "index.html"));
}

async function serveModule(
  req: IncomingMessage,
  res: ServerResponse,
  moduleDir: string,
  rawPath: string,
): Promise<void> {
  if (!moduleBuilt(moduleDir)) {
    sendHtml(
      res,
      500,
      `<!doctype html><meta charset="utf-8"><title>Module not built</title>
<body data-module-missing style="font-family:system-ui,sans-serif;margin:16px">
<h1>The module is not built</h1>
<p>No <code>index.html</code> in <code>${escapeHtml(moduleDir)}</code>.</p>
<p>Build it with <code>npx vite build --mode development</code> (<code>npm start</code> does this), then restart the module from the panel.</p>`,
    );
    return;
  }
  const parsed = parseRequestPath(rawPath);
  if (!parsed.ok) {
    sendText(res, parsed.status, `refused: ${parsed.reason}`);
    return;
  }
  await serveFileUnder(req, res, moduleDir, parsed.segments, { index: "index.html" });
}

function serveBuilt(
  res: ServerResponse,
  files: Map<string, { type: string; body: Buffer }>,
  name: string,
): void {
  const file = files.get(name);
  if (!file) {
    sendText(res, 404, `not found: ${name}`);
    return;
  }
  res.writeHead(200, {
    "Content-Type": file.type,
    "Content-Length": file.body.length,
    "Cache-Control": "no-store",
  });
  res.end(file.body);
}

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(302, { Location: location, "Cache-Control": "no-store" });
  res.end();
}

/** The bucket's switches as server-sent events: the state at (re)connection, then every change. */
async function streamBucket(req: IncomingMessage, res: ServerResponse, bucket: ContentBucket): Promise<void> {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
  });
  const send = (state: BucketState) => res.write(`event: bucket\ndata: ${JSON.stringify(state)}\n\n`);
  const unsubscribe = bucket.subscribe(send);
  req.on("close", unsubscribe);
  send(await bucket.state());
}

const LISTED_FILES = 5000;

/** The bucket's file keys for the panel's path picker, at most 5000 of them, in key order. */
async function bucketFiles(root: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string, prefix: string): Promise<void> => {
    const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
    entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      if (out.length >= LISTED_FILES) return;
      const key = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) await walk(join(dir, entry.name), key);
      else if (entry.isFile()) out.push(key);
    }
  };
  await walk(root, "");
  return out;
}

/** Server-sent events: every recorder change, so the panel's list is live without polling. */
function streamEvents(req: IncomingMessage, res: ServerResponse, recorder: ApiRecorder): void {
  res.writeHead(200, {
    "Content-Type": "text/event-stream; charset=utf-8",
    "Cache-Control": "no-store",
    Connection: "keep-alive",
  });
  const send = (event: RecorderEvent) =>
    res.write(`event: ${event.type}\ndata: ${JSON.stringify(event)}\n\n`);
  send({ type: "statuses", statuses: recorder.statuses() });
  const unsubscribe = recorder.subscribe(send);
  req.on("close", unsubscribe);
}

/**
 * Who sent a control request from another origin than the devhost's own pages, or null for its
 * own pages and for callers that are no browser page (tools, tests: they send neither header).
 */
function foreignCaller(req: IncomingMessage, port: number): string | null {
  const origin = req.headers.origin;
  if (
    origin !== undefined &&
    origin !== `http://${LOOPBACK}:${port}` &&
    origin !== `http://localhost:${port}`
  ) {
    return `a page of ${origin}`;
  }
  const site = req.headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return `a ${site} page`;
  return null;
}
