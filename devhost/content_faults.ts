import { parseRequestPath } from "./request_path";

/**
 * How one bucket path misbehaves. Fields combine: a delay comes first, then the answer with the
 * status and content type given, then the cut. A field left out behaves as the bucket normally does.
 */
export interface ContentFault {
  /** The status to answer with; 4xx and 5xx carry a short text body instead of the file. */
  status?: number;
  /** Wait this long before the response headers. */
  delayMs?: number;
  /** Announce the whole body in Content-Length, send only its first N bytes, then drop the connection. */
  cutAfter?: number;
  /** The Content-Type header instead of the file's own; "" sends none at all. */
  contentType?: string;
  /**
   * Send neither Content-Length nor chunks: the body ends where the connection closes, as with an
   * HTTP/1.0 server; with `cutAfter`, after N bytes, so the client cannot tell the cut by HTTP.
   */
  noLength?: boolean;
}

/** The longest delay: above the module's 10-second time-out with room to spare, yet a test can still end. */
export const MAX_DELAY_MS = 120_000;

const FAULT_KEYS = new Set(["status", "delayMs", "cutAfter", "contentType", "noLength"]);

/**
 * The bucket key of a path as a person or a test writes it: percent-encoded or not, with doubled
 * slashes or not ("/data/v1//version_AOS.json" is "/data/v1/version_AOS.json"). RangeError when the
 * bucket itself would refuse the path.
 */
export function bucketKey(path: string): string {
  if (!path.startsWith("/")) throw new RangeError(`bucket path must begin with "/": ${path}`);
  const parsed = parseRequestPath(path);
  if (!parsed.ok) throw new RangeError(`bucket path refused: ${parsed.reason}`);
  if (parsed.segments.length === 0) throw new RangeError("bucket path names no file");
  return `/${parsed.segments.join("/")}`;
}

/**
 * Checks a fault as it arrives from the control API. Unknown fields are refused rather than
 * ignored: a misspelt "delay" would otherwise leave the path healthy while the test expects a
 * slow answer. RangeError names the first bad field.
 */
export function parseFault(value: unknown): ContentFault {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new RangeError("a fault must be an object");
  }
  const input = value as Record<string, unknown>;
  for (const key of Object.keys(input)) {
    if (!FAULT_KEYS.has(key)) throw new RangeError(`unknown fault field "${key}"`);
  }
  const fault: ContentFault = {};
  if (input.status !== undefined && input.status !== null) {
    fault.status = integerIn(input.status, "status", 200, 599);
  }
  if (input.delayMs !== undefined && input.delayMs !== null) {
    const delay = integerIn(input.delayMs, "delayMs", 0, MAX_DELAY_MS);
    if (delay > 0) fault.delayMs = delay;
  }
  if (input.cutAfter !== undefined && input.cutAfter !== null) {
    fault.cutAfter = integerIn(input.cutAfter, "cutAfter", 0, 2 ** 31 - 1);
  }
  if (input.noLength !== undefined && input.noLength !== null) {
    if (typeof input.noLength !== "boolean") throw new RangeError("noLength must be true or false");
    if (input.noLength) fault.noLength = true;
  }
  if (input.contentType !== undefined && input.contentType !== null) {
    const type = input.contentType;
    // A CR or LF here would let the value write headers of its own.
    if (typeof type !== "string" || type.length > 200 || !/^[\x20-\x7e]*$/.test(type)) {
      throw new RangeError("contentType must be printable ASCII of at most 200 characters");
    }
    fault.contentType = type.trim();
  }
  return fault;
}

function integerIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be an integer from ${min} to ${max}, not ${JSON.stringify(value)}`);
  }
  return value;
}

export function isEmptyFault(fault: ContentFault): boolean {
  return Object.keys(fault).length === 0;
}

/** One line for the panel: "503 · 2000 ms delay · cut after 100 B · type text/html". */
export function describeFault(fault: ContentFault): string {
  const parts: string[] = [];
  if (fault.status !== undefined) parts.push(String(fault.status));
  if (fault.delayMs !== undefined) parts.push(`${fault.delayMs} ms delay`);
  if (fault.cutAfter !== undefined) parts.push(`cut after ${fault.cutAfter} B`);
  if (fault.noLength) parts.push("no length");
  if (fault.contentType !== undefined)
    parts.push(fault.contentType === "" ? "no type" : `type ${fault.contentType}`);
  return parts.join(" · ");
}

/** The fault switches of the bucket: per-path faults and the captive-portal mode over all paths. */
export class ContentFaults {
  private readonly byKey = new Map<string, ContentFault>();
  captivePortal = false;

  /** Sets the fault of `key` (a `bucketKey`), replacing any before; an empty fault removes it. */
  set(key: string, fault: ContentFault): void {
    if (isEmptyFault(fault)) this.byKey.delete(key);
    else this.byKey.set(key, { ...fault });
  }

  get(key: string): ContentFault | null {
    return this.byKey.get(key) ?? null;
  }

  /** Every fault and the captive mode go. */
  clear(): void {
    this.byKey.clear();
    this.captivePortal = false;
  }

  /** The faults by key, in key order. */
  list(): Record<string, ContentFault> {
    return Object.fromEntries([...this.byKey].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }
}
