/** Figures of repeated rounds: medians, spread, and the rotation that keeps the sides fair. */

export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The sides in the order of round `round`: each side goes first in turn. */
export function rotated<T>(sides: readonly T[], round: number): T[] {
  const k = round % sides.length;
  return [...sides.slice(k), ...sides.slice(0, k)];
}

/** "1.23× [1.10–1.40]": the median of the per-round ratios and their lowest and highest. */
export function ratioWithSpread(ratios: readonly number[]): string {
  return `${median(ratios).toFixed(2)}× [${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}]`;
}

/** Per-round ratios of two series measured in the same rounds. */
export function ratios(ours: readonly number[], theirs: readonly number[]): number[] {
  return ours.map((x, i) => x / theirs[i]);
}

export function ms(x: number): string {
  return x < 1 ? `${x.toFixed(3)} ms` : x < 10 ? `${x.toFixed(2)} ms` : `${x.toFixed(1)} ms`;
}

/** "12.3 ms [11.0–14.2]" */
export function msWithSpread(xs: readonly number[]): string {
  return `${ms(median(xs))} [${ms(Math.min(...xs)).replace(" ms", "")}–${ms(Math.max(...xs))}]`;
}
