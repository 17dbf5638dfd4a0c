/**
 * Progress of a long run on stderr, so that stdout keeps the figures alone: one line per step
 * done, and never more than one line a second in between, so a slow run shows it is alive.
 */
export class Progress {
  private lastShown = 0;

  constructor(
    private readonly label: string,
    private readonly total: number,
    private readonly write: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
    private readonly now: () => number = Date.now,
  ) {}

  /** Reports `done` of `total`; shown when a second has passed since the last line, and at the end. */
  step(done: number, detail = ""): void {
    const time = this.now();
    if (done < this.total && time - this.lastShown < 1000) return;
    this.lastShown = time;
    this.write(`${this.label}: ${done}/${this.total}${detail ? ` ${detail}` : ""}`);
  }
}

/**
 * One figure against the baseline it is measured against in the same run: "ratio" is the
 * figure divided by the baseline, so 0.50 is twice as fast as the baseline when lower is better.
 */
export function ratioLine(
  name: string,
  figure: { value: number; unit: string },
  baseline: { name: string; value: number },
  better: "lower" | "higher" = "lower",
): string {
  const ratio = figure.value / baseline.value;
  const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toPrecision(3));
  return (
    `${name}: ${fmt(figure.value)} ${figure.unit}; baseline ${baseline.name}: ${fmt(baseline.value)} ${figure.unit}; ` +
    `ratio ${ratio.toFixed(2)} (${better} is better)`
  );
}
