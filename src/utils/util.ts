import type { Device } from "../platform/device/device_port";

/** A version text that is not dot-separated decimal integers ("1.a", "1..2", "1.", ""). */
export class VersionFormatError extends Error {
  constructor(readonly text: string) {
    super(`not a comparable version: ${JSON.stringify(text)}`);
    this.name = "VersionFormatError";
  }
}

/** The pieces of a version text, without leading zeros; fails with `VersionFormatError`. */
function versionPieces(text: string): string[] {
  const pieces = text.split(".");
  if (!pieces.every((piece) => /^[0-9]+$/.test(piece))) throw new VersionFormatError(text);
  return pieces.map((piece) => piece.replace(/^0+(?=\d)/, ""));
}

/** Compares two decimal integers written without leading zeros, of any size. */
function comparePieces(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Whether `candidate` is a strictly higher version than `current`: pieces compared from the left,
 * a missing piece counting as 0, so 1.2 equals 1.2.0 and 1.10 is above 1.9. Fails with
 * `VersionFormatError` when either text is not dot-separated decimal integers: such a pair
 * cannot be compared, and the caller decides what to do instead.
 */
export function isNewer(candidate: string, current: string): boolean {
  const a = versionPieces(candidate);
  const b = versionPieces(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const order = comparePieces(a[i] ?? "0", b[i] ?? "0");
    if (order !== 0) return order > 0;
  }
  return false;
}

/** The version name of the installed app, as the host's package information reports it. */
export function getInstalledAppVersion(device: Device): Promise<string> {
  return device.getVersionName();
}
