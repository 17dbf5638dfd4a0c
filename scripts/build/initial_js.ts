import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** What `index.html` of a build loads before the first screen: its module script and preloads. */
export interface InitialJs {
  files: string[];
  bytes: number;
  gzipBytes: number;
}

export const INITIAL_JS_BUDGET_KIB = 100;

export function initialJs(outDir: string): InitialJs {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const files = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1].replace(/^\.?\//, ""));
  // A page that seems to load nothing would pass any budget: the pattern no longer fits the build.
  if (files.length === 0)
    throw new Error(`${outDir}/index.html loads no module script that this check can see`);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const data = readFileSync(join(outDir, file));
    bytes += data.length;
    gzipBytes += gzipSync(data, { level: 9 }).length;
  }
  return { files, bytes, gzipBytes };
}

export function describeInitialJs(js: InitialJs): string {
  const kib = (n: number) => (n / 1024).toFixed(1);
  const verdict = js.gzipBytes <= INITIAL_JS_BUDGET_KIB * 1024 ? "within" : "OVER";
  return (
    `initial JS (what index.html loads before the first screen, ${js.files.length} files): ` +
    `${kib(js.bytes)} KiB, ${kib(js.gzipBytes)} KiB gzip, ${verdict} the ${INITIAL_JS_BUDGET_KIB} KiB budget`
  );
}
