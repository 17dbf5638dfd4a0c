import { BoxDecodeError } from "./errors";

/**
 * UTF-8 for the codec. Decoding is strict: malformed bytes (a bad or missing continuation byte, an
 * overlong form, a surrogate, a code point past U+10FFFF) fail the read rather than turning into
 * U+FFFD, so a damaged string is never written back as if it were good.
 *
 * An open decodes tens of thousands of short strings, where a call into the platform decoder costs
 * several times the work. Strings of up to SHORT_DECODE bytes are decoded here; longer ones by the
 * platform. Short strings also repeat a great deal in stored records (dates, colours, codes, the ids
 * that lists refer to): a small cache keyed by their bytes hands out the string decoded before
 * instead of building it again. Encoding is a loop up to a few dozen characters, for the same
 * reason.
 */

const SHORT_DECODE = 32;
const CACHE_SLOTS = 4096; // a power of two
const SHORT_ENCODE = 32;
// ignoreBOM keeps a leading U+FEFF in the string: it is data, not a marker, in a stored value.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

// The cache: slot i holds the bytes of its string at i * SHORT_DECODE, their count (-1: empty
// slot) and the string. A new string takes over its slot; nothing else is ever evicted.
const cacheBytes = new Uint8Array(CACHE_SLOTS * SHORT_DECODE);
const cacheLengths = new Int16Array(CACHE_SLOTS).fill(-1);
const cacheStrings: string[] = new Array<string>(CACHE_SLOTS).fill("");

// UTF-16 code units of the string being decoded, reused from call to call.
const units: number[] = new Array<number>(SHORT_DECODE).fill(0);

/** Decodes `bytes[start..end)`; the caller has checked the range. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n <= SHORT_DECODE) return n === 0 ? "" : decodeCached(bytes, start, n);
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw malformed();
  }
}

function decodeCached(bytes: Uint8Array, start: number, n: number): string {
  let h = n;
  // Every byte ORed together: below 0x80, the string is ASCII and needs no decoding.
  let any = 0;
  for (let i = start, end = start + n; i < end; i++) {
    const b = bytes[i];
    any |= b;
    h = Math.imul(h ^ b, 0x01000193);
  }
  const slot = (h ^ (h >>> 16)) & (CACHE_SLOTS - 1);
  const at = slot * SHORT_DECODE;
  if (cacheLengths[slot] === n) {
    let i = 0;
    while (i < n && cacheBytes[at + i] === bytes[start + i]) i++;
    if (i === n) return cacheStrings[slot];
  }
  // Decoded before it goes in: malformed bytes never enter the cache.
  let s: string;
  if (any < 0x80) {
    for (let i = 0; i < n; i++) units[i] = bytes[start + i];
    s = fromUnits(units, n);
  } else s = decodeShort(bytes, start, n);
  for (let i = 0; i < n; i++) cacheBytes[at + i] = bytes[start + i];
  cacheLengths[slot] = n;
  cacheStrings[slot] = s;
  return s;
}

/** Decodes `n` (at most SHORT_DECODE) bytes from `start`, as strictly as the platform's fatal decoder. */
function decodeShort(bytes: Uint8Array, start: number, n: number): string {
  const end = start + n;
  const out = units;
  let count = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      out[count++] = b;
      i++;
    } else if (b < 0xe0) {
      // Two bytes; 0xc0 and 0xc1 would be overlong forms of ASCII.
      if (b < 0xc2 || i + 1 >= end) throw malformed();
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80) throw malformed();
      out[count++] = ((b & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
    } else if (b < 0xf0) {
      if (i + 2 >= end) throw malformed();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw malformed();
      const c = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      // Below 0x800 is overlong; 0xd800 to 0xdfff are surrogates, which UTF-8 never carries.
      if (c < 0x800 || (c >= 0xd800 && c <= 0xdfff)) throw malformed();
      out[count++] = c;
      i += 3;
    } else {
      if (b > 0xf4 || i + 3 >= end) throw malformed();
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw malformed();
      const c = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) throw malformed();
      out[count++] = 0xd800 + ((c - 0x10000) >> 10);
      out[count++] = 0xdc00 + ((c - 0x10000) & 0x3ff);
      i += 4;
    }
  }
  return fromUnits(out, count);
}

function fromUnits(u: number[], n: number): string {
  return n <= 16 ? fromUnits16(u, n) : fromUnits32(u, n);
}

const fromCharCode = String.fromCharCode;

