import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// The module is one static bundle that the host loads from its own assets (relative base).
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: { outDir: "dist/module", emptyOutDir: true, sourcemap: true },
  worker: { format: "es" },
});
