import type { JsonValue } from "../../src/platform/bridge/protocol";

/** Expected failures of the form come back as values: the panel shows the reason, nothing is lost. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

/** The four members of a boarding pass as typed into the form. */
export interface PassFields {
  recordLocator: string;
  origin: string;
  flightDate: string;
  nationality: string;
}

const MEMBERS = ["recordLocator", "origin", "flightDate", "nationality"] as const;

/**
 * The boarding-pass JSON with one more pass at its end. The text stays the person's own: an empty
 * text starts a list, a list grows, any other JSON value becomes the first element of a list (so a
 * single object typed by hand is kept). Text that is not JSON is refused rather than overwritten,
 * since it may be a hand-made damaged input the person is about to send. An empty field leaves its
 * member out, which the module reads as the empty text.
 */
export function appendPass(text: string, fields: PassFields): Outcome<string> {
  const pass: Record<string, string> = {};
  for (const member of MEMBERS) {
    if (fields[member] !== "") pass[member] = fields[member];
  }
  let list: unknown[];
  if (text.trim() === "") {
    list = [];
  } else {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      return { ok: false, reason: `The boarding-pass JSON is not JSON (${why}); fix or clear it first.` };
    }
    list = Array.isArray(decoded) ? decoded : [decoded];
  }
  return { ok: true, value: JSON.stringify([...list, pass], null, 2) };
}

/** One answered pass as the panel's table shows it. */
export interface RegisterRow {
  /** Record locator, origin, flight date and nationality as the module answered them. */
  pass: string;
  /** The airport code(s) the coordinates carry; one unless the answer is faulty. */
  airportCode: string;
  coordinates: number;
}

/**
 * Reads a "handleBoardingPass" answer for the table. A null answer is the module declining the
 * call (its shell not built yet, or an argument it cannot use); any other shape is a fault of the
 * module, named with where it sits so the raw JSON beside the table can be checked.
 */
export function registerRows(answer: JsonValue): Outcome<RegisterRow[]> {
  if (answer === null) {
    return {
      ok: false,
      reason: "The module answered null: its shell is not built yet, or it could not use the argument.",
    };
  }
  const list = isObject(answer) ? answer.registerList : undefined;
  if (!Array.isArray(list)) return { ok: false, reason: 'The answer has no "registerList" list.' };
  const rows: RegisterRow[] = [];
  for (const [index, element] of list.entries()) {
    if (!isObject(element) || !Array.isArray(element.coordinates)) {
      return { ok: false, reason: `registerList[${index}] is not a pass with a "coordinates" list.` };
    }
    const codes = new Set<string>();
    for (const point of element.coordinates) {
      codes.add(isObject(point) && typeof point.code === "string" ? point.code : "?");
    }
    rows.push({
      pass: MEMBERS.map((m) => (typeof element[m] === "string" ? element[m] : "?")).join(" · "),
      airportCode: [...codes].join(", "),
      coordinates: element.coordinates.length,
    });
  }
  return { ok: true, value: rows };
}

function isObject(value: unknown): value is Record<string, JsonValue> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
