import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

import { describeInitialJs, initialJs } from "./initial_js.ts";

/**
 * Moves the source maps of a build out of the bundle into the folder "sourcemaps" beside the
 * output folder: the app ships the bundle folder as it is, and maps there would be megabytes the
 * traveller downloads for nothing. Used with `sourcemap: "hidden"`, so no bundle file points at a
 * map.
 */
export function sourceMapsBesideBundle(): Plugin {
  let target = "";
  return {
    name: "source-maps-beside-bundle",
    apply: "build",
    configResolved(config) {
      target = resolve(config.root, config.build.outDir, "..", "sourcemaps");
    },
    // After every other plugin's changes to the bundle (the entry's compile hint among them).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        rmSync(target, { recursive: true, force: true });
        for (const [name, file] of Object.entries(bundle)) {
          if (!name.endsWith(".map") || file.type !== "asset") continue;
          const path = join(target, name);
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, file.source);
          delete bundle[name];
        }
      },
    },
  };
}

/** V8's explicit compile hint for a whole file: a magic comment ahead of the file's code. */
export const ENTRY_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * Puts the compile hint on the entry's first line. Nearly all of the entry runs at start (React,
 * the platform, the boot, the splash), so the engine is asked to compile all of it while the file
 * streams in, off the main thread, rather than function by function on the main thread as each is
 * first called. Added after minification, which would drop the comment; the entry's source map
 * gets the extra line too.
 */
export function entryCompileHint(): Plugin {
  return compileHintOn("entry-compile-hint", (bundle) =>
    Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk" && file.isEntry),
  );
}

/**
 * Puts the same compile hint on the chunks of the modules `boot` names (paths from the project's
 * root) and on the chunks they import, the entry aside: chunks that the boot loads and runs whole
 * before the first screen (the localisation, i18next), whose functions were otherwise compiled
 * one by one on the main thread as the boot first called them.
 */
export function bootChunksCompileHint(boot: readonly string[]): Plugin {
  let root = "";
  return {
    ...compileHintOn("boot-chunks-compile-hint", (bundle) => {
      const facades = new Set(boot.map((path) => resolve(root, path)));
      const picked = new Map<string, OutputChunk>();
      const add = (file: OutputBundle[string] | undefined) => {
        if (file?.type !== "chunk" || file.isEntry || picked.has(file.fileName)) return;
        picked.set(file.fileName, file);
        for (const imported of file.imports) add(bundle[imported]);
      };
      for (const file of Object.values(bundle)) {
        if (file.type === "chunk" && file.facadeModuleId !== null && facades.has(file.facadeModuleId))
          add(file);
      }
      return [...picked.values()];
    }),
    configResolved(config) {
      root = config.root;
    },
  };
}

/**
 * Vite's `modulePreload.resolveDependencies`: the files a dynamic import asks for beside its chunk.
 * Stylesheets always; the chunk's imports only for the chunks `named` (their base names, as
 * "localization"), whose imports would otherwise be asked for only once the chunk has arrived and
 * been taken in on the start's one busy thread.
 */
export function preloadImportsOnlyOf(
  named: readonly string[],
): (file: string, deps: string[], context: { hostType: "html" | "js" }) => string[] {
  const chunk = new RegExp(`(^|/)(${named.join("|")})-[\\w-]+\\.js$`);
  return (file, deps, { hostType }) =>
    hostType === "js" && chunk.test(file) ? deps : deps.filter((dep) => dep.endsWith(".css"));
}

/** A plugin putting the compile hint on the chunks `pick` chooses, after every other change. */
function compileHintOn(name: string, pick: (bundle: OutputBundle) => OutputChunk[]): Plugin {
  return {
    name,
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of pick(bundle)) {
          file.code = `${ENTRY_COMPILE_HINT}\n${file.code}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

/**
 * Prints the gzip size of what index.html loads before the first screen, against its budget,
 * after every production build. A development build (`npm start`, the browser tests) carries the
 * devhost's extras and is not held to the budget, so it prints nothing: a budget line there would
 * only puzzle whoever starts the devhost.
 */
export function reportInitialJs(): Plugin {
  let outDir = "";
  let development = false;
  return {
    name: "report-initial-js",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      development = config.mode === "development";
    },
    closeBundle() {
      if (this.environment && this.environment.name !== "client") return;
      if (development) return;
      console.log(describeInitialJs(initialJs(outDir)));
    },
  };
}
