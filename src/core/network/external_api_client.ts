import { causeText } from "./cause_text";
/**
 * The headers of every request to the external API, and no others of ours.
 *
 * "User-Agent": Node's fetch sends it as given. Chromium's fetch, and so the Android WebView the
 * module runs in, drops it without an error and sends the WebView's own user agent instead (seen
 * with Chromium 156). The server sees "mobileapp" from the device only when the host sets it as
 * the WebView's user-agent string.
 */
export const EXTERNAL_API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  "Content-Type": "application/json",
  "User-Agent": "mobileapp",
  "X-Client-OS": "Android",
});

/** What the external API answered. */
export interface ExternalApiResponse {
  status: number;
  /** The response body decoded as UTF-8. */
  body: string;
}

/** The request never got an answer: no connection, a reset, a body cut off on the way. */
export class ExternalApiTransportError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`POST ${url} failed: ${causeText(cause)}`, { cause });
    this.name = "ExternalApiTransportError";
  }
}

/** 200 and 201 are the external API's only answers of success. */
export function isSuccessStatus(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * A plain POST client for the external API: compact JSON in UTF-8, the fixed headers, no time
 * limit of its own (a consent submission waits as long as the transport takes). Under Node, fetch
 * keeps its own defaults all the same: 10 s to connect, 5 minutes for the headers and between body
 * chunks.
 */
export class ExternalApiClient {
  private readonly baseUrl: string;

  constructor(
    baseUrl: string,
    private readonly fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    // A base URL configured with a trailing slash would give "//notification/..." paths.
    this.baseUrl = baseUrl.replace(/\/+$/, "");
  }

  /** POSTs `payload` as JSON to the base URL + `path`; answers the status and the body text. */
  async post(path: string, payload: unknown): Promise<ExternalApiResponse> {
    const url = this.baseUrl + path;
    const response = await this.send(url, payload);
    try {
      return { status: response.status, body: await response.text() };
    } catch (error) {
      throw new ExternalApiTransportError(url, error);
    }
  }

  /** As `post`, for callers that never look at the body: it is discarded unread. */
  async postForStatus(path: string, payload: unknown): Promise<number> {
    const url = this.baseUrl + path;
    const response = await this.send(url, payload);
    // An unread body keeps its connection busy until it is drained or cancelled.
    response.body?.cancel().catch(() => undefined);
    return response.status;
  }

  private async send(url: string, payload: unknown): Promise<Response> {
    // Bytes rather than a string, so the encoding on the wire is ours and not the engine's choice.
    const body = new TextEncoder().encode(JSON.stringify(payload));
    try {
      return await this.fetch(url, { method: "POST", headers: { ...EXTERNAL_API_HEADERS }, body });
    } catch (error) {
      throw new ExternalApiTransportError(url, error);
    }
  }
}
