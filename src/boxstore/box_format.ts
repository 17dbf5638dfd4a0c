/**
 * The numbers of the box file format, shared by the reader and the writer. docs/box-format.md
 * describes the layout these names belong to.
 */

/** Endings of a box's three files, after the lower-cased box name. */
export const BOX_FILE_ENDING = ".hive";
export const LOCK_FILE_ENDING = ".lock";
export const COMPACTION_FILE_ENDING = ".hivec";

/** Bytes of the length field at the start of a frame and of the checksum at its end. */
export const FRAME_LENGTH_BYTES = 4;
export const FRAME_CHECKSUM_BYTES = 4;
/** A frame holds at least its length and its checksum. */
export const MIN_FRAME_LENGTH = FRAME_LENGTH_BYTES + FRAME_CHECKSUM_BYTES;

/** First byte of a key. */
export const KeyKind = {
  int: 0,
  string: 1,
} as const;

export const MAX_INT_KEY = 0xffff_ffff;
export const MAX_STRING_KEY_BYTES = 255;

/** First byte of a value. */
export const TypeCode = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  refList: 12,
  /** Date-time without zone; only old files hold it, the writer never chooses it. */
  dateTimeLocal: 16,
  bigInt: 17,
  dateTime: 18,
  /** Records use 32 + their type id. */
  firstRecord: 32,
} as const;

export const MAX_RECORD_TYPE_ID = 255 - TypeCode.firstRecord;

/** A big integer is stored as at most this many decimal characters (its length is one byte). */
export const MAX_BIG_INT_CHARS = 255;
/** Box names and the box name inside a reference list have a one-byte length. */
export const MAX_BOX_NAME_BYTES = 255;

/**
 * Values nest (lists of lists, records in lists). Past this depth the reader and the writer give
 * up with their own error instead of overflowing the call stack on a hostile file or on a value
 * that contains itself.
 */
export const MAX_NESTING_DEPTH = 256;

/** The encoding buffer of one write operation starts at this size and doubles as needed. */
export const INITIAL_BUFFER_SIZE = 4096;
/** Compaction copies raw frame bytes through buffers of this size. */
export const COPY_BUFFER_SIZE = 64_000;

/** Compaction runs after a write when more than this many entries were replaced or deleted... */
export const COMPACTION_MIN_DELETED = 60;
/** ...and they are more than this share of the live entries. */
export const COMPACTION_MIN_RATIO = 0.15;

/** Date-times are limited to the range a date can hold: ±100,000,000 days around 1970. */
export const MAX_DATE_TIME_MS = 8_640_000_000_000_000;
