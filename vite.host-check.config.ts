import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
import { requireBuildSettings } from "./scripts/build/build_settings.ts";

// The host conformance page: a page of its own that the Android team loads in its WebView in place
// of the module (docs/host-integration.md, "Acceptance test for a host"). It takes the module's
// five build settings and shares its bridge code.
export default defineConfig(({ mode, command }) => {
  requireBuildSettings(mode, command, process.cwd());
  const production = mode === "production";
  return {
    root: fileURLToPath(new URL("./src/host_check", import.meta.url)),
    base: "./",
    envDir: process.cwd(),
    build: {
      outDir: fileURLToPath(new URL("./dist/host-check", import.meta.url)),
      emptyOutDir: true,
      sourcemap: production ? false : "inline",
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL("./src/host_check/index.html", import.meta.url)),
          frame_probe: fileURLToPath(new URL("./src/host_check/frame_probe.html", import.meta.url)),
        },
      },
    },
  };
});
