import type { BoxKey } from "../../../boxstore";
import { DEFAULT_CONNECT_TIMEOUT_MS } from "../../../core/network/api_client";
import {
  BODY_LIMITS,
  BODY_STALL,
  BodyReadError,
  readBoundedBody,
  type StallRule,
} from "../../../core/network/bounded_body";
import { causeText } from "../../../core/network/cause_text";
import type { Files } from "../../../platform/files/files_port";
import { baseName } from "../../../platform/files/paths";
import { isTemporaryName } from "../../../platform/files/temporary_names";
import { log } from "../../../platform/log/log";
import type { DownloadFolder } from "./download_folder";
import { cutFileProblem } from "./file_end_check";

/** One GET of a file on the content bucket. */
export interface FileDownload {
  /** The request URL, percent-encoded, as the log lines show it. */
  url: string;
  status: number;
  contentType: string | null;
  /** The whole body for status 200; null for every other status (its body is not read). */
  bytes: Uint8Array | null;
}

/** Why a file is not stored, for the failure line of the image or data file pass. */
export type DownloadFailureReason =
  /** Any status but 200: the pass logs its status line. */
  | "status"
  /** 200 with an HTML page, which a network's login page answers for every address. */
  | "htmlPage"
  /** The last segment of the path cannot be a file name in the folder. */
  | "badName"
  /**
   * The path does not start with "/", so appended to the base URL it would change its host or
   * port, or its dot segments lead above the base URL's path.
   */
  | "badPath"
  /** No connection, no answer within the time-out, a body that stalled or was cut off on the way. */
  | "transport"
  /** The body was larger than the size limit of its kind. */
  | "tooLarge"
  /** The folder or the file could not be written. */
  | "write";

export type DownloadOutcome =
  | { ok: true; url: string; path: string }
  | { ok: false; reason: "status"; url: string; status: number }
  | { ok: false; reason: Exclude<DownloadFailureReason, "status">; url: string; error: FileDownloadError };

/** A file download that went wrong other than by its status; the message is the pass's error text. */
export class FileDownloadError extends Error {
  constructor(
    readonly reason: Exclude<DownloadFailureReason, "status">,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "FileDownloadError";
  }
}

// Everything a full URI may carry as it is; all else, "%" included, is escaped.
const UNRESERVED = new Set(
  "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789!#$&'()*+,-./:;=?@_~",
);
const HEX = "0123456789ABCDEF";

/**
 * Percent-encodes `path` as a full URI in UTF-8: ASCII letters, digits and !#$&'()*+,-./:;=?@_~
 * stay, every other byte becomes "%XX". Unlike `encodeURI` it never throws: a lone surrogate
 * (text cut in the middle of a pair) goes out as the bytes of U+FFFD.
 */
export function encodeFullUri(path: string): string {
  if (needsNoEscape(path)) return path;
  let out = "";
  const bytes = new TextEncoder().encode(path);
  for (const byte of bytes) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.has(char) ? char : `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

/** Most bucket paths need no escape at all. */
function needsNoEscape(path: string): boolean {
  for (const char of path) if (!UNRESERVED.has(char)) return false;
  return true;
}

/**
 * The URL of `path` on the bucket at `baseUrl`: the base URL followed by the encoded path. The
 * path must start with "/" (appended to "http://host:5472", "3/x.png" would ask port 54723), and
 * the URL must keep the base URL's scheme, host and port and stay below its path (the URL parser
 * resolves "." and ".." segments: "/../x.png" on ".../names" would ask "/x.png" at the root);
 * anything else fails with a "badPath" `FileDownloadError` and is never requested.
 */
export function downloadUrl(baseUrl: string, path: string): string {
  const url = baseUrl + encodeFullUri(path);
  if (!path.startsWith("/")) {
    throw new FileDownloadError(
      "badPath",
      `the path ${JSON.stringify(path)} does not start with "/": not requested`,
    );
  }
  let target: URL;
  let base: URL;
  try {
    target = new URL(url);
    base = new URL(baseUrl);
  } catch {
    throw new FileDownloadError("badPath", `${url} is not on ${baseUrl}: not requested`);
  }
  if (target.origin !== base.origin) {
    throw new FileDownloadError("badPath", `${url} is not on ${baseUrl}: not requested`);
  }
  const basePath = base.pathname.endsWith("/") ? base.pathname : `${base.pathname}/`;
  if (!target.pathname.startsWith(basePath)) {
    throw new FileDownloadError(
      "badPath",
      `${url} resolves to ${target.pathname}, outside the bucket's path ${base.pathname}: not requested`,
    );
  }
  return url;
}

/** Limits of one download; each left out takes the module's own. */
export interface DownloadLimits {
  /** Decoded body bytes past this fail the download; by default `BODY_LIMITS.pdf` for a path ending in ".pdf", `BODY_LIMITS.image` for any other. */
  maxBytes?: number;
  /** When the body counts as stalled; `BODY_STALL` unless given. */
  stall?: StallRule;
  /** How long the response headers may take; `DEFAULT_CONNECT_TIMEOUT_MS` unless given. */
  headersTimeoutMs?: number;
  /** The fetch the download goes through; the global one unless given. */
  fetch?: typeof fetch;
}

