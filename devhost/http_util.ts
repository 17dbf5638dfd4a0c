/*
 * Sends text, JSON and HTML answers and reads request bodies under a size limit. The JSON and HTML
 * senders go through `sendText` and so share its length, charset and no-store headers.
 * `readJsonBody` goes through `readBody`, so the limit is applied before anything is parsed, and
 * separate error classes tell an oversized body from a malformed one.
 */
import type { IncomingMessage, ServerResponse } from "node:http";

export function sendText(res: ServerResponse, status: number, text: string, type = "text/plain"): void {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes.
  const body = Buffer.from(text, "utf8");
  res.writeHead(status, {
    "Content-Type": `${type}; charset=utf-8`,
    "Content-Length": body.length,
    "Cache-Control": "no-store",
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), "application/json");
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  sendText(res, status, html, "text/html");
}

export class BodyTooLargeError extends Error {
  constructor(limit: number) {
    super(`request body larger than ${limit} bytes`);
    this.name = "BodyTooLargeError";
  }
}

/** Reads the whole request body; refuses bodies above `limit` bytes so a runaway client cannot fill memory. */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept; a body of exactly `limit` bytes still passes.
    if (size > limit) throw new BodyTooLargeError(limit);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** The body as JSON; a clear error when it is not. */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  // Read outside the `try`, so a `BodyTooLargeError` is not turned into "body is not JSON".
  const text = (await readBody(req, limit)).toString("utf8");
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequestError("body is not JSON");
  }
}

export class BadRequestError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadRequestError";
  }
}

export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted "&lt;" is not escaped again.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}
