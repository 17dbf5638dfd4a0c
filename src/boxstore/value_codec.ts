import type { BinaryReader } from "./binary_reader";
import type { BinaryWriter } from "./binary_writer";

/**
 * How a store turns the value of a frame into JavaScript and back. The store's own codec gives
 * JavaScript values and records through adapters; the tools use the tagged-JSON codec, which keeps
 * every code and needs no adapter.
 */
export interface ValueCodec {
  readValue(reader: BinaryReader): unknown;
  writeValue(writer: BinaryWriter, value: unknown): void;
}

export const naturalCodec: ValueCodec = {
  readValue: (reader) => reader.read(),
  writeValue: (writer, value) => writer.write(value),
};