/** The size limit of the file at `path`: by its ending, as the bucket names documents "….pdf". */
export function downloadSizeLimit(path: string): number {
  return /\.pdf$/i.test(path) ? BODY_LIMITS.pdf : BODY_LIMITS.image;
}

/**
 * A plain GET of the base URL followed by the encoded `path` (see `downloadUrl`), without headers
 * of ours. The response headers must come within 10 s; the body of a 200 is read into memory as it
 * streams, and fails ("tooLarge") past the size limit of its kind, counted on the decoded bytes,
 * or ("transport") when it stalls (`BODY_STALL`). A body that ends before its Content-Length (or
 * its last chunk) fails, and so does a PNG, JPEG, GIF, WebP or PDF that stops before the end its
 * format marks (`cutFileProblem`): a server that sends neither length nor chunks and just closes
 * cannot be told from a complete answer by HTTP, only by the file. Nothing of a failed body is
 * handed on, so nothing of it reaches the disk.
 */
export async function downloadFile(
  baseUrl: string,
  path: string,
  limits: DownloadLimits = {},
): Promise<FileDownload> {
  const url = downloadUrl(baseUrl, path);
  const headersTimeoutMs = limits.headersTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), headersTimeoutMs);
  let response: Response;
  try {
    response = await (limits.fetch ?? globalThis.fetch)(url, { signal: controller.signal });
  } catch (error) {
    const why = controller.signal.aborted ? `no answer within ${headersTimeoutMs} ms` : causeText(error);
    throw new FileDownloadError("transport", `GET ${url} failed: ${why}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  const contentType = response.headers.get("content-type");
  if (response.status !== 200) {
    // An unread body keeps its connection busy until it is drained or cancelled.
    response.body?.cancel().catch(() => undefined);
    return { url, status: response.status, contentType, bytes: null };
  }
  let bytes: Uint8Array;
  try {
    bytes = await readBoundedBody(response, {
      maxBytes: limits.maxBytes ?? downloadSizeLimit(path),
      stall: limits.stall ?? BODY_STALL,
    });
  } catch (error) {
    const reason = error instanceof BodyReadError && error.failure === "tooLarge" ? "tooLarge" : "transport";
    throw new FileDownloadError(reason, `GET ${url}: ${(error as Error).message}`, { cause: error });
  }
  const cut = cutFileProblem(bytes);
  if (cut !== null) throw new FileDownloadError("transport", `GET ${url}: answer cut off (${cut})`);
  return { url, status: 200, contentType, bytes };
}

/** The local file name of a bucket path: its last "/"-segment, not decoded. */
export function localFileName(sourcePath: string): string {
  return baseName(sourcePath);
}

/** Longest file name, in UTF-8 bytes, that the file systems of phones and desktops take. */
const MAX_NAME_BYTES = 255;

/**
 * Why `name` cannot be stored in a folder, or null when it can. "", "." and ".." would name the
 * folder itself or its parent; "\" and NUL are refused by some file systems or read as separators;
 * the temporary prefix would hide the file from listings and the exists index; a longer name than
 * the disk takes would fail every write and be fetched again at every synchronisation.
 */
export function unusableFileName(name: string): string | null {
  if (name === "" || name === "." || name === "..") return `names no file (${JSON.stringify(name)})`;
  if (name.includes("\\") || name.includes("\0")) return `holds a backslash or NUL (${JSON.stringify(name)})`;
  if (isTemporaryName(name)) return `begins like a half-written file (${JSON.stringify(name)})`;
  // A UTF-16 unit is at most 3 bytes of UTF-8: most names need no count.
  if (name.length * 3 <= MAX_NAME_BYTES) return null;
  const bytes = new TextEncoder().encode(name).length;
  if (bytes > MAX_NAME_BYTES)
    return `is ${bytes} bytes long, more than a file name can hold (${MAX_NAME_BYTES})`;
  return null;
}

/**
 * Stores a finished download in `folder` under the last segment of `sourcePath`, creating the
 * folder when it is missing. Only a 200 that is not an HTML page is stored. The write goes
 * through `writeFileAtomic`: a kill or a full disk halfway leaves the previous file (or none),
 * never a torn one that the next pass would take as present; where file names are not durable a
 * file already there is overwritten in place instead (see `writeDownloadedFile`). Never throws.
 */
export async function storeDownload(
  folder: DownloadFolder,
  sourcePath: string,
  download: FileDownload,
): Promise<DownloadOutcome> {
  const { url } = download;
  if (download.status !== 200 || download.bytes === null) {
    return { ok: false, reason: "status", url, status: download.status };
  }
  if (isHtml(download.contentType)) {
    // A hotel or airport network answers every address with its login page until the user signs
    // in; storing it would mark the image or document as present for good.
    return failure(
      "htmlPage",
      url,
      `GET ${url} answered 200 with an HTML page (${download.contentType}) instead of the file`,
    );
  }
  const name = localFileName(sourcePath);
  const refused = unusableFileName(name);
  if (refused !== null) return badName(url, sourcePath, refused);
  const path = `${folder.path}/${name}`;
  try {
    await folder.ensureMade();
    await writeDownloadedFile(folder.files, path, download.bytes, folder.has(name));
  } catch (error) {
    return failure("write", url, `writing ${path} failed: ${causeText(error)}`, error);
  }
  folder.stored(name);
  return { ok: true, url, path };
}

/**
 * Writes a download to `path`, flushed, so that the flag the caller writes next never claims
 * other bytes after a power cut. `present`: a file is already there. A new file goes through
 * `writeFileAtomic`: a cut that loses its name leaves no file, which the next pass sees. A file
 * already there (the earlier download of a changed image, under the same name) would come back
 * with its old bytes if a cut undid the replace:
 *
 * - where file names are not durable (the browser), it is overwritten in place, durable once the
 *   flush returns; a kill halfway leaves a torn file under a flag that was never set, fetched
 *   again by the next pass;
 * - elsewhere it is replaced atomically and then flushed once more, which commits the rename on a
 *   file system whose folder sync does not but whose file sync commits every name change before it.
 */
async function writeDownloadedFile(
  files: Files,
  path: string,
  bytes: Uint8Array,
  present: boolean,
): Promise<void> {
  if (!present) return files.writeFileAtomic(path, bytes);
  if (files.namesDurable === false) {
    const file = await files.open(path);
    try {
      await file.truncate(0);
      await file.writeAt(0, bytes, { flush: true });
    } finally {
      await file.close();
    }
    return;
  }
  await files.writeFileAtomic(path, bytes);
  const file = await files.open(path);
  try {
    await file.flush();
  } finally {
    await file.close();
  }
}

/**
 * Downloads `sourcePath` from the content bucket into `folder`: the whole step of the image and
 * data file passes between "the file is missing" and the log line. Never throws; a path whose
 * name cannot be stored is refused before any request.
 */
export async function downloadToFolder(
  folder: DownloadFolder,
  sourcePath: string,
  baseUrl: string,
  limits: DownloadLimits = {},
): Promise<DownloadOutcome> {
  const refused = unusableFileName(localFileName(sourcePath));
  if (refused !== null) return badName(baseUrl + encodeFullUri(sourcePath), sourcePath, refused);
  // A path off the bucket fails in downloadFile before any request, as "badPath".
  let download: FileDownload;
  try {
    download = await downloadFile(baseUrl, sourcePath, limits);
  } catch (error) {
    const wrapped =
      error instanceof FileDownloadError ? error : new FileDownloadError("transport", causeText(error));
    return { ok: false, reason: wrapped.reason, url: baseUrl + encodeFullUri(sourcePath), error: wrapped };
  }
  return storeDownload(folder, sourcePath, download);
}

/** The bucket path and the entry key that first named each local file name in one pass. */
export type ClaimedNames = Map<string, { sourcePath: string; key: BoxKey }>;

/**
 * Two bucket paths that end in the same name are one local file: the later one's download
 * overwrites the earlier one's file, or the later one takes the earlier one's file for its own.
 * Says so once per pass and pair, with both paths.
 */
export function warnOnSharedName(
  claimed: ClaimedNames,
  name: string,
  sourcePath: string,
  key: BoxKey,
  what: string,
): void {
  const first = claimed.get(name);
  if (first === undefined) claimed.set(name, { sourcePath, key });
  else if (first.sourcePath !== sourcePath) {
    log(
      `⚠️ ${what} file name clash: ${sourcePath} (${key}) and ${first.sourcePath} (${first.key}) are both ` +
        `stored as ${name}; the later one overwrites the earlier one's file or takes it for its own`,
    );
  }
}

/** Deletes the file at `path` if there is one; a failure leaves it and says nothing. */
export async function safeDeleteFile(files: Files, path: string): Promise<void> {
  try {
    if (await files.exists(path)) await files.delete(path);
  } catch {
    // A file that cannot be deleted now costs space, not correctness: its entry goes all the same.
  }
}

function isHtml(contentType: string | null): boolean {
  return contentType?.split(";")[0].trim().toLowerCase() === "text/html";
}

function badName(url: string, sourcePath: string, why: string): DownloadOutcome {
  return failure("badName", url, `the last segment of ${sourcePath} ${why}: not stored`);
}

function failure(
  reason: Exclude<DownloadFailureReason, "status">,
  url: string,
  message: string,
  cause?: unknown,
): DownloadOutcome {
  return {
    ok: false,
    reason,
    url,
    error: new FileDownloadError(reason, message, cause === undefined ? undefined : { cause }),
  };
}
