/*
 * Serves folders over loopback HTTP: a request's path selects a mount by prefix, and the rest is
 * parsed into segments and looked up under that folder. An instance exists only once its socket is
 * listening, so its URL is usable at once.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { parseRequestPath } from "../../devhost/request_path";
import { serveFileUnder } from "../../devhost/static_files";
import { benchOptions } from "../bench_options";

/** A loopback server for benchmarks: each URL prefix ("/module") serves one folder. */
export class BenchServer {
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** Listens on 127.0.0.1 on the port given to the benchmark (`--port`; 0 picks a free one). */
  static async start(mounts: Record<string, string>, port = benchOptions().port): Promise<BenchServer> {
    const server = createServer((req, res) => {
      const path = (req.url ?? "/").split("?")[0];
      // The added slash keeps "/store" from matching "/storeroom"; for "/store/a.js" the remainder
      // parsed is "/a.js".
      const prefix = Object.keys(mounts).find((p) => path === p || path.startsWith(`${p}/`));
      const parsed = prefix === undefined ? null : parseRequestPath(path.slice(prefix.length));
      if (prefix === undefined || !parsed?.ok) {
        res.writeHead(404).end();
        return;
      }
      void serveFileUnder(req, res, mounts[prefix], parsed.segments, { index: "index.html" });
    });
    await new Promise<void>((resolve, reject) => {
      // Without this, a taken port would leave the promise unsettled instead of rejecting with
      // EADDRINUSE.
      server.once("error", reject);
      server.listen(port, "127.0.0.1", resolve);
    });
    // Read back after listening, since a requested 0 becomes a real port only then.
    return new BenchServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
