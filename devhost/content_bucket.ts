import type { IncomingMessage, ServerResponse } from "node:http";
import { sendText } from "./http_util";
import { parseRequestPath } from "./request_path";
import { serveFileUnder } from "./static_files";

/** What the bucket does for one request: the path's key (normalised, "/"-joined) and its segments. */
export interface BucketRequest {
  req: IncomingMessage;
  res: ServerResponse;
  key: string;
  segments: readonly string[];
}

export type BucketResponder = (request: BucketRequest) => Promise<void>;

/**
 * The content bucket: static files from one folder, as a cloud bucket serves them. Every request
 * is reduced to a key first ("/data/v1//version_AOS.json" and "/data/v1/version_AOS.json" share
 * one), so behaviour that differs per path can be chosen by key before the file is served.
 */
export class ContentBucket {
  constructor(readonly root: string) {}

  /** `rawPath` is the request path below the bucket's mount point, still percent-encoded. */
  async handle(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    const parsed = parseRequestPath(rawPath);
    if (!parsed.ok) {
      sendText(res, parsed.status, `refused: ${parsed.reason}`);
      return;
    }
    const key = `/${parsed.segments.join("/")}`;
    await this.responderFor(key)({ req, res, key, segments: parsed.segments });
  }

  protected responderFor(_key: string): BucketResponder {
    return (request) => this.serveStored(request);
  }

  protected serveStored({ req, res, segments }: BucketRequest): Promise<void> {
    return serveFileUnder(req, res, this.root, segments);
  }
}
