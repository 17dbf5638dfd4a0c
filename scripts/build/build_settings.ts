import { loadEnv } from "vite";
import { SETTING_ENV_NAMES } from "../../src/platform/settings.ts";

/**
 * Stops a production build that lacks any of the five base URL settings, naming them; development
 * builds fall back to the devhost's servers.
 */
export function requireBuildSettings(mode: string, command: string, envDir: string): void {
  if (command !== "build" || mode !== "production") return;
  const env = loadEnv(mode, envDir, "VITE_");
  const missing = Object.values(SETTING_ENV_NAMES).filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(
      `A production build needs the base URL settings ${missing.join(", ")} (no trailing slash). ` +
        "For the devhost, build with --mode development.",
    );
  }
}
