/**
 * Reads a host answer as granted or not: a boolean as it is, a number true unless 0, a text
 * true when (trimmed, lower-cased) "true", "1", "y" or "yes", anything else false.
 */
export function readGranted(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") return ["true", "1", "y", "yes"].includes(value.trim().toLowerCase());
  return false;
}
