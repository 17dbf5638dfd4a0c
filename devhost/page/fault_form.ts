/** The fault form's fields as typed: empty means "as normal". */
export interface FaultFields {
  path: string;
  status: string;
  delayMs: string;
  cutAfter: string;
  /** "" leaves the type alone; NO_TYPE sends none. */
  contentType: string;
}

/** The content-type choice that sends no Content-Type header at all. */
export const NO_TYPE = "(none)";

/**
 * The control API body for the form. A number field that does not read as a number goes out as
 * typed, so that the devhost refuses it with its own message: turned into NaN it would become
 * null in JSON, and a typo such as "2s" would quietly mean "no delay".
 */
export function faultRequest(fields: FaultFields): Record<string, unknown> {
  const body: Record<string, unknown> = { path: fields.path.trim() };
  const number = (text: string) => {
    const trimmed = text.trim();
    if (trimmed === "") return undefined;
    return /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : trimmed;
  };
  for (const key of ["status", "delayMs", "cutAfter"] as const) {
    const value = number(fields[key]);
    if (value !== undefined) body[key] = value;
  }
  if (fields.contentType === NO_TYPE) body.contentType = "";
  else if (fields.contentType.trim() !== "") body.contentType = fields.contentType.trim();
  return body;
}

/** Product ids typed with commas, blanks or new lines between them, each once, in typed order. */
export function productIds(text: string): string[] {
  return [...new Set(text.split(/[\s,]+/).filter((id) => id !== ""))];
}
