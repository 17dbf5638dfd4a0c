import {
  BODY_LIMITS,
  BODY_STALL,
  type BodyFailure,
  BodyReadError,
  type BodyRules,
  readBoundedBody,
  type StallRule,
} from "./bounded_body";
import { causeText } from "./cause_text";

/** Status code and decoded body of one answer of the content server. */
export interface ApiResponse {
  statusCode: number;
  /** Parsed JSON for a JSON content type (null for an empty JSON body), otherwise the text. */
  data: unknown;
}

export interface ApiClientOptions {
  /** How long a request may wait for the response headers; the body then takes as long as it takes. */
  connectTimeoutMs?: number;
  /** Redirects followed before the request fails. */
  maxRedirects?: number;
  /** Decoded body bytes past this fail the request; `BODY_LIMITS.json` unless given. */
  maxBodyBytes?: number;
  /** When a body counts as stalled; `BODY_STALL` unless given. */
  stall?: StallRule;
  /** The fetch requests go through; the global one unless given (a tool hands in a journaling one). */
  fetch?: typeof fetch;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 10_000;
export const DEFAULT_MAX_REDIRECTS = 5;

/** Why a request failed, as the content client tells it. */
export type ApiFailureType =
  | "connectionError"
  | "connectionTimeout"
  | "badResponse"
  | "tooManyRedirects"
  | "badBody"
  /** The body was larger than the client's limit. */
  | "tooLarge";

/** A request to the content server that did not give a usable answer. */
export class ApiClientError extends Error {
  constructor(
    readonly type: ApiFailureType,
    readonly url: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(`GET ${url}: ${message}`, options);
    this.name = "ApiClientError";
  }
}

/** The server answered with a status outside 200–299. */
export class ApiStatusError extends ApiClientError {
  constructor(
    url: string,
    readonly statusCode: number,
    /** The decoded body of the refusal, for a log line; null when it could not be read. */
    readonly data: unknown,
  ) {
    super("badResponse", url, `answered status ${statusCode}`);
    this.name = "ApiStatusError";
  }
}

/**
 * The client of the content bucket's JSON files: GET only, the base URL fixed when it is built,
 * "Content-Type: application/json" on every request, 10 s to get the response headers, a body of
 * at most 16 MiB that never stalls (`BODY_STALL`), at most 5 redirects, 200–299 as success.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly maxRedirects: number;
  private readonly bodyRules: BodyRules;
  private readonly fetch: typeof fetch;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
    this.bodyRules = {
      maxBytes: options.maxBodyBytes ?? BODY_LIMITS.json,
      stall: options.stall ?? BODY_STALL,
    };
  }

  /** GETs `path` (beginning with "/") below the base URL; fails with an `ApiClientError`. */
  async get(path: string): Promise<ApiResponse> {
    const url = buildRequestUrl(this.baseUrl, path);
    const response = await this.follow(url);
    const statusCode = response.status;
    if (statusCode < 200 || statusCode > 299) {
      // The refusal's body only serves a log line: an unreadable one must not hide the status.
      const data = await decodeBody(response, response.url || url, this.bodyRules).catch(() => null);
      throw new ApiStatusError(response.url || url, statusCode, data);
    }
    return { statusCode, data: await decodeBody(response, response.url || url, this.bodyRules) };
  }

  /**
   * Follows redirects by hand, because fetch would follow up to 20. A browser hides the target of
   * a redirect from script (an "opaqueredirect" answer); there the request is sent once more and
   * the browser follows on its own, with its own limit.
   */
  private async follow(first: string): Promise<Response> {
    let url = first;
    for (let redirects = 0; ; redirects++) {
      const response = await this.send(url, "manual");
      if (response.type === "opaqueredirect") return this.send(first, "follow");
      const location = isRedirect(response.status) ? response.headers.get("location") : null;
      if (location === null) return response;
      discard(response);
      if (redirects === this.maxRedirects) {
        throw new ApiClientError(
          "tooManyRedirects",
          first,
          `more than ${this.maxRedirects} redirects (the last one to ${location})`,
        );
      }
      try {
        url = new URL(location, url).href;
      } catch (error) {
        throw new ApiClientError("badResponse", url, `redirect to an unusable address ${location}`, {
          cause: error,
        });
      }
    }
  }

  /** One request; each hop of a redirect gets the whole time-out of its own, as a new connection. */
  private async send(url: string, redirect: RequestRedirect): Promise<Response> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.connectTimeoutMs);
    try {
      return await this.fetch(url, {
        method: "GET",
        headers: { "Content-Type": "application/json" },
        redirect,
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) {
        throw new ApiClientError("connectionTimeout", url, `no answer within ${this.connectTimeoutMs} ms`, {
          cause: error,
        });
      }
      throw new ApiClientError("connectionError", url, `no connection (${causeText(error)})`, {
        cause: error,
      });
    } finally {
      // Cleared once the headers are in: the body has its stall rule instead.
      clearTimeout(timer);
    }
  }
}

/**
 * The request URL: `path` appended unchanged, then every run of "/" after the scheme's "://"
 * collapsed into one and the dot segments removed. A configured base URL ending in "/" and the
 * version file's "/data/v1//version_AOS.json" both reach the server with single slashes.
 */
export function buildRequestUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const colon = joined.indexOf(":");
  if (colon < 0 || joined[colon + 1] !== "/") {
    throw new TypeError(`Not an absolute http(s) address: ${joined}`);
  }
  // The authority's "//" stays whole: the kept head is "scheme:/", the rest begins with "/host".
  const head = joined.slice(0, colon + 2);
  const rest = joined.slice(colon + 2).replace(/\/{2,}/g, "/");
  // The URL parser removes "." and ".." segments (and their encoded forms "%2e").
  return new URL(head + rest).href;
}

/** Whether a content type's body is JSON: application/json, text/json or any "+json" subtype. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(";")[0].trim().toLowerCase();
  if (mediaType === "application/json" || mediaType === "text/json") return true;
  const slash = mediaType.indexOf("/");
  return slash > 0 && mediaType.slice(slash + 1).endsWith("+json");
}

const FAILURE_TYPES: Record<BodyFailure, ApiFailureType> = {
  tooLarge: "tooLarge",
  stalled: "connectionTimeout",
  // The connection closed before the promised Content-Length or the last chunk arrived.
  cut: "connectionError",
};

async function decodeBody(response: Response, url: string, rules: BodyRules): Promise<unknown> {
  let bytes: Uint8Array;
  try {
    bytes = await readBoundedBody(response, rules);
  } catch (error) {
    if (!(error instanceof BodyReadError)) throw error;
    throw new ApiClientError(FAILURE_TYPES[error.failure], url, error.message, { cause: error });
  }
  // Malformed bytes become U+FFFD rather than failing; a leading byte-order mark is dropped.
  const text = new TextDecoder("utf-8").decode(bytes);
  if (!isJsonContentType(response.headers.get("content-type"))) return text;
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ApiClientError("badBody", url, `body is not valid JSON (${causeText(error)})`, {
      cause: error,
    });
  }
}

/** Whether `status` is a redirect that a Location header completes. */
export function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** An unread body keeps its connection busy until it is drained or cancelled. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

const shownBodyLength = 300;

/** A decoded body as one log line, cut short: a whole catalogue in the log helps nobody. */
export function bodyForLog(data: unknown): string {
  const text = typeof data === "string" ? data : (JSON.stringify(data) ?? String(data));
  return text.length > shownBodyLength ? `${text.slice(0, shownBodyLength)}… (${text.length} chars)` : text;
}
