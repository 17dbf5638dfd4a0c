/*
 * Measures the initial JavaScript of a tiny build folder, written to a fresh temporary directory
 * before each test and deleted after it. The tests cover which files are counted, their sizes, the
 * budget verdict, and the error for a page without a module script.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterEach, beforeEach, expect, it } from "vitest";
import { describeInitialJs, initialJs } from "./initial_js";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "initial-js-"));
  await mkdir(join(dir, "assets"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

it("counts the entry script and its preloads, not the chunks loaded later", async () => {
  const entry = "console.log('entry');".repeat(50);
  const shared = "export const shared = 1;";
  await writeFile(join(dir, "assets/index-a.js"), entry);
  await writeFile(join(dir, "assets/shared-b.js"), shared);
  // On disk but not named in index.html, so its 10,000 bytes must not enter the sums.
  await writeFile(join(dir, "assets/later-c.js"), "x".repeat(10_000));
  await writeFile(
    join(dir, "index.html"),
    '<script type="module" crossorigin src="./assets/index-a.js"></script>' +
      '<link rel="modulepreload" crossorigin href="./assets/shared-b.js">',
  );
  const js = initialJs(dir);
  expect(js.files).toEqual(["assets/index-a.js", "assets/shared-b.js"]);
  // Both sources are plain ASCII, so string length equals byte count: 1050 + 24 = 1074.
  expect(js.bytes).toBe(entry.length + shared.length);
  expect(js.gzipBytes).toBe(gzipSync(entry, { level: 9 }).length + gzipSync(shared, { level: 9 }).length);
  expect(describeInitialJs(js)).toMatch(/within the 100 KiB budget$/);
  // The budget is inclusive: 102,400 gzip bytes still pass, 102,401 do not.
  expect(describeInitialJs({ ...js, gzipBytes: 100 * 1024 + 1 })).toMatch(/OVER the 100 KiB budget$/);
});

it("refuses a page in which it finds no module script, rather than passing it", async () => {
  await writeFile(join(dir, "index.html"), '<script src="./assets/classic.js"></script>');
  expect(() => initialJs(dir)).toThrow("loads no module script");
});
