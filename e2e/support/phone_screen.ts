import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { axeResults } from "./axe";
import { CONTENT_COLOURED, SCREENS_DIR } from "./offline_checks";

/**
 * With SCREENS set, the devhost's phone screen (the module with the host's own dialogs over it)
 * as docs/screens/NAME.png.
 */
export async function phoneScreenshot(page: Page, name: string): Promise<void> {
  if (!SCREENS_DIR) return;
  await mkdir(SCREENS_DIR, { recursive: true });
  await page.waitForTimeout(400);
  // The panel's notices lie over the phone; they are the devhost's, not the screen's.
  await page.evaluate(() => {
    for (const note of document.querySelectorAll("#notices .notice")) note.remove();
  });
  await page.locator("#phone .phone-screen").screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
}

/** axe-core over the module's frame; only serious and critical findings count, one line a rule. */
export async function frameViolations(page: Page): Promise<string[]> {
  const results = await axeResults(page, [["#module-frame"]], [["#module-frame", CONTENT_COLOURED]]);
  // The checks must have reached into the module's frame, not stopped at the host page.
  const inFrame = results.passes.flatMap((p) => p.nodes).filter((n) => n.target.length > 1);
  expect(inFrame.length).toBeGreaterThan(0);
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}
