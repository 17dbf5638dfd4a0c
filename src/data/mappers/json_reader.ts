import { JsonFieldError } from "./json_field_error";

/** One decoded JSON object: string keys to values. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * The value as a JSON object, or null when it is none. Plain objects are taken as they are; a `Map`
 * (how a box can hand back a stored map) is copied with its keys turned into strings. Arrays, records
 * and other class instances are not objects here.
 */
export function asJsonObject(value: unknown): JsonObject | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  if (value instanceof Map) {
    // fromEntries defines own properties, so a "__proto__" key stays a key instead of changing the prototype.
    return Object.fromEntries(Array.from(value, ([key, v]) => [String(key), v]));
  }
  const proto: unknown = Object.getPrototypeOf(value);
  // An object from another realm has its own Object.prototype, whose prototype is null.
  if (proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null) {
    return value as JsonObject;
  }
  return null;
}

/** Own keys only: a key such as "constructor" must not find the prototype's member. */
function lookUp(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function readRequiredString(json: JsonObject, key: string): string {
  const value = lookUp(json, key);
  if (typeof value !== "string") throw JsonFieldError.at([key], "string", value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = lookUp(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw JsonFieldError.at([key], "string or null", value);
  return value;
}

/** Missing or null gives the empty string; another kind fails. */
export function readStringOrEmpty(json: JsonObject, key: string): string {
  return readOptionalString(json, key) ?? "";
}

/**
 * A 64-bit integer field. A JSON `1.0` has already become 1 when decoded and passes; a fraction or a
 * text fails. Integers beyond ±(2^53 − 1) fail too: the decoder has already rounded them, and storing
 * a rounded price or id would keep a wrong value without anyone noticing.
 */
export function readOptionalInteger(json: JsonObject, key: string): number | null {
  const value = lookUp(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw JsonFieldError.at([key], "integer (at most 2^53 - 1 in size) or null", value);
  }
  return value;
}

/** Missing or null is false; anything but a bool fails. */
export function readFlag(json: JsonObject, key: string): boolean {
  const value = lookUp(json, key);
  if (value === undefined || value === null) return false;
  if (typeof value !== "boolean") throw JsonFieldError.at([key], "bool or null", value);
  return value;
}

/** Any number, integer or not, as a double; missing or null is 0.0. */
export function readNumberOrZero(json: JsonObject, key: string): number {
  const value = lookUp(json, key);
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number") throw JsonFieldError.at([key], "number or null", value);
  return value;
}

/**
 * A list whose elements all become their text form: a number its decimal digits, a text itself, null
 * the word "null", a bool "true"/"false", and an object or list its JSON text. Missing or null stays
 * null, which is not the same as an empty list.
 */
export function readTextList(json: JsonObject, key: string): string[] | null {
  const value = lookUp(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw JsonFieldError.at([key], "list or null", value);
  return value.map(textForm);
}

function textForm(element: unknown): string {
  if (typeof element === "string") return element;
  if (element === null || element === undefined) return "null";
  if (typeof element === "object") return JSON.stringify(element) ?? "null";
  return String(element);
}

/**
 * A nested list of records: missing or null gives an empty list; every element must be an object and
 * is converted in order. An element for which `keep` holds (already a record of the target type, as
 * a category tree built in memory carries) is taken unchanged.
 */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  convert: (element: JsonObject) => T,
  keep?: (element: unknown) => element is T,
): T[] {
  const value = lookUp(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw JsonFieldError.at([key], "list or null", value);
  return value.map((element: unknown, i): T => {
    if (keep?.(element)) return element;
    const object = asJsonObject(element);
    if (object === null) throw JsonFieldError.at([key, i], "object", element);
    try {
      return convert(object);
    } catch (e) {
      if (e instanceof JsonFieldError) throw e.within(key, i);
      throw e;
    }
  });
}

/**
 * Converts a whole file's top-level array, element by element, in order. One bad element fails the
 * whole file (no partial list), with the element's position at the head of the error's path.
 */
export function fromJsonArray<T>(value: unknown, convert: (element: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw JsonFieldError.at([], "list", value);
  return value.map((element: unknown, i): T => {
    const object = asJsonObject(element);
    if (object === null) throw JsonFieldError.at([i], "object", element);
    try {
      return convert(object);
    } catch (e) {
      if (e instanceof JsonFieldError) throw e.within(i);
      throw e;
    }
  });
}

/** The top-level object of a file that holds one record (airports.json). */
export function fromJsonObject<T>(value: unknown, convert: (object: JsonObject) => T): T {
  const object = asJsonObject(value);
  if (object === null) throw JsonFieldError.at([], "object", value);
  return convert(object);
}
