// `npm run bench` runs every benchmark; `npm run bench -- NAME ... [--option value ...]` runs the
// named ones (the options are each benchmark's own).
export {};

const benches: Record<string, () => Promise<void>> = {
  box: async () => (await import("./box/box_bench")).runBoxBench(),
  sync: async () => (await import("./sync/sync_bench")).runSyncBench(),
  start: async () => (await import("./start/start_bench")).runStartBench(),
  "store-browser": async () => (await import("./store_browser/store_browser_bench")).runStoreBrowserBench(),
};

const firstOption = process.argv.findIndex((arg, i) => i >= 2 && arg.startsWith("--"));
const asked = process.argv.slice(2, firstOption < 0 ? undefined : firstOption);
const unknown = asked.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(", ")} (known: ${Object.keys(benches).join(", ")})`);
  process.exit(2);
}
for (const name of asked.length > 0 ? asked : Object.keys(benches)) await benches[name]();
