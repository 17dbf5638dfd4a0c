// What `npm run bench -- …` was given, for every benchmark to read. run.ts sets it once.

export interface BenchOptions {
  /** Port for the servers a benchmark starts on 127.0.0.1; 0 picks a free one. */
  port: number;
}

let current: BenchOptions = { port: 0 };

export function setBenchOptions(options: BenchOptions): void {
  current = { ...options };
}

export function benchOptions(): BenchOptions {
  return current;
}
