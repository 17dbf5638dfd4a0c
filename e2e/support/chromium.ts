import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
// @ts-expect-error plain ESM helper shared with the install scripts
import { findChromium } from "../../scripts/find-chromium.mjs";

/** A persistent Chromium profile (so OPFS is on disk) in a fresh temporary folder. */
export interface Profile {
  context: BrowserContext;
  userDataDir: string;
  close(): Promise<void>;
}

const FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * Starts the system's Chromium headless on a persistent profile; `userDataDir` reuses a profile,
 * `extraArgs` go to Chromium after the usual flags.
 */
export async function launchProfile(
  userDataDir?: string,
  extraArgs: readonly string[] = [],
  /** The pages' language (`navigator.language`); Chromium's own otherwise. */
  locale?: string,
): Promise<Profile> {
  const executablePath = findChromium() as string | null;
  if (!executablePath) throw new Error("Chromium not found: install it or set CHROMIUM_PATH");
  const dir = userDataDir ?? (await mkdtemp(join(tmpdir(), "module-profile-")));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: [...FLAGS, ...extraArgs],
    // Tall enough for the largest phone frame unscaled, so boxes measured from the host page are logical sizes.
    viewport: { width: 1280, height: 1000 },
    ...(locale === undefined ? {} : { locale }),
  });
  return {
    context,
    userDataDir: dir,
    async close() {
      await context.close();
      if (!userDataDir) await rm(dir, { recursive: true, force: true });
    },
  };
}
