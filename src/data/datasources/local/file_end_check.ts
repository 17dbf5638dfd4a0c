/**
 * Why `bytes` look cut off before the end their own format marks, or null when they reach it or
 * are of a format whose end cannot be told (anything but PNG, JPEG, GIF, WebP and PDF, which are
 * recognised by their first bytes, not by a name or a content type).
 *
 * A body that the server delimits by closing the connection (no Content-Length, not chunked) ends
 * the same way whether it is whole or cut, so HTTP cannot tell; the file itself can:
 * - PNG: its chunks, each by its length, up to the IEND chunk;
 * - JPEG: its segments, each by its length, and the entropy-coded data after each start of scan,
 *   up to the end-of-image marker;
 * - GIF: its blocks and sub-blocks up to the trailer byte;
 * - WebP: the length in its RIFF header;
 * - PDF: "%%EOF" within its last 1024 bytes, where readers look for it. A PDF saved with
 *   incremental updates has one such marker per update, so one cut just after an earlier
 *   update's marker is not told from a whole one.
 * A file whose structure is broken in other ways (not cut) is not judged here: it answers null.
 */
export function cutFileProblem(bytes: Uint8Array): string | null {
  if (startsWith(bytes, PNG_SIGNATURE, 0)) return pngProblem(bytes);
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegProblem(bytes);
  if (startsWith(bytes, ascii("GIF87a"), 0) || startsWith(bytes, ascii("GIF89a"), 0))
    return gifProblem(bytes);
  if (startsWith(bytes, ascii("RIFF"), 0) && startsWith(bytes, ascii("WEBP"), 8)) return webpProblem(bytes);
  if (startsWith(bytes, ascii("%PDF-"), 0)) return pdfProblem(bytes);
  return null;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const IEND = ascii("IEND");

function pngProblem(bytes: Uint8Array): string | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = PNG_SIGNATURE.length;
  // Each chunk: a 4-byte length, a 4-byte type, the data, a 4-byte CRC.
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    if (length > 0x7fffffff) return null;
    const next = at + 12 + length;
    if (next > bytes.length) break;
    if (startsWith(bytes, IEND, at + 4)) return null;
    at = next;
  }
  return cut("a PNG", "its IEND chunk", bytes.length);
}

function jpegProblem(bytes: Uint8Array): string | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = bytes.length;
  let at = 2;
  for (;;) {
    if (at >= n) break;
    if (bytes[at] !== 0xff) return null;
    while (at < n && bytes[at] === 0xff) at++;
    if (at >= n) break;
    const marker = bytes[at++];
    if (marker === 0xd9) return null;
    // Markers without a length: the restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > n) break;
    const length = view.getUint16(at);
    if (length < 2) return null;
    if (at + length > n) break;
    at += length;
    if (marker !== 0xda) continue;
    // Entropy-coded data runs to the next marker: 0xFF followed by neither 0x00 (a stuffed 0xFF
    // byte), nor a restart marker, nor another 0xFF (fill).
    at = scanEntropyData(bytes, at);
    if (at < 0) break;
  }
  return cut("a JPEG", "its end-of-image marker (FF D9)", n);
}

/** The index of the marker that ends entropy-coded data starting at `from`, or -1 when the bytes end first. */
function scanEntropyData(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(0xff, at);
    if (at < 0 || at + 1 >= bytes.length) return -1;
    const next = bytes[at + 1];
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) at += 2;
    else if (next === 0xff) at += 1;
    else return at;
  }
}

function gifProblem(bytes: Uint8Array): string | null {
  const n = bytes.length;
  // Header (6) and logical screen descriptor (7), then the global colour table when flagged.
  if (n < 13) return cut("a GIF", "its trailer byte (3B)", n);
  let at = 13 + colourTableSize(bytes[10]);
  for (;;) {
    if (at >= n) break;
    const block = bytes[at];
    if (block === 0x3b) return null;
    if (block === 0x21) {
      // Extension: introducer, label, sub-blocks.
      at = skipSubBlocks(bytes, at + 2);
    } else if (block === 0x2c) {
      // Image: descriptor (10 with the separator), local colour table, LZW code size, sub-blocks.
      if (at + 10 > n) break;
      at += 10 + colourTableSize(bytes[at + 9]) + 1;
      at = skipSubBlocks(bytes, at);
    } else {
      return null;
    }
    if (at < 0) break;
  }
  return cut("a GIF", "its trailer byte (3B)", n);
}

function colourTableSize(flags: number): number {
  return flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0;
}

/** The index after the terminating empty sub-block from `from`, or -1 when the bytes end first. */
function skipSubBlocks(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    if (at >= bytes.length) return -1;
    const size = bytes[at];
    at += 1 + size;
    if (size === 0) return at;
  }
}

function webpProblem(bytes: Uint8Array): string | null {
  if (bytes.length < 12) return cut("a WebP", "the length in its header", bytes.length);
  const declared = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(4, true);
  if (bytes.length >= 8 + declared) return null;
  return `a WebP file of ${8 + declared} bytes by its header, cut off after ${bytes.length}`;
}

const EOF_MARKER = ascii("%%EOF");
const PDF_TAIL = 1024;

function pdfProblem(bytes: Uint8Array): string | null {
  const from = Math.max(0, bytes.length - PDF_TAIL);
  for (let at = bytes.length - EOF_MARKER.length; at >= from; at--) {
    if (startsWith(bytes, EOF_MARKER, at)) return null;
  }
  return cut("a PDF", `"%%EOF" in its last ${PDF_TAIL} bytes`, bytes.length);
}

function cut(what: string, end: string, length: number): string {
  return `${what} that stops after ${length} bytes, before ${end}`;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at: number): boolean {
  if (at < 0 || bytes.length < at + signature.length) return false;
  for (let i = 0; i < signature.length; i++) if (bytes[at + i] !== signature[i]) return false;
  return true;
}

function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}
