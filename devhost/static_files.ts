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

/** Where a request's file is, or the answer that refuses it. */
export type FileLookup =
  { ok: true; file: string; size: number } | { ok: false; status: 403 | 404; text: string };

/**
 * Finds the file named by `segments` under `root`. The segments come from `parseRequestPath`, which
 * already refused dot segments; the containment checks here also catch a symbolic link inside the
 * folder that points outside it.
 */
export async function findFileUnder(
  root: string,
  segments: readonly string[],
  options: ServeOptions = {},
): Promise<FileLookup> {
  const base = resolve(root);
  let file = resolve(base, ...segments);
  if (file !== base && !file.startsWith(base + sep)) {
    return { ok: false, status: 403, text: "outside the served folder" };
  }
  let info = await statOrNull(file);
  if (info?.isDirectory() && options.index) {
    file = join(file, options.index);
    info = await statOrNull(file);
  }
  if (!info?.isFile()) return { ok: false, status: 404, text: `not found: /${segments.join("/")}` };
  const [realBase, realFile] = await Promise.all([realpath(base), realpath(file)]);
  if (!realFile.startsWith(realBase + sep)) {
    return { ok: false, status: 403, text: "outside the served folder" };
  }
  return { ok: true, file, size: info.size };
}

/** Refuses any method but GET and HEAD with 405; true when the request may go on. */
export function allowReadOnly(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method === "GET" || req.method === "HEAD") return true;
  res.setHeader("Allow", "GET, HEAD");
  sendText(res, 405, `${req.method} is not served here`);
  return false;
}

/** Serves the file named by `segments` under `root` (GET and HEAD). */
export async function serveFileUnder(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  segments: readonly string[],
  options: ServeOptions = {},
): Promise<void> {
  if (!allowReadOnly(req, res)) return;
  const found = await findFileUnder(root, segments, options);
  if (!found.ok) {
    sendText(res, found.status, found.text);
    return;
  }
  const { file, size } = found;
  res.writeHead(200, {
    "Content-Type": contentTypeFor(file),
    "Content-Length": size,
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
