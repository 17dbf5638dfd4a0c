import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { entryCompileHint } from "../../scripts/build/build_plugins";
import { SETTING_ENV_NAMES } from "../../src/platform/settings";

const REPO = fileURLToPath(new URL("../..", import.meta.url));

/**
 * The module as it ships: a production build, its base URLs all pointing at `baseUrl`; of this
 * checkout, or of the one at `repo` (another worktree, to compare two commits in one run).
 */
export async function buildModule(outDir: string, baseUrl: string, repo = REPO): Promise<void> {
  for (const name of Object.values(SETTING_ENV_NAMES)) process.env[name] = baseUrl;
  await build({
    root: repo,
    configFile: `${repo}/vite.config.ts`,
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * A benchmark page (its folder holds index.html), built as the module is: production, the same
 * React plugin and the same compile hint on its entry. `alias` maps import names to files the
 * benchmark wrote for the page.
 */
export async function buildPage(
  root: string,
  outDir: string,
  alias: Record<string, string> = {},
): Promise<void> {
  await build({
    root,
    resolve: { alias },
    configFile: false,
    base: "./",
    mode: "production",
    logLevel: "warn",
    plugins: [react(), entryCompileHint()],
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true },
  });
}
