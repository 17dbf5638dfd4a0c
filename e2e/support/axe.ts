import axe from "axe-core";
import type { Page } from "playwright-core";

/**
 * axe-core over a page and its frames: the library injected into every frame (so that the top
 * page's run reaches into the module's frame), then one run from the top page over `include`, a
 * list of selector paths (`["#module-frame", "body"]` is the body inside the frame), leaving out
 * what `exclude` names the same way.
 */
export async function axeResults(
  page: Page,
  include: string[][],
  exclude: string[][] = [],
): Promise<axe.AxeResults> {
  for (const frame of page.frames()) {
    await frame.evaluate(axe.source);
  }
  return page.evaluate((context) => (window as unknown as { axe: typeof axe }).axe.run(context), {
    include,
    exclude,
  });
}
