import type { JsonValue } from "../platform/bridge/protocol";

/**
 * What the contract asks of one value the host sends (an answer or a call's arguments): null when
 * the value fits, else a sentence saying what is wrong, for the result table.
 */
export type ShapeCheck = (value: JsonValue) => string | null;

/** A value in words, short enough for one line: `a number (42)`, `a text ("ko")`, `an object`. */
export function describeValue(value: JsonValue): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return `an array of ${value.length}`;
  switch (typeof value) {
    case "string":
      return `a text (${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)})`;
    case "number":
      return `a number (${value})`;
    case "boolean":
      return `a boolean (${value})`;
    default:
      return "an object";
  }
}

export const anything: ShapeCheck = () => null;

export const nullValue: ShapeCheck = (value) =>
  value === null ? null : `answered ${describeValue(value)}; the contract asks for null`;

export const text: ShapeCheck = (value) =>
  typeof value === "string" ? null : `answered ${describeValue(value)}; the contract asks for a text`;

export const textOrNull: ShapeCheck = (value) =>
  value === null || typeof value === "string"
    ? null
    : `answered ${describeValue(value)}; the contract asks for a text or null`;

export const boolean: ShapeCheck = (value) =>
  typeof value === "boolean"
    ? null
    : `answered ${describeValue(value)}; the contract asks for a plain boolean (true or false)`;

/** A BCP 47 language tag such as "ko-KR" (letters and digits in parts joined by "-"). */
export const languageTag: ShapeCheck = (value) => {
  if (typeof value !== "string") return `answered ${describeValue(value)}; the contract asks for a text`;
  return /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/.test(value)
    ? null
    : `answered ${describeValue(value)}; the contract asks for a BCP 47 tag such as "ko-KR"`;
};

/** The answer of getStatus: `notification` and `location` texts, `locAlways` and `locBg` booleans. */
export const statusMap: ShapeCheck = (value) => {
  if (!isObject(value)) return `answered ${describeValue(value)}; the contract asks for the status map`;
  const wrong: string[] = [];
  for (const key of ["notification", "location"]) {
    if (typeof value[key] !== "string")
      wrong.push(`"${key}" is ${describeValue(value[key] ?? null)}, not a text`);
  }
  for (const key of ["locAlways", "locBg"]) {
    if (typeof value[key] !== "boolean")
      wrong.push(`"${key}" is ${describeValue(value[key] ?? null)}, not a boolean`);
  }
  return wrong.length === 0 ? null : `status map: ${wrong.join("; ")}`;
};

/** Arguments of a call the contract sends without any: null (absent counts as null). */
export const noArguments: ShapeCheck = (value) =>
  value === null ? null : `arguments are ${describeValue(value)}; the contract sends this call with null`;

/** An object whose members named in `texts` are non-empty texts. */
export function objectWithTexts(...texts: string[]): ShapeCheck {
  return (value) => {
    if (!isObject(value)) return `arguments are ${describeValue(value)}; the contract asks for an object`;
    const wrong = texts.filter((key) => typeof value[key] !== "string" || value[key] === "");
    return wrong.length === 0
      ? null
      : wrong
          .map((key) => `"${key}" is ${describeValue(value[key] ?? null)}, not a non-empty text`)
          .join("; ");
  };
}

export function isObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
