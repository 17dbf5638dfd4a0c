import { describe, expect, it } from "vitest";
import { seededRandom } from "../testing/seeded_random";
import { BoxDecodeError } from "./errors";
import { decodeUtf8, encodeUtf8Into, isWellFormedUtf8, maxUtf8Bytes } from "./utf8";

// The store decodes short strings itself and caches them by their bytes. The platform's fatal
// decoder is the reference: for any bytes, decodeUtf8 gives the same string, or refuses exactly
// the bytes the platform refuses, whichever path (cache, own decoder, platform) the length picks.

const reference = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/**
 * Bytes near the edges of UTF-8: valid sequences of every length, and the damage that must be
 * refused (a stray or missing continuation byte, overlong forms, surrogates, code points past
 * U+10FFFF, bytes that never occur).
 */
const PIECES: number[][] = [
  [0x61],
  [0x00],
  [0x7f],
  [0xc2, 0x80],
  [0xdf, 0xbf],
  [0xed, 0x9f, 0xbf], // U+D7FF, the last code point before the surrogates
  [0xee, 0x80, 0x80], // U+E000, the first after them
  [0xef, 0xbb, 0xbf], // U+FEFF, kept as data
  [0xea, 0xb0, 0x80], // 가
  [0xf0, 0x9f, 0x98, 0x80],
  [0xf4, 0x8f, 0xbf, 0xbf], // U+10FFFF
  [0x80], // a continuation byte alone
  [0xc3], // a lead byte without its continuation
  [0xe0, 0xa0], // cut short
  [0xc0, 0xaf], // overlong "/"
  [0xc1, 0xbf],
  [0xe0, 0x80, 0x80], // overlong
  [0xf0, 0x80, 0x80, 0x80], // overlong
  [0xed, 0xa0, 0x80], // a surrogate
  [0xed, 0xbf, 0xbf],
  [0xf4, 0x90, 0x80, 0x80], // past U+10FFFF
  [0xf5, 0x80, 0x80, 0x80],
  [0xff],
];

function sample(next: () => number, maxPieces: number): number[] {
  const bytes: number[] = [];
  const count = Math.floor(next() * maxPieces);
  // Mostly valid pieces, so that long strings get through to their one flaw, if any.
  for (let i = 0; i < count; i++) {
    const piece = next() < 0.9 ? PIECES[Math.floor(next() * 11)] : PIECES[Math.floor(next() * PIECES.length)];
    bytes.push(...piece);
  }
  return bytes;
}

function decodedOrRefused(decode: () => string): string | Error {
  try {
    return decode();
  } catch (e) {
    return e as Error;
  }
}

describe("decodeUtf8", () => {
  it.each([
    ["short strings, which go through the cache", 12],
    ["strings around the cache's limit", 16],
    ["longer strings, which the platform decodes", 60],
  ])("agrees with the platform's strict decoder on %s", (_, maxPieces) => {
    const next = seededRandom(maxPieces);
    for (let round = 0; round < 4000; round++) {
      const bytes = sample(next, maxPieces);
      // Inside a larger buffer, at an offset, as strings lie in a box file.
      const at = 1 + Math.floor(next() * 7);
      const buffer = new Uint8Array(at + bytes.length + 3).fill(0x41);
      buffer.set(bytes, at);
      const expected = decodedOrRefused(() => reference.decode(new Uint8Array(bytes)));
      // Twice: the second read of the same bytes is the one the cache answers.
      for (let pass = 0; pass < 2; pass++) {
        const actual = decodedOrRefused(() => decodeUtf8(buffer, at, at + bytes.length));
        if (typeof expected === "string") expect(actual).toBe(expected);
        else expect(actual).toEqual(new BoxDecodeError("Cannot read a string: malformed UTF-8."));
      }
      // The open's check without decoding accepts exactly what decoding accepts.
      expect(isWellFormedUtf8(buffer, at, at + bytes.length)).toBe(typeof expected === "string");
    }
  });

  it.each(Array.from({ length: 34 }, (_, n) => n))("decodes ASCII of %i bytes as the platform does", (n) => {
    // ASCII takes a path of its own below the platform's limit: every length, to just past it.
    const codes = Array.from({ length: n }, (_, i) => 0x20 + ((i * 7 + n) % 0x5f));
    const buffer = new Uint8Array(n + 2).fill(0xff);
    buffer.set(codes, 1);
    const text = String.fromCharCode(...codes);
    for (let pass = 0; pass < 2; pass++) expect(decodeUtf8(buffer, 1, 1 + n)).toBe(text);
  });

  it("never answers from the cache for other bytes of the same length", () => {
    // Thousands of distinct strings of one length share the cache's slots; each must come back
    // as itself, also when it is read again after others have taken its slot.
    const strings = Array.from({ length: 6000 }, (_, i) => `id-${String(i).padStart(5, "0")}-é`);
    const encoded = strings.map((s) => {
      const bytes = new Uint8Array(maxUtf8Bytes(s));
      return bytes.subarray(0, encodeUtf8Into(s, bytes, 0));
    });
    for (let pass = 0; pass < 2; pass++) {
      for (let i = 0; i < strings.length; i++) {
        expect(decodeUtf8(encoded[i], 0, encoded[i].length)).toBe(strings[i]);
      }
    }
  });
});
