/*
 * Measures the module's screens as the browser really lays them out inside the devhost. Each test
 * opens its own devhost session at a route, waits for an element that shows the screen is drawn,
 * takes the module's frame, and reads boxes and computed styles by evaluating code in that frame.
 * Waiting some frames after a change matters, since a box read too early would still have the old
 * layout. The tests at 200 % text also enlarge the root font size and compare with sizes read
 * before that.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost } from "./support/devhost";
import { frames } from "./support/offline_checks";

// The screens' drawn sizes, measured on laid-out boxes.

let session: DevhostSession | null = null;
// The session is set back to null so that, when the next test fails to open its devhost, this hook
// finds nothing to close instead of closing the previous session a second time.
afterEach(async () => {
  await session?.close();
  session = null;
});

/** Lays the module out `width` wide (at most the phone's 412) and waits for the frames after. */
async function layOutAt(frame: Frame, width: number): Promise<void> {
  await frame.evaluate((w) => {
    document.body.style.width = `${w}px`;
  }, width);
  await frames(frame, 3);
}

describe("the main page's menu cards", () => {
  it.each(["ko", "en"])(
    "in %s put every title 70 below the card's top, whole, from 320 to 412 wide",
    async (lang) => {
      session = await openDevhost({ initialRoute: `/dev/main?lang=${lang}` });
      // The phone is set to 412 wide before the loop, so that the widest body width tried below
      // still fits in it.
      await session.page.selectOption("#phone-size", "412x915");
      await session.screen("MainPage").locator("[data-menu-grid]").waitFor({ timeout: 45_000 });
      const frame = await session.moduleFrame();
      for (const width of [320, 360, 390, 412]) {
        await layOutAt(frame, width);
        const cards = await frame.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>("[data-menu-index]")].map((card) => {
            const title = card.querySelector("span") as HTMLElement;
            // A range over the title's contents gives the box of the drawn text, which can reach
            // lower than the span that holds it.
            const range = document.createRange();
            range.selectNodeContents(title);
            const text = range.getBoundingClientRect();
            const box = card.getBoundingClientRect();
            // The distance is rounded to a tenth of a pixel, so 70.04 counts as 70 and 70.1 fails.
            // A title is whole when it doesn't overflow its own box by more than a pixel and its
            // text ends inside the card, give or take half a pixel.
            return {
              title: title.textContent,
              fromTop: Math.round((title.getBoundingClientRect().top - box.top) * 10) / 10,
              whole: title.scrollHeight <= title.clientHeight + 1 && text.bottom <= box.bottom + 0.5,
            };
          }),
        );
        // Checked before the loop, because an empty list of cards would pass the checks below
        // without testing anything.
        expect(cards.length, `${width}`).toBe(4);
        for (const card of cards) {
          expect(card.fromTop, `${card.title} at ${width}`).toBe(70);
          expect(card.whole, `${card.title} at ${width}`).toBe(true);
        }
      }
    },
  );
});

describe("the cafe's drawn pieces", () => {
  it("paints the whole 2-pixel underline, a regular white 17 menu title and white badge texts", async () => {
    session = await openDevhost({ initialRoute: "/dev/cafe?lang=ko" });
    await session.screen("CafeView").locator("[data-category-page]").waitFor({ timeout: 30_000 });
    const frame = await session.moduleFrame();
    await frames(frame, 10);
    const drawn = await frame.evaluate(() => {
      const strip = document.querySelector("[data-category-strip]") as HTMLElement;
      const underline = strip.querySelector("button[aria-current='true'] [data-underline]") as HTMLElement;
      const stripBox = strip.getBoundingClientRect();
      // What the strip clips its buttons to: inside its border.
      const clipBottom = stripBox.bottom - Number.parseFloat(getComputedStyle(strip).borderBottomWidth);
      // The visible part of the line ends at its own bottom or at the clip edge, whichever is
      // higher. With a strip ending at 100 and a border of 1 the clip is at 99: a line from 97 to
      // 99 paints 2 pixels, one from 98 to 100 only 1.
      const line = underline.getBoundingClientRect();
      const menuTitle = getComputedStyle(document.querySelector("[data-screen='CafeView'] h2") as Element);
      // The colours go through a set below, so the single expected entry means that the badges
      // share one colour. A page without badges gives an empty list and fails too.
      const badges = [...document.querySelectorAll("[data-content-colour]")].map(
        (b) => getComputedStyle(b).color,
      );
      return {
        paintedUnderline: Math.min(line.bottom, clipBottom) - line.top,
        menuTitle: { color: menuTitle.color, size: menuTitle.fontSize, weight: menuTitle.fontWeight },
        badgeColours: [...new Set(badges)],
      };
    });
    expect(drawn).toEqual({
      paintedUnderline: 2,
      menuTitle: { color: "rgb(255, 255, 255)", size: "17px", weight: "400" },
      badgeColours: ["rgb(255, 255, 255)"],
    });
  });
});

