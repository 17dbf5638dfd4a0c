import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join, resolve, sep } from "node:path";
import { contentTypeFor } from "./content_types";
import { sendText } from "./http_util";

export interface ServeOptions {
  /** File served for a folder (the module's "index.html"); without it a folder is not found. */
  index?: string;
}

/**
 * Serves the file named by `segments` under `root` (GET and HEAD). The segments come from
 * `parseRequestPath`, which already refused dot segments; the containment checks here also catch a
 * symbolic link inside the folder that points outside it.
 */
export async function serveFileUnder(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: readonly string[],
  options: ServeOptions = {},
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    sendText(res, 405, `${req.method} is not served here`);
    return;
  }
  const base = resolve(root);
  let file = resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + sep)) {
    sendText(res, 403, "outside the served folder");
    return;
  }
  let info = await statOrNull(file);
  if (info?.isDirectory() && options.index) {
    file = join(file, options.index);
    info = await statOrNull(file);
  }
  if (!info?.isFile()) {
    sendText(res, 404, `not found: /${segments.join("/")}`);
    return;
  }
  const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
  if (!realFile.startsWith(realBase + sep)) {
    sendText(res, 403, "outside the served folder");
    return;
  }
  res.writeHead(200, {
    "Content-Type": contentTypeFor(file),
    "Content-Length": info.size,
    "Cache-Control": "no-store",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    // The file can vanish or fail between stat and read; the headers are out, so cut the
    // connection: the client sees a broken body instead of a short one that looks whole.
    stream.on("error", () => {
      res.destroy();
      done();
    });
    stream.on("end", done);
    stream.pipe(res);
  });
}

async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}
