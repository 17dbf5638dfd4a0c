/** The value after `--name` on the benchmark's command line, or `fallback`. */
export function option(name: string, fallback: string): string {
  const args = process.argv;
  const at = args.indexOf(`--${name}`);
  return at >= 0 && at + 1 < args.length ? args[at + 1] : fallback;
}
