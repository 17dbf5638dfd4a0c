/*
 * Runs the boot chunks' plugin by hand on a small made-up bundle, with no Vite build, and checks
 * which chunks gain the hint line and that a source map shifts along with its code. The two hooks
 * are called in the order a build uses, because the first gives the second its root.
 */
import { expect, it } from "vitest";
import { bootChunksCompileHint, ENTRY_COMPILE_HINT } from "./build_plugins";

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) => ({
  type: "chunk" as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  code: `/* ${fileName} */`,
});

it("hints the boot's chunks and what they import, and neither the entry nor the other chunks", () => {
  // "defaults.js" has no facade module, so it is reached only through the imports of
  // "localization.js". "cafe_page.js" imports it too, but hints pass from importer to imported,
  // never back.
  const bundle: Record<string, unknown> = {
    "index.js": chunk("index.js", "/repo/src/main.tsx", [], true),
    "localization.js": chunk("localization.js", "/repo/src/shell/localization.ts", [
      "defaults.js",
      "index.js",
    ]),
    "defaults.js": chunk("defaults.js", null, ["index.js"]),
    "localization.js.map": { type: "asset", fileName: "localization.js.map", source: '{"mappings":"AAAA"}' },
    "cafe_page.js": chunk("cafe_page.js", "/repo/src/presentation/cafe/cafe_page.tsx", ["defaults.js"]),
  };
  const plugin = bootChunksCompileHint(["src/shell/localization.ts"]) as unknown as {
    configResolved(config: { root: string }): void;
    generateBundle: { handler(options: unknown, bundle: Record<string, unknown>): void };
  };
  // Without this root the boot path would not resolve to "/repo/src/shell/localization.ts", and no
  // chunk would match.
  plugin.configResolved({ root: "/repo" });
  plugin.generateBundle.handler({}, bundle);
  const hinted = Object.values(bundle)
    .filter((file) => (file as { code?: string }).code?.startsWith(`${ENTRY_COMPILE_HINT}\n`))
    .map((file) => (file as { fileName: string }).fileName);
  expect(hinted.sort()).toEqual(["defaults.js", "localization.js"]);
  // The map follows the code one line down.
  expect((bundle["localization.js.map"] as { source: string }).source).toBe('{"mappings":";AAAA"}');
});
