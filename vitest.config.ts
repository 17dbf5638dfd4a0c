/*
 * Runs the TypeScript tests of five source trees under Node, with one setup file loaded before
 * each.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: [
      "src/**/*.test.{ts,tsx}",
      "tools/**/*.test.ts",
      "devhost/**/*.test.ts",
      "bench/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    environment: "node",
    testTimeout: 30_000,
    setupFiles: ["src/test_setup.ts"],
  },
});
