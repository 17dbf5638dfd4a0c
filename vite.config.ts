import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { SETTING_ENV_NAMES } from "./src/core/config/settings.ts";

// The module is one static bundle that the host loads from its own assets (relative base).
export default defineConfig(({ mode, command }) => {
  if (command === "build" && mode === "production") {
    const env = loadEnv(mode, process.cwd(), "VITE_");
    const missing = Object.values(SETTING_ENV_NAMES).filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(
        `A production build needs the base URL settings ${missing.join(", ")} (no trailing slash). ` +
          "For the devhost, build with --mode development.",
      );
    }
  }
  return {
    base: "./",
    plugins: [react()],
    build: { outDir: "dist/module", emptyOutDir: true, sourcemap: true },
    worker: { format: "es" },
  };
});
