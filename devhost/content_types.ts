/*
 * Maps a file name to the Content-Type it is served with, by looking up its last extension in a
 * fixed table.
 */
import { extname } from "node:path";

/**
 * Keys need the leading dot and lower case, because that is the form the lookup produces.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".htm": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".bcmap": "application/octet-stream",
};

/** The content type of a file by its extension (letter case ignored); unknown ones are plain bytes. */
export function contentTypeFor(fileName: string): string {
  // "LOGO.PNG" gives ".png" and so "image/png"; a name without an extension gives an empty key and
  // falls back to bytes.
  return TYPES[extname(fileName).toLowerCase()] ?? "application/octet-stream";
}
