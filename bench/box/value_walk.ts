/*
 * Measures how fast a box file could be read at best, by stepping over its contents. The outer
 * loop goes from frame to frame, verifying each checksum before a Walker moves through the value
 * inside. The Walker keeps one position that only moves forward, and nested values recurse on that
 * same position.
 */
import { FRAME_CHECKSUM_BYTES, FRAME_LENGTH_BYTES, KeyKind, TypeCode } from "../../src/boxstore/box_format";
import { crc32 } from "../../src/boxstore/crc32";

/**
 * The decode limit of an open: every frame read and checksummed, and every key and value walked
 * to its end (each count and length checked against the bytes left), without building a single
 * string, list or record. An open that must hand out objects cannot be faster than this.
 * Returns the number of values walked, so that the work cannot be dropped.
 */
export function walkBoxFile(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let values = 0;
  let offset = 0;
  while (offset + FRAME_LENGTH_BYTES <= bytes.length) {
    const length = view.getUint32(offset, true);
    const checksumAt = offset + length - FRAME_CHECKSUM_BYTES;
    // The length counts the whole frame, itself and the checksum included. A length that is too
    // small or runs past the file ends the walk, as does a checksum mismatch, and the values
    // counted so far are returned.
    if (length < 8 || offset + length > bytes.length) break;
    if (crc32(bytes, offset, checksumAt) !== view.getUint32(checksumAt, true)) break;
    let pos = offset + FRAME_LENGTH_BYTES;
    // An integer key takes a kind byte and 4 bytes; any other takes a kind byte, a length byte and
    // that many bytes.
    pos = bytes[pos] === KeyKind.int ? pos + 5 : pos + 2 + bytes[pos + 1];
    // A frame that ends right after its key carries no value and adds nothing to the count.
    if (pos < checksumAt) {
      const walker = new Walker(view, pos, checksumAt);
      walker.value();
      values += walker.values;
    }
    offset += length;
  }
  return values;
}

class Walker {
  values = 0;

  constructor(
    private readonly view: DataView,
    private pos: number,
    private readonly end: number,
  ) {}

  private skip(n: number): void {
    // Checked before moving, so the readers below, which skip first and then look back, never read
    // past `end`.
    if (n > this.end - this.pos) throw new RangeError("Not enough bytes available.");
    this.pos += n;
  }

  private u8(): number {
    this.skip(1);
    return this.view.getUint8(this.pos - 1);
  }

  private u32(): number {
    this.skip(4);
    return this.view.getUint32(this.pos - 4, true);
  }

  private key(): void {
    if (this.u8() === KeyKind.int) this.skip(4);
    else this.skip(this.u8());
  }

  value(): void {
    this.values++;
    const code = this.u8();
    // A record is a field count, then one byte and a value per field. With two int fields it takes
    // 2 + 2 * 10 = 22 bytes and counts as 3 values.
    if (code >= TypeCode.firstRecord) {
      const fields = this.u8();
      for (let i = 0; i < fields; i++) {
        this.skip(1);
        this.value();
      }
      return;
    }
    switch (code) {
      case TypeCode.null:
        return;
      case TypeCode.int:
      case TypeCode.double:
      case TypeCode.dateTimeLocal:
        this.skip(8);
        return;
      case TypeCode.bool:
        this.skip(1);
        return;
      case TypeCode.string:
      case TypeCode.bytes:
        // The argument runs first, so the 4 length bytes are already consumed when the skip is
        // checked.
        this.skip(this.u32());
        return;
      case TypeCode.intList:
      case TypeCode.doubleList:
        this.skip(this.u32() * 8);
        return;
      case TypeCode.boolList:
        this.skip(this.u32());
        return;
      case TypeCode.stringList: {
        const n = this.u32();
        for (let i = 0; i < n; i++) this.skip(this.u32());
        return;
      }
      case TypeCode.list: {
        const n = this.u32();
        for (let i = 0; i < n; i++) this.value();
        return;
      }
      case TypeCode.map: {
        const n = this.u32();
        for (let i = 0; i < 2 * n; i++) this.value();
        return;
      }
      case TypeCode.refList: {
        const n = this.u32();
        // Steps over a length-prefixed run of bytes that sits between the count and the keys.
        this.skip(this.u8());
        for (let i = 0; i < n; i++) this.key();
        return;
      }
      case TypeCode.bigInt:
        this.skip(this.u8());
        return;
      case TypeCode.dateTime:
        this.skip(9);
        return;
      default:
        // Without a known code the value's size is unknown, so the walk cannot continue.
        throw new RangeError(`unknown code ${code}`);
    }
  }
}
