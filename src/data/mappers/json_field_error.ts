import { runtimeTypeName } from "./runtime_type_name";

/** One step of the way from a file's top level to a value: a key of an object or a position in a list. */
export type JsonPathSegment = string | number;

/**
 * A JSON value that cannot become a record: the wrong kind under a key, a missing required key, or
 * a list element that is not an object. `path` leads from the file's top level to the value
 * (`[3].steps[0].products`); `index` is the position of the failing element in the file and
 * `field` the innermost key, so a content check can say which element and which field is broken.
 */
export class JsonFieldError extends TypeError {
  readonly path: readonly JsonPathSegment[];
  /** What the reader wanted there, e.g. "string", "integer or null". */
  readonly expected: string;
  /** What it found, e.g. "null", "number 1.5", "string \"abc\"". */
  readonly found: string;

  constructor(path: readonly JsonPathSegment[], expected: string, found: string) {
    super(`${formatJsonPath(path)}: expected ${expected}, found ${found}`);
    this.name = "JsonFieldError";
    this.path = path;
    this.expected = expected;
    this.found = found;
  }

  /** Position of the failing element in the file's top-level list; null when the path does not start at one. */
  get index(): number | null {
    const first = this.path[0];
    return typeof first === "number" ? first : null;
  }

  /** The innermost key on the path; null when there is none (a top-level element that is no object, or the file itself). */
  get field(): string | null {
    for (let i = this.path.length - 1; i >= 0; i--) {
      const segment = this.path[i];
      if (typeof segment === "string") return segment;
    }
    return null;
  }

  /** The same failure seen from one level further out (the list or object that held the value). */
  within(...outer: JsonPathSegment[]): JsonFieldError {
    return new JsonFieldError([...outer, ...this.path], this.expected, this.found);
  }

  /** The failure for `value` found at `path` where `expected` was wanted. */
  static at(path: readonly JsonPathSegment[], expected: string, value: unknown): JsonFieldError {
    return new JsonFieldError(path, expected, describeJsonValue(value));
  }
}

/** `[3].steps[0].products`; "(top level)" for the empty path. */
export function formatJsonPath(path: readonly JsonPathSegment[]): string {
  if (path.length === 0) return "(top level)";
  let text = "";
  for (const segment of path) {
    text += typeof segment === "number" ? `[${segment}]` : text === "" ? segment : `.${segment}`;
  }
  return text;
}

const maxQuotedLength = 40;

/** Kind and, for short scalars, the value itself: enough to find the bad spot in a large file. */
function describeJsonValue(value: unknown): string {
  if (value === undefined) return "nothing (key missing)";
  if (typeof value === "number" || typeof value === "boolean") return `${typeof value} ${value}`;
  if (typeof value === "string") {
    const shown = value.length > maxQuotedLength ? `${value.slice(0, maxQuotedLength)}…` : value;
    return `string ${JSON.stringify(shown)}`;
  }
  return runtimeTypeName(value);
}
