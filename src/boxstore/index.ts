// The box store: binary key-value boxes on the files port. docs/box-format.md describes the file.
export { AdapterRegistry } from "./adapter_registry";
export { BinaryReader, type ReaderOptions } from "./binary_reader";
export { BinaryWriter } from "./binary_writer";
export { Box, boxPaths } from "./box";
export { BoxDateTime } from "./box_date_time";
export { BoxDouble } from "./box_double";
export { type BoxFileReport, scanBoxFile } from "./box_file_scan";
export { BOX_FILE_ENDING, COMPACTION_FILE_ENDING, LOCK_FILE_ENDING } from "./box_format";
export type { BoxKey } from "./box_key";
export { type BoxLink, BoxObject } from "./box_object";
export { BoxRefList } from "./box_ref_list";
export { BoxStore, type BoxStoreOptions } from "./box_store";
export { crc32 } from "./crc32";
export {
  BoxClosedError,
  BoxCorruptedError,
  BoxDecodeError,
  BoxEncodeError,
  BoxError,
  BoxLockedError,
  NotEnoughBytesError,
} from "./errors";
export { FieldTable } from "./field_table";
export { RawRecord } from "./raw_record";
export { readTagged, type TaggedDouble, type TaggedValue, taggedCodec, writeTagged } from "./tagged_codec";
export type { RecordClass, TypeAdapter } from "./type_adapter";
export { BoolList, DoubleList, IntList, StringList } from "./typed_lists";
export { naturalCodec, type ValueCodec } from "./value_codec";
