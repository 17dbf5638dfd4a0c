// The device id and the push token identify the person's phone: production builds pass the
// module's log to the console, which Android copies into logcat, where any app with log access or
// a bug report reads it. Every value named here is masked in each line before a sink or the
// console sees it, wherever in the module the line was written.

/** The most values kept: the device id, the push token and the tokens it replaced in this page. */
const MOST_VALUES = 16;

/** Values shorter than this show nothing of themselves; longer ones keep their last 4 characters. */
const SHORTEST_WITH_TAIL = 12;

const masks = new Map<string, string>();

/** Masks `value` in every log line from now on; empty values and nulls are ignored. */
export function maskInLog(value: string | null | undefined): void {
  if (!value || masks.has(value)) return;
  if (masks.size >= MOST_VALUES) masks.delete(masks.keys().next().value as string);
  const mask = maskedForm(value);
  masks.set(value, mask);
  // A value written into JSON (a request body in a log line) may appear escaped.
  const escaped = JSON.stringify(value).slice(1, -1);
  if (escaped !== value) masks.set(escaped, mask);
}

/** "***" and the last 4 characters of a long value; "***" alone for a short one. */
export function maskedForm(value: string): string {
  const chars = Array.from(value);
  return chars.length < SHORTEST_WITH_TAIL ? "***" : `***${chars.slice(-4).join("")}`;
}

/** `line` with every value given to `maskInLog` replaced by its masked form. */
export function maskIdentifiers(line: string): string {
  let out = line;
  for (const [value, mask] of masks) {
    if (out.includes(value)) out = out.replaceAll(value, mask);
  }
  return out;
}

/** Forgets every value; for tests. */
export function forgetMaskedValuesForTests(): void {
  masks.clear();
}
