/**
 * Names the adapters give their own short-lived files (the half-written copy of an atomic write,
 * the claim on a stale lock). A crash can leave one behind; such a file is never the target of a
 * write, so it is hidden from `list` and from the exists index, and removed once it is known to be
 * abandoned. A caller's own file should not start with this prefix.
 */
export const TEMPORARY_PREFIX = ".tmp-";

export function isTemporaryName(name: string): boolean {
  return name.startsWith(TEMPORARY_PREFIX);
}
