/*
 * Checks that the byte edits stay within the array they are given, even when it is a view on a
 * larger buffer. Each test encodes a fresh one-entry frame, edits it, then looks at what the
 * reader still yields or at the bytes around it.
 */
import { describe, expect, it } from "vitest";
import { FrameReader } from "../boxstore/frame_reader";
import { FrameWriter } from "../boxstore/frame_writer";
import { naturalCodec } from "../boxstore/value_codec";
import { fixChecksum, flipBit, STRING_TEXT_START, setLength, truncate, valueOffset } from "./byte_edits";

const frame = () =>
  new FrameWriter(naturalCodec, null).encode([{ key: "k", value: "text", deleted: false }]).bytes;

/** The frame's bytes inside a larger buffer, at a byte offset other than 0. */
function inWindow(bytes: Uint8Array): { buffer: Uint8Array; window: Uint8Array } {
  // Eight filler bytes on either side make a stray write visible.
  const buffer = new Uint8Array(bytes.length + 16).fill(0xaa);
  buffer.set(bytes, 8);
  return { buffer, window: buffer.subarray(8, 8 + bytes.length) };
}

/** The values of the good frames, as an open keeps them. */
function goodValues(bytes: Uint8Array): unknown[] {
  const values: unknown[] = [];
  new FrameReader(bytes, naturalCodec, {}, "test").readAll((f) => values.push(f.value));
  return values;
}

describe("byte edits", () => {
  it("edit the array's own window of a larger buffer and nothing around it", () => {
    const { buffer, window } = inWindow(frame());
    // The text starts at byte 7 + 5 = 12; flipping bit 0 turns "t" (0x74) into "u" (0x75). The
    // checksum is now stale, so no value is read until it is rewritten.
    flipBit(window, valueOffset(0, "k") + STRING_TEXT_START, 0);
    expect(goodValues(window)).toEqual([]);
    fixChecksum(window, 0);
    expect(goodValues(window)).toEqual(["uext"]);
    setLength(window, 0, 0xffff);
    expect(goodValues(window)).toEqual([]);
    expect([...buffer.subarray(0, 8), ...buffer.subarray(8 + window.length)]).toEqual(
      new Array(16).fill(0xaa),
    );
  });

  it.each<[string, (bytes: Uint8Array) => unknown]>([
    ["a bit past the end", (b) => flipBit(b, b.length, 0)],
    ["a length reaching past the end", (b) => setLength(b, b.length - 2, 1)],
    ["a checksum of a frame longer than the bytes", (b) => fixChecksum(b, 0, b.length + 4)],
    ["a cut longer than the bytes", (b) => truncate(b, b.length + 1)],
  ])("refuse %s instead of editing the buffer around the array", (_, edit) => {
    const { buffer, window } = inWindow(frame());
    // A copy, since the window shares the buffer's memory.
    const before = buffer.slice();
    expect(() => edit(window)).toThrow(RangeError);
    expect(buffer).toEqual(before);
  });

  it("truncate copies the bytes it keeps", () => {
    const bytes = frame();
    const cut = truncate(bytes, 3);
    cut[0] ^= 1;
    expect(cut.length).toBe(3);
    // The length field's low byte holds the whole length, as the frame has just 20 bytes. Had the
    // cut shared memory, this would read 21.
    expect(bytes[0]).toBe(bytes.length);
  });
});
