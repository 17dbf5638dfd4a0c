// `npm run bench` runs every benchmark; `npm run bench -- NAME ... [--option value ...]` runs the
// named ones.
import { parseArgs } from "node:util";
import { setBenchOptions } from "./bench_options";

/**
 * Each import sits inside its function, so a benchmark's module is loaded only when its turn
 * comes. Key order is the run order when no name is given.
 */
const benches: Record<string, () => Promise<void>> = {
  box: async () => (await import("./box/box_bench")).runBoxBench(),
  sync: async () => (await import("./sync/sync_bench")).runSyncBench(),
  start: async () => (await import("./start/start_bench")).runStartBench(),
  "store-browser": async () => (await import("./store_browser/store_browser_bench")).runStoreBrowserBench(),
  screens: async () => (await import("./screens/screens_bench")).runScreensBench(),
};

const USAGE = `usage: npm run bench -- [NAME ...] [--port N]

Runs the named benchmarks (all when none is named), one after another: ${Object.keys(benches).join(", ")}.
Each prints its figures on stdout as a ratio against a baseline measured in the same run, and its
progress on stderr.
  --port N   port on 127.0.0.1 for the servers a benchmark starts (default 0: a free one)
  --help     this text
Options of single benchmarks (docs/benchmarks.md): --rounds N (store-browser, start, sync), --rates 1,4
(store-browser), --screen NAME, --rate N, --settle-ms N, --against DIR (start, screens: the module of the checkout at DIR measured too), --trace FILE
(screens: a DevTools trace of the cafe's scroll, and of the other checkout's beside it), --layers (screens:
only the composited layers of the cafe and the chunked list, scrolled).`;

/**
 * The `never` return type is what lets the compiler accept `parsed` as assigned after the catch
 * below.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

let parsed: ReturnType<typeof parse>;
function parse() {
  return parseArgs({
    options: {
      port: { type: "string" },
      help: { type: "boolean", short: "h" },
      // Read by the benchmarks themselves (bench/support/options.ts).
      rounds: { type: "string" },
      rates: { type: "string" },
      screen: { type: "string" },
      rate: { type: "string" },
      "settle-ms": { type: "string" },
      trace: { type: "string" },
      against: { type: "string" },
      layers: { type: "boolean" },
    },
    allowPositionals: true,
    strict: true,
  });
}
// In strict mode parseArgs throws on an undeclared option or a missing value; the catch turns that
// into the message plus usage, with exit code 2.
try {
  parsed = parse();
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
// Comes after parsing but before the port check, so `--help --port x` still prints the usage and
// exits 0.
if (parsed.values.help) {
  console.log(USAGE);
  process.exit(0);
}
/**
 * Text such as "abc" becomes NaN, which the integer test rejects along with 80.5.
 */
const port = parsed.values.port === undefined ? 0 : Number(parsed.values.port);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  fail(`--port must be a whole number from 0 to 65535, not "${parsed.values.port}"`);
}
// Has to precede the loop, since the benchmark functions are called without arguments.
setBenchOptions({ port });

const asked = parsed.positionals;
const unknown = asked.filter((name) => !(name in benches));
// Names are checked before the loop, so a typo in the second one stops the run before the first
// benchmark spends its time.
if (unknown.length > 0) fail(`unknown benchmark: ${unknown.join(", ")}`);
/**
 * Order and repeats are kept as typed: `sync box sync` runs sync twice.
 */
const names = asked.length > 0 ? asked : Object.keys(benches);
for (const [i, name] of names.entries()) {
  console.error(`bench ${i + 1}/${names.length}: ${name}`);
  // Awaited one by one so that benchmarks do not compete for the machine; a rejection ends the run
  // and the remaining names are not measured.
  await benches[name]();
}