/**
 * At 200 % text: what grew (the font size of `probe` against 16 px text) and which texts are cut
 * (a box that clips its own text; an ellipsis on one line is allowed where `ellipsized` says so).
 */
async function atDoubleText(
  frame: Frame,
  root: string,
  probe: string,
): Promise<{ grew: number; cut: string[] }> {
  // The !important lets this rule win over a normal root size set by the module. The style stays
  // in the document, so sizes at normal text must be read before this call.
  await frame.addStyleTag({ content: "html { font-size: 200% !important; }" });
  await frames(frame, 5);
  return frame.evaluate(
    ([rootSelector, probeSelector]) => {
      const scope = document.querySelector(rootSelector);
      // Without this a missing screen would give an empty list of cut texts and look like a
      // success.
      if (!scope) throw new Error(`nothing at ${rootSelector}`);
      const cut: string[] = [];
      for (const element of scope.querySelectorAll<HTMLElement>("*")) {
        // Node type 3 is a text node. Only elements that directly hold non-blank text are judged,
        // so a wrapper isn't reported for the text of its children.
        const own = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
        if (!own) continue;
        const style = getComputedStyle(element);
        // Text that overflows a box with visible overflow is still drawn, so it isn't cut.
        if (style.overflow === "visible" && style.overflowY === "visible") continue;
        // The exemption is read from the element's computed style: an ellipsis counts only
        // together with nowrap, so a wrapped text that loses lines is still reported.
        const oneLineEllipsis = style.textOverflow === "ellipsis" && style.whiteSpace === "nowrap";
        // One pixel is left for rounding: content 41 high in a box of 40 passes, 42 is reported.
        if (element.scrollHeight > element.clientHeight + 1 && !oneLineEllipsis)
          cut.push(`${element.tagName.toLowerCase()} "${element.textContent?.trim().slice(0, 30)}"`);
      }
      const probeElement = scope.querySelector(probeSelector);
      // A probe that isn't found gives 0, which can't equal twice a real font size, so the
      // caller's comparison fails.
      const grew = probeElement ? Number.parseFloat(getComputedStyle(probeElement).fontSize) : 0;
      return { grew, cut };
    },
    [root, probe] as const,
  );
}

describe("at 200 % text", () => {
  it("the permission guide follows the text size and cuts no text", async () => {
    session = await openDevhost();
    const guide = session.screen("PermissionGuidePage");
    await guide.waitFor({ timeout: 20_000 });
    const frame = await session.moduleFrame();
    const before = await frame.evaluate(() =>
      Number.parseFloat(
        getComputedStyle(document.querySelector('[data-screen="PermissionGuidePage"] h1') as Element)
          .fontSize,
      ),
    );
    const { grew, cut } = await atDoubleText(frame, '[data-screen="PermissionGuidePage"]', "h1");
    // Exact doubling holds only for a heading sized from the root font: one fixed at 20px would
    // stay at 20 where 40 is expected.
    expect(grew).toBe(before * 2);
    expect(cut).toEqual([]);
  });

  it("the settings page follows the text size and cuts no text", async () => {
    session = await openDevhost({ initialRoute: "/setting" });
    const page = session.screen("SettingPage");
    await page.waitFor({ timeout: 20_000 });
    // The switches are waited for as well as the screen, so that the search for cut texts runs
    // over the drawn settings.
    await page.getByRole("switch").first().waitFor({ timeout: 20_000 });
    const frame = await session.moduleFrame();
    const before = await frame.evaluate(() =>
      Number.parseFloat(
        getComputedStyle(document.querySelector('[data-screen="SettingPage"] h1') as Element).fontSize,
      ),
    );
    const { grew, cut } = await atDoubleText(frame, '[data-screen="SettingPage"]', "h1");
    expect(grew).toBe(before * 2);
    expect(cut).toEqual([]);
  });

  it("the cafe's small-card band grows with its titles", async () => {
    session = await openDevhost({ initialRoute: "/dev/cafe?lang=ko" });
    await session.screen("CafeView").locator("[data-category-page]").waitFor({ timeout: 30_000 });
    const frame = await session.moduleFrame();
    await frames(frame, 5);
    // Called only to enlarge the text; the cafe's cut texts aren't judged here.
    await atDoubleText(frame, '[data-screen="CafeView"]', "h2");
    const band = await frame.evaluate(() => {
      const row = document.querySelector("[data-cafe-menu] section > section") as HTMLElement | null;
      if (!row) return null;
      const rowBox = row.getBoundingClientRect();
      const titles = [...row.querySelectorAll("article p")].map((t) => t.getBoundingClientRect().bottom);
      return { rowBottom: rowBox.bottom, lowestTitle: Math.max(...titles), count: titles.length };
    });
    // The count comes first because the maximum of no titles is -Infinity, which would pass the
    // next check.
    expect(band?.count).toBeGreaterThan(0);
    // When the band is missing the defaults compare Infinity with 0.5 and fail, rather than
    // letting undefined values through.
    expect(band?.lowestTitle ?? Infinity).toBeLessThanOrEqual((band?.rowBottom ?? 0) + 0.5);
  });
});
