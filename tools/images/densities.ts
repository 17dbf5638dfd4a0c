/** The pixel densities every asset picture is drawn at, and the file-name suffix of each. */
export const DENSITIES = [
  { scale: 1, suffix: "" },
  { scale: 2, suffix: "@2x" },
  { scale: 3, suffix: "@3x" },
] as const;

/** "cafe_icon.png" at 2× is "cafe_icon@2x.png". */
export function densityFileName(name: string, suffix: string): string {
  const dot = name.lastIndexOf(".");
  return `${name.slice(0, dot)}${suffix}${name.slice(dot)}`;
}
