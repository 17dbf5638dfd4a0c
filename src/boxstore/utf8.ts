import { BoxDecodeError } from "./errors";

/**
 * UTF-8 for the codec. Decoding is strict: malformed bytes fail the read rather than turning into
 * U+FFFD, so a damaged string is never written back as if it were good. The platform decoder is
 * the fastest way for all but the shortest ASCII strings (ids, codes, flags), which a loop builds
 * without the cost of a call into it. Encoding is a loop up to a few dozen characters, where the
 * platform encoder's call costs more than the work.
 */

const SHORT_ASCII_DECODE = 12;
const SHORT_ENCODE = 64;
// ignoreBOM keeps a leading U+FEFF in the string: it is data, not a marker, in a stored value.
const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();

/** Decodes `bytes[start..end)`; the caller has checked the range. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= SHORT_ASCII_DECODE) {
    let out = "";
    let i = start;
    for (; i < end; i++) {
      const b = bytes[i];
      if (b >= 0x80) break;
      out += String.fromCharCode(b);
    }
    if (i === end) return out;
  }
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new BoxDecodeError("Cannot read a string: malformed UTF-8.");
  }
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
