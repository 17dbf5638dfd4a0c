import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import {
  bootChunksCompileHint,
  entryCompileHint,
  preloadImportsOnlyOf,
  reportInitialJs,
  sourceMapsBesideBundle,
} from "./scripts/build/build_plugins.ts";
import { requireBuildSettings } from "./scripts/build/build_settings.ts";

// The module is one static bundle that the host loads from its own assets (relative base).
export default defineConfig(({ mode, command }) => {
  requireBuildSettings(mode, command, process.cwd());
  // Development builds (the devhost) keep their maps beside the code for debugging; a production
  // bundle ships without them, and its maps go to dist/sourcemaps for crash reports.
  const production = mode === "production";
  return {
    base: "./",
    plugins: [
      react(),
      entryCompileHint(),
      // The localisation's chunks load and run before the first screen (the boot waits for them).
      bootChunksCompileHint(["src/shell/localization.ts"]),
      reportInitialJs(),
      ...(production ? [sourceMapsBesideBundle()] : []),
    ],
    build: {
      outDir: "dist/module",
      emptyOutDir: true,
      sourcemap: production ? "hidden" : true,
      // The drawn pictures stay files: inlined, every icon of every screen would be base64 text in
      // the entry chunk (the image table imports them all), parsed before the first screen.
      assetsInlineLimit: 0,
      // No <link rel="modulepreload"> per chunk of a dynamic import: Vite's helper wrote one into
      // the document for every chunk, on the start's one busy thread, where the engine fetches a
      // chunk's own imports as soon as it has the chunk (local files, in the WebView). A chunk's
      // stylesheets still load with it. The exception is the localisation's chunk, which the
      // splash waits for: i18next's chunk, which it imports, is asked for beside it.
      modulePreload: { polyfill: false, resolveDependencies: preloadImportsOnlyOf(["localization"]) },
    },
    worker: { format: "es" },
  };
});
