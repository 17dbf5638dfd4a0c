import { defineConfig } from "vitest/config";

// Browser tests: one Chromium per file, files one after another (they start servers and browsers).
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
