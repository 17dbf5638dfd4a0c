// `npm run bench` runs every benchmark; `npm run bench -- NAME ...` runs the named ones.
export {};

const benches: Record<string, () => Promise<void>> = {
  box: async () => (await import("./box/box_bench")).runBoxBench(),
  sync: async () => (await import("./sync/sync_bench")).runSyncBench(),
  screens: async () => (await import("./screens/screens_bench")).runScreensBench(),
};

const asked = process.argv.slice(2);
const unknown = asked.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`unknown benchmark: ${unknown.join(", ")} (known: ${Object.keys(benches).join(", ")})`);
  process.exit(2);
}
for (const name of asked.length > 0 ? asked : Object.keys(benches)) await benches[name]();