/** The string of the first `n` (1 to 16) of `u`: a call with n arguments, no array to spread. */
// biome-ignore format: one argument per code unit, each call on one line
function fromUnits16(u: readonly number[], n: number): string {
  switch (n) {
    case 1:
      return fromCharCode(u[0]);
    case 2:
      return fromCharCode(u[0], u[1]);
    case 3:
      return fromCharCode(u[0], u[1], u[2]);
    case 4:
      return fromCharCode(u[0], u[1], u[2], u[3]);
    case 5:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4]);
    case 6:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5]);
    case 7:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6]);
    case 8:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7]);
    case 9:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8]);
    case 10:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9]);
    case 11:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10]);
    case 12:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11]);
    case 13:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12]);
    case 14:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12], u[13]);
    case 15:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12], u[13], u[14]);
    default:
      return fromCharCode(u[0], u[1], u[2], u[3], u[4], u[5], u[6], u[7], u[8], u[9], u[10], u[11], u[12], u[13], u[14], u[15]);
  }
}

/**
 * For 17 to 32 code units, an array of exactly that many for `apply`: shortening and restoring the
 * length of one shared array would deoptimise the code that fills it.
 */
const exactUnits: number[][] = Array.from({ length: SHORT_DECODE + 1 }, (_, n) =>
  new Array<number>(n).fill(0),
);

/** The string of the first `n` (17 to 32) of `u`. */
function fromUnits32(u: readonly number[], n: number): string {
  const exact = exactUnits[n];
  for (let i = 0; i < n; i++) exact[i] = u[i];
  return fromCharCode.apply(null, exact);
}

function malformed(): BoxDecodeError {
  return new BoxDecodeError("Cannot read a string: malformed UTF-8.");
}

/** The most bytes `value` can take in UTF-8. */
export function maxUtf8Bytes(value: string): number {
  return value.length * 3;
}

/**
 * Encodes `value` into `bytes` from `pos` (room for `maxUtf8Bytes` must be there) and returns the
 * number of bytes written. A lone surrogate becomes U+FFFD, as the platform encoder does.
 */
export function encodeUtf8Into(value: string, bytes: Uint8Array, pos: number): number {
  const n = value.length;
  if (n > SHORT_ENCODE) return encoder.encodeInto(value, bytes.subarray(pos)).written;
  let i = 0;
  // ASCII first: most stored text is, and this loop has no branches to take.
  for (; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0x80) break;
    bytes[pos + i] = c;
  }
  let p = pos + i;
  for (; i < n; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      bytes[p++] = c;
    } else if (c < 0x800) {
      bytes[p++] = 0xc0 | (c >> 6);
      bytes[p++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          bytes[p++] = 0xf0 | (cp >> 18);
          bytes[p++] = 0x80 | ((cp >> 12) & 0x3f);
          bytes[p++] = 0x80 | ((cp >> 6) & 0x3f);
          bytes[p++] = 0x80 | (cp & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      bytes[p++] = 0xe0 | (c >> 12);
      bytes[p++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p - pos;
}

/** Byte length of `value` in UTF-8, without encoding it. */
export function utf8Length(value: string): number {
  let len = 0;
  const n = value.length;
  for (let i = 0; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x80) len += 1;
    else if (c < 0x800) len += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        len += 4;
        i++;
      } else len += 3;
    } else len += 3;
  }
  return len;
}

/**
 * Whether `bytes[start..end)` is UTF-8 that `decodeUtf8` accepts, without building the string: for
 * an open that checks every string and decodes it only when its value is first read.
 */
export function isWellFormedUtf8(bytes: Uint8Array, start: number, end: number): boolean {
  let i = start;
  while (i < end) {
    const b = bytes[i];
    if (b < 0x80) {
      i++;
    } else if (b < 0xe0) {
      if (b < 0xc2 || i + 1 >= end || (bytes[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (b < 0xf0) {
      // Hangul and most other scripts: three bytes.
      if (i + 2 >= end) return false;
      const b1 = bytes[i + 1];
      if ((b1 & 0xc0) !== 0x80 || (bytes[i + 2] & 0xc0) !== 0x80) return false;
      // After 0xe0 below 0xa0 is overlong; after 0xed from 0xa0 on are the surrogates.
      if (b === 0xe0 ? b1 < 0xa0 : b === 0xed && b1 >= 0xa0) return false;
      i += 3;
    } else {
      if (b > 0xf4 || i + 3 >= end) return false;
      const b1 = bytes[i + 1];
      const b2 = bytes[i + 2];
      const b3 = bytes[i + 3];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) return false;
      const c = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if (c < 0x10000 || c > 0x10ffff) return false;
      i += 4;
    }
  }
  return true;
}
