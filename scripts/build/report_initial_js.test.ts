/*
 * Drives the budget report's hooks by hand over a one-script build folder and captures what goes
 * to the console. The mode handed to the first hook decides whether the second prints, so a
 * production build gives one line and a development build none.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { reportInitialJs } from "./build_plugins";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "report-initial-js-"));
  await mkdir(join(dir, "assets"));
  await writeFile(join(dir, "assets/index-a.js"), "console.log('entry');");
  await writeFile(join(dir, "index.html"), '<script type="module" src="./assets/index-a.js"></script>');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/** What the plugin prints after a build in `mode`. */
function printedAfterBuild(mode: string): string[] {
  // Restored after each test, so the calls counted here belong to one build alone.
  const printed = vi.spyOn(console, "log").mockImplementation(() => {});
  const plugin = reportInitialJs() as unknown as {
    configResolved(config: unknown): void;
    closeBundle(this: unknown): void;
  };
  // An output folder of "." resolves to the temporary directory itself, where index.html was
  // written.
  plugin.configResolved({ root: dir, build: { outDir: "." }, mode });
  // The hook reads its environment from `this` and prints nothing for one not named "client".
  plugin.closeBundle.call({ environment: { name: "client" } });
  return printed.mock.calls.map(([line]) => String(line));
}

it.each([
  ["production", 1],
  ["development", 0],
])("prints the budget line after a %s build %i time(s)", (mode, lines) => {
  const printed = printedAfterBuild(mode);
  expect(printed).toHaveLength(lines);
  for (const line of printed) expect(line).toMatch(/^initial JS .* within the 100 KiB budget$/);
});
