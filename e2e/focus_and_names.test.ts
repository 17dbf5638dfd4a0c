/*
 * Checks where keyboard focus lands as pages open and close, and which names and landmarks
 * assistive technology finds. Each test opens its own session on the route it needs and leaves it
 * in the shared variable, which the hook after the test closes. Focus is read inside the module's
 * frame, since the outer document would report just the iframe element.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost } from "./support/devhost";
import { frames } from "./support/offline_checks";

// What a keyboard and a screen-reader user meets: where focus goes, and the names of things.

let session: DevhostSession | null = null;
// Setting null matters when the next openDevhost fails: the hook then finds nothing to close, not
// a session already closed.
afterEach(async () => {
  await session?.close();
  session = null;
});

/** The focused element: its route, its tag and what names it. */
function focused(
  frame: Frame,
): Promise<{ route: string | null; tag: string; name: string; inStrip: boolean }> {
  return frame.evaluate(() => {
    // With nothing focused this is normally the body, which has no navigator page above it, so
    // route comes out null. For the name, an aria-label goes before the text content.
    const active = document.activeElement as HTMLElement | null;
    return {
      route: active?.closest<HTMLElement>(".navigator-page")?.dataset.route ?? null,
      tag: active?.tagName.toLowerCase() ?? "",
      name: active?.getAttribute("aria-label") ?? active?.textContent?.trim() ?? "",
      inStrip: active?.closest("[data-category-strip]") !== null,
    };
  });
}

describe("focus", () => {
  it("moves to a page when it opens, back to its opener when it is left, and to the strip after 맨 위로", async () => {
    session = await openDevhost({ initialRoute: "/dev/main?lang=ko" });
    const main = session.screen("MainPage");
    await main.locator("[data-menu-grid]").waitFor({ timeout: 45_000 });
    const frame = await session.moduleFrame();
    const card = main.locator('[data-menu-index="0"]');
    // Focus and Enter, not a click, make this card the known opener that must get focus back at
    // the end.
    await card.focus();
    await session.page.keyboard.press("Enter");
    const cafe = session.screen("CafeView");
    await cafe.locator("[data-category-page]").waitFor({ timeout: 30_000 });
    await frames(frame, 3);
    const inCafe = await focused(frame);
    expect(inCafe.route).not.toBeNull();
    // The focused element must contain the screen, so focus sits on the page around it and not on
    // a control within. The body would contain it too; the route check above rules that out.
    expect(
      await frame.evaluate(() => document.activeElement?.querySelector('[data-screen="CafeView"]') !== null),
    ).toBe(true);

    // Scrolls down first, so the button has a way to go back up.
    await frame.evaluate(() => {
      const page = document.querySelector<HTMLElement>("[data-category-page]");
      if (page) page.scrollTop = 700;
    });
    await frames(frame, 3);
    await cafe.getByRole("button", { name: "맨 위로" }).focus();
    await session.page.keyboard.press("Enter");
    // Focus is read once below, without polling, so the pause has to come before it.
    await frame.waitForTimeout(900);
    expect((await focused(frame)).inStrip).toBe(true);

    await cafe.getByRole("button", { name: "뒤로" }).focus();
    await session.page.keyboard.press("Enter");
    // A page slow to detach does not end the test here; the focus check below decides.
    await cafe.waitFor({ state: "detached", timeout: 10_000 }).catch(() => undefined);
    await frames(frame, 3);
    // Index 0 is the card that Enter was pressed on at the start.
    expect(await frame.evaluate(() => document.activeElement?.getAttribute("data-menu-index"))).toBe("0");
  });
});

describe("names", () => {
  it("the main page's language button says what it does, its sheet's barrier is Korean, the logo is in a landmark", async () => {
    session = await openDevhost({ initialRoute: "/dev/main?lang=ko" });
    const main = session.screen("MainPage");
    await main.locator("[data-menu-grid]").waitFor({ timeout: 45_000 });
    const frame = await session.moduleFrame();
    expect(await main.getByRole("button", { name: "언어 선택, 현재 한국어" }).count()).toBe(1);
    expect(
      await frame.evaluate(
        () =>
          document
            .querySelector('[data-screen="MainPage"] img[alt]:not([alt=""])')
            ?.closest("header, main, nav") !== null,
      ),
    ).toBe(true);
    await main.getByRole("button", { name: "언어 선택, 현재 한국어" }).click();
    await frame.getByRole("dialog", { name: "언어 선택" }).waitFor();
    expect(await frame.locator(".overlay-barrier").getAttribute("aria-label")).toBe("닫기");
  });

  // The selector wants the main element itself to carry data-category-page; a main elsewhere on
  // the screen would not do.
  it.each([
    ["/dev/cafe?lang=en", "CafeView"],
    ["/dev/delivery", "DeliveryPage"],
  ])("%s has a main landmark around its page", async (route, screen) => {
    session = await openDevhost({ initialRoute: route });
    await session.screen(screen).locator("main[data-category-page]").waitFor({ timeout: 30_000 });
  });

  it("the benefit dialog is named by its title", async () => {
    session = await openDevhost({ initialRoute: "/setting" });
    // Chosen before the switch is used, so a permission request is answered without a tester.
    await session.page.selectOption("#permission-answer", "allow");
    const page = session.screen("SettingPage");
    const benefit = page.getByRole("switch", { name: "Benefit notifications" });
    await benefit.waitFor({ timeout: 20_000 });
    await benefit.click();
    const frame = await session.moduleFrame();
    // The switch and the dialog share this name, so the role is what tells them apart.
    await frame.getByRole("dialog", { name: "Benefit notifications" }).waitFor({ timeout: 10_000 });
  });
});
