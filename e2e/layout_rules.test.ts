import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost } from "./support/devhost";
import { frames } from "./support/offline_checks";

// The screens' drawn sizes, measured on laid-out boxes.

let session: DevhostSession | null = null;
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
      await session.page.selectOption("#phone-size", "412x915");
      await session.screen("MainPage").locator("[data-menu-grid]").waitFor({ timeout: 45_000 });
      const frame = await session.moduleFrame();
      for (const width of [320, 360, 390, 412]) {
        await layOutAt(frame, width);
        const cards = await frame.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>("[data-menu-index]")].map((card) => {
            const title = card.querySelector("span") as HTMLElement;
            const range = document.createRange();
            range.selectNodeContents(title);
            const text = range.getBoundingClientRect();
            const box = card.getBoundingClientRect();
            return {
              title: title.textContent,
              fromTop: Math.round((title.getBoundingClientRect().top - box.top) * 10) / 10,
              whole: title.scrollHeight <= title.clientHeight + 1 && text.bottom <= box.bottom + 0.5,
            };
          }),
        );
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
      const line = underline.getBoundingClientRect();
      const menuTitle = getComputedStyle(document.querySelector("[data-screen='CafeView'] h2") as Element);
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
