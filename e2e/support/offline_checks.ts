import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame, Page } from "playwright-core";
import { axeResults } from "./axe";

/** Where `npm run screens` keeps the screenshots that the README shows; null when not asked for. */
export const SCREENS_DIR = process.env.SCREENS
  ? fileURLToPath(new URL("../../docs/screens/", import.meta.url))
  : null;

/** Saves the phone screen as docs/screens/NAME.png when screenshots are asked for. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!SCREENS_DIR) return;
  const path = join(SCREENS_DIR, `${name}.png`);
  await mkdir(dirname(path), { recursive: true });
  await page.locator("#module-frame").screenshot({ path, animations: "disabled" });
}

/** A finding reported and left open on purpose: the rule and the elements it is allowed on. */
export interface KnownFinding {
  rule: string;
  node: RegExp;
}

/**
 * Badges drawn in the content's colours, with white text as the screens' rule says: their contrast
 * is the content editors' (`content check` warns them), so axe leaves them out.
 */
export const CONTENT_COLOURED = "[data-content-colour]";

/** The serious and critical accessibility violations inside the module's frame, one per element. */
export async function seriousViolations(page: Page, known: readonly KnownFinding[] = []): Promise<string[]> {
  const results = await axeResults(page, [["#module-frame", "body"]], [["#module-frame", CONTENT_COLOURED]]);
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, target: n.target.join(" ") })))
    .filter(({ rule, target }) => !known.some((k) => k.rule === rule && k.node.test(target)))
    .map(({ rule, target }) => `${rule}: ${target}`);
}

export interface Target {
  name: string;
  width: number;
  height: number;
  html: string;
}

/**
 * Every visible control of the top page and of any open overlay, with its accessible name (the
 * label, the text, or the alternative text of its picture) and its laid-out size.
 */
export function visibleTargets(frame: Frame): Promise<Target[]> {
  return frame.evaluate(() => {
    // Under an open modal nothing else can be reached, so only the modal counts.
    const overlays = [...document.querySelectorAll(".overlay-layer")];
    const top = document.querySelector('.navigator-page[aria-hidden="false"]');
    const scopes = overlays.length > 0 ? overlays : top ? [top] : [];
    const out: Target[] = [];
    for (const scope of scopes) {
      for (const element of scope.querySelectorAll<HTMLElement>("button, a[href], [role=button], input")) {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || element.closest("[inert]")) continue;
        if (element.classList.contains("overlay-barrier")) continue;
        const images = [...element.querySelectorAll("img")].map((img) => img.alt).join(" ");
        const name =
          (element.getAttribute("aria-label") ?? element.textContent ?? "").trim() || images.trim();
        out.push({ name, width: box.width, height: box.height, html: element.outerHTML.slice(0, 120) });
      }
    }
    return out;
  });
}

/** Waits for `count` animation frames in the module, so its scroll handlers have run. */
export async function frames(frame: Frame, count = 3): Promise<void> {
  await frame.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(n);
      }),
    count,
  );
}
