import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { cutFileProblem } from "./file_end_check";

const SAMPLE_BUCKET = fileURLToPath(new URL("../../../../content", import.meta.url));

/** Every image and PDF of the sample bucket, by its path under content/. */
function sampleFiles(): Array<[string, Uint8Array]> {
  const found: Array<[string, Uint8Array]> = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(png|jpe?g|gif|webp|pdf)$/i.test(entry.name)) found.push([path, readFileSync(path)]);
    }
  };
  walk(SAMPLE_BUCKET);
  return found.map(([path, bytes]) => [path.slice(SAMPLE_BUCKET.length), new Uint8Array(bytes)]);
}

const bytes = (...values: number[]) => new Uint8Array(values);
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];

// A 1×1 GIF89a: two-colour global table, a graphic control extension, one image, the trailer.
const GIF = bytes(
  ...ascii("GIF89a"),
  ...[0x01, 0x00, 0x01, 0x00, 0x80, 0x00, 0x00],
  ...[0x00, 0x00, 0x00, 0xff, 0xff, 0xff],
  ...[0x21, 0xf9, 0x04, 0x01, 0x00, 0x00, 0x00, 0x00],
  ...[0x2c, 0x00, 0x00, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00],
  ...[0x02, 0x02, 0x44, 0x01, 0x00],
  0x3b,
);
// A WebP whose RIFF header counts the 4 bytes of "WEBP" and one chunk of 10 bytes with its header.
const WEBP = bytes(...ascii("RIFF"), ...le32(14), ...ascii("WEBP"), ...ascii("VP8L"), ...le32(2), 0x2f, 0x00);
// A JPEG with an APP1 segment holding a thumbnail's end marker, a scan with a stuffed FF 00,
// a restart marker and fill bytes, then the end.
const JPEG = bytes(
  ...[0xff, 0xd8],
  ...[0xff, 0xe1, 0x00, 0x06, 0xff, 0xd9, 0x00, 0x00],
  ...[0xff, 0xda, 0x00, 0x03, 0x01],
  ...[0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xff],
  ...[0xff, 0xd9],
);
const PDF = new TextEncoder().encode("%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n");
const PNG = new Uint8Array(
  readFileSync(
    fileURLToPath(new URL("../../../testing/fixtures/basic/images/product/P1001.png", import.meta.url)),
  ),
);

describe("cutFileProblem", () => {
  it("passes every image and PDF of the sample bucket whole", () => {
    const files = sampleFiles();
    expect(files.length).toBeGreaterThanOrEqual(50);
    for (const [path, file] of files) expect([path, cutFileProblem(file)]).toEqual([path, null]);
  });

  it("finds every sample file cut at a tenth, half, nine tenths and one byte short of its end", () => {
    for (const [path, file] of sampleFiles()) {
      // A PDF keeps its "%%EOF" when only the line break after it is lost: that one is usable.
      const tail = path.endsWith(".pdf") ? 7 : 1;
      for (const length of [file.length / 10, file.length / 2, (file.length * 9) / 10, file.length - tail]) {
        const problem = cutFileProblem(file.subarray(0, Math.floor(length)));
        expect([path, Math.floor(length), problem]).toEqual([path, Math.floor(length), expect.any(String)]);
      }
    }
  });

  it.each([
    ["PNG", PNG, 8, "IEND"],
    ["JPEG", JPEG, 2, "FF D9"],
    ["GIF", GIF, 6, "trailer"],
    ["WebP", WEBP, 12, "header"],
  ])(
    "passes a whole %s and finds every prefix of it that it can recognise",
    (_kind, file, recognised, end) => {
      expect(cutFileProblem(file)).toBeNull();
      for (let length = recognised; length < file.length; length++) {
        expect([length, cutFileProblem(file.subarray(0, length))]).toEqual([
          length,
          expect.stringContaining(end),
        ]);
      }
    },
  );

  it("finds a PDF cut before its %%EOF, and passes one with bytes after it", () => {
    const cutAt = PDF.length - "%%EOF\n".length;
    for (let length = 5; length <= cutAt + 4; length++) {
      expect(cutFileProblem(PDF.subarray(0, length))).toContain("%%EOF");
    }
    expect(cutFileProblem(PDF.subarray(0, cutAt + 5))).toBeNull();
    expect(cutFileProblem(new Uint8Array([...PDF, ...new Uint8Array(1000).fill(0x20)]))).toBeNull();
    expect(cutFileProblem(new Uint8Array([...PDF, ...new Uint8Array(1100).fill(0x20)]))).toContain("1024");
  });

  it.each([
    ["an unknown format", bytes(1, 2, 3)],
    ["an empty body", bytes()],
    ["an HTML page", new TextEncoder().encode("<!doctype html><p>login")],
    ["a JPEG whose segments break off into garbage", bytes(0xff, 0xd8, 0x12, 0x34)],
    ["a GIF with an unknown block", bytes(...GIF.subarray(0, 13 + 6), 0x99)],
  ])("does not judge %s", (_name, file) => {
    expect(cutFileProblem(file)).toBeNull();
  });
});
