import { causeText } from "./cause_text";

const MIB = 1024 * 1024;

/**
 * The most bytes a response body may bring, counted after the transfer's own compression is
 * undone, per kind of file. Wide for the content: the sample bucket's largest product.json is
 * 30 KB, its largest image (the banner) 141 KB, its largest PDF 439 KB.
 */
export const BODY_LIMITS = {
  /** data.json, product.json, category.json, airports.json, the version file. */
  json: 16 * MIB,
  /** Product pictures and banners: every downloaded file but a PDF. */
  image: 8 * MIB,
  /** A downloaded file whose path ends in ".pdf". */
  pdf: 64 * MIB,
} as const;

export type BodyKind = keyof typeof BODY_LIMITS;

/** A body stalls when fewer than `minBytes` arrive in a window of `windowMs`. */
export interface StallRule {
  windowMs: number;
  minBytes: number;
}

/** Fewer than 1 KiB in 20 s, and the body fails: a trickle of a byte a second never ends a download. */
export const BODY_STALL: StallRule = { windowMs: 20_000, minBytes: 1024 };

export interface BodyRules {
  /** Decoded bytes past this fail the body. */
  maxBytes: number;
  stall: StallRule;
}

export type BodyFailure = "tooLarge" | "stalled" | "cut";

/** A response body that could not be read whole; the message says why, without the URL. */
export class BodyReadError extends Error {
  constructor(
    readonly failure: BodyFailure,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = "BodyReadError";
  }
}

/** The size limit of a kind as people write it: "16 MiB". */
export function describeLimit(bytes: number): string {
  return bytes % MIB === 0 ? `${bytes / MIB} MiB` : `${bytes} bytes`;
}

/**
 * Reads `response`'s body as it streams in, holding at most `rules.maxBytes` of it: the bytes are
 * counted as the body decodes, so a small compressed answer that unpacks to gigabytes is stopped
 * at the limit, and a body that stalls (see `StallRule`) is stopped at the end of its window. The
 * connection is dropped in both cases; a body that breaks off fails as "cut".
 */
export async function readBoundedBody(response: Response, rules: BodyRules): Promise<Uint8Array> {
  const body = response.body;
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  let inWindow = 0;
  let stalled = false;
  const watch = setInterval(() => {
    if (inWindow < rules.stall.minBytes) {
      stalled = true;
      // Settles the pending read as done; the flag tells it from a real end.
      reader.cancel().catch(() => undefined);
    }
    inWindow = 0;
  }, rules.stall.windowMs);
  const stallError = () =>
    new BodyReadError(
      "stalled",
      `the body stalled: fewer than ${rules.stall.minBytes} bytes in ${rules.stall.windowMs} ms (${received} bytes in all)`,
    );
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        if (stalled) throw stallError();
        throw new BodyReadError("cut", `answer cut off (${causeText(error)})`, { cause: error });
      }
      if (stalled) throw stallError();
      if (chunk.done) break;
      received += chunk.value.length;
      inWindow += chunk.value.length;
      if (received > rules.maxBytes) {
        reader.cancel().catch(() => undefined);
        throw new BodyReadError(
          "tooLarge",
          `the body is larger than the limit of ${describeLimit(rules.maxBytes)}: not read further`,
        );
      }
      chunks.push(chunk.value);
    }
  } finally {
    clearInterval(watch);
  }
  return concat(chunks, received);
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
