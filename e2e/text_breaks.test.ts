/*
 * Opens the module in a real Chromium through the devhost and measures the text it has laid out,
 * rather than reading its style rules. Each test opens its own session at 360 by 740, waits for a
 * screen, and then passes the module's frame to two probes that run inside it. One probe compares
 * character positions to find split words and prices, the other reads computed font stacks. Both
 * return readable descriptions of what they found, so a test expects an empty list and a failure
 * prints the offending text. The session is shared through one variable, which must be set before
 * anything is posted to the devhost.
 */
import type { Frame } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost, postControl } from "./support/devhost";
import { frames } from "./support/offline_checks";

// Korean texts break between words and prices keep their sign, on laid-out lines at the narrowest
// usual phone width; and every text is drawn with a stack that ends in the bundled face.

let session: DevhostSession | null = null;
afterEach(async () => {
  await session?.close();
  // Cleared so that a later test which fails to open its session does not close this one a second
  // time.
  session = null;
});

/**
 * The line breaks inside a word under `selector`: between two Hangul syllables, or between a
 * currency sign and its amount, with no space between them. One line per break, with the text
 * around it.
 */
function midWordBreaks(frame: Frame, selector: string): Promise<string[]> {
  return frame.evaluate((rootSelector) => {
    const root = document.querySelector(rootSelector);
    // A selector that matches nothing must throw, since an empty result would read as a pass.
    if (!root) throw new Error(`nothing at ${rootSelector}`);
    // "메|뉴" and "￦|5" count as joined; "0|원" does not, so a line may break between an amount and a
    // following Hangul unit.
    const joined = (left: string, right: string) =>
      (/[가-힣]/.test(left) && /[가-힣]/.test(right)) || (/[￦￥＄元$]/.test(left) && /\d/.test(right));
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node as Text).data;
      if (!/[가-힣￦￥＄元]/.test(text)) continue;
      // Starts afresh for each text node, so only characters of the same node are compared.
      let lastTop: number | null = null;
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        // A space or an undrawn character forgets the last position. In "메뉴 안내" wrapped at the
        // space, "안" has nothing to be compared with and is not reported.
        if (!rect || rect.width === 0 || /\s/.test(text[i])) {
          lastTop = null;
          continue;
        }
        // The one pixel of slack absorbs fractional positions: tops of 100 and 100.5 are one line,
        // 100 and 124 are two. A non-null `lastTop` also guarantees that `i - 1` exists.
        if (lastTop !== null && rect.top > lastTop + 1 && joined(text[i - 1], text[i]))
          found.push(`${text.slice(Math.max(0, i - 6), i)}⏎${text.slice(i, i + 6)}`);
        lastTop = rect.top;
      }
    }
    return found;
  }, selector);
}

/** Elements with their own text whose font stack lacks the bundled face. */
function stacksWithoutBundledFace(frame: Frame): Promise<string[]> {
  return frame.evaluate(() =>
    [...document.querySelectorAll("body *")].flatMap((element) => {
      // Node type 3 is a text node. Looking at direct children only keeps a container from being
      // reported for text that belongs to its descendants.
      const ownText = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      // The computed value is the whole declared list, not the face the engine picked for the
      // glyphs.
      const family = getComputedStyle(element).fontFamily;
      return ownText && !family.includes("NotoSansKR")
        ? [`${element.tagName.toLowerCase()}.${element.className}: ${family}`]
        : [];
    }),
  );
}

async function openAt360(initialRoute?: string): Promise<DevhostSession> {
  const opened = await openDevhost(initialRoute ? { initialRoute } : {});
  // The size is chosen after the host page has opened, so the tests confirm `innerWidth` before
  // they measure.
  await opened.page.selectOption("#phone-size", "360x740");
  return opened;
}

async function post(path: string, body: unknown): Promise<void> {
  if (!session) throw new Error("no session");
  await postControl(session.devhost, path, body);
}

describe("Korean line breaks at 360 wide", () => {
  it.each([
    ["/dev/cafe?lang=ko", "CafeView", "정상가 "],
    ["/dev/cafe?lang=en", "CafeView", "Former price "],
    ["/dev/delivery", "DeliveryPage", "정상가 "],
  ])(
    "%s breaks no word and no price, draws with the bundled face, and names former prices",
    async (route, screen, former) => {
      session = await openAt360(route);
      await session.screen(screen).locator("[data-category-page]").waitFor({ timeout: 30_000 });
      const frame = await session.moduleFrame();
      await frames(frame, 10);
      expect(await frame.evaluate(() => innerWidth)).toBe(360);
      expect(await midWordBreaks(frame, `[data-screen="${screen}"]`)).toEqual([]);
      expect(await stacksWithoutBundledFace(frame)).toEqual([]);
      // A struck price is said as a former price; the words are not drawn.
      const struck = await frame.locator(`[data-screen="${screen}"] s`).evaluateAll((elements) =>
        elements.map((s) => ({
          said: s.textContent ?? "",
          drawn: Math.max(...[...s.children].map((c) => c.getBoundingClientRect().width)),
        })),
      );
      // Without this, a screen with no struck price would skip the loop and pass.
      expect(struck.length).toBeGreaterThan(0);
      for (const { said, drawn } of struck) {
        // `former` ends in a space, so "정상가 5,000" matches while a bare "5,000" does not.
        expect(said).toMatch(new RegExp(`^${former}[\\d,]+$`));
        expect(drawn).toBeLessThanOrEqual(1);
      }
    },
  );

  it("the permission guide and a long update prompt break no word; the prompt's buttons stay on screen", async () => {
    session = await openAt360();
    const guide = session.screen("PermissionGuidePage");
    await guide.waitFor({ timeout: 20_000 });
    const frame = await session.moduleFrame();
    expect(await frame.evaluate(() => innerWidth)).toBe(360);
    expect(await midWordBreaks(frame, '[data-screen="PermissionGuidePage"]')).toEqual([]);
    expect(await stacksWithoutBundledFace(frame)).toEqual([]);

    const items = Array.from(
      { length: 24 },
      (_, i) => `${i + 1}. 기내 카페 메뉴와 구름배송 상품 안내를 새로운 콘텐츠에 맞추어 개선했습니다`,
    );
    // Posted before the confirm tap that leads to the prompt. The version document is a JSON
    // string inside the request, which `postControl` serialises once more.
    await post("content/version", {
      body: JSON.stringify({ version: "99.0.0", forceUpdate: false, uptDt: "20261220", items }),
    });
    await guide.locator('[data-action="confirm"]').click();
    const prompt = session.screen("UpdatePopup");
    await prompt.waitFor({ timeout: 20_000 });
    // Fetched again because a restart of the module replaces its frame.
    const promptFrame = await session.moduleFrame();
    await frames(promptFrame, 3);
    expect(await midWordBreaks(promptFrame, '[data-screen="UpdatePopup"]')).toEqual([]);
    expect(await stacksWithoutBundledFace(promptFrame)).toEqual([]);
    const boxes = await promptFrame.evaluate(() => {
      const box = (selector: string) => {
        const r = document.querySelector(`[data-screen="UpdatePopup"] ${selector}`)?.getBoundingClientRect();
        // Rounding forgives part of a pixel: a bottom of 740.4 becomes 740 and still fits.
        return r ? { top: Math.round(r.top), bottom: Math.round(r.bottom), width: r.width } : null;
      };
      return {
        title: box("h2"),
        confirm: box('[data-action="confirm"]'),
        update: box('[data-action="update"]'),
      };
    });
    for (const [name, box] of Object.entries(boxes)) {
      // A missing element gives undefined here and fails, so the width comparison below cannot
      // pass on two absent buttons.
      expect(box?.top, name).toBeGreaterThanOrEqual(0);
      expect(box?.bottom, name).toBeLessThanOrEqual(740);
    }
    expect(boxes.confirm?.width).toBe(boxes.update?.width);
    // The last change can be scrolled to inside the card.
    const last = prompt.locator("li").last();
    await last.scrollIntoViewIfNeeded();
    const lastBox = await last.boundingBox();
    expect((lastBox?.y ?? -1) + (lastBox?.height ?? 0)).toBeLessThanOrEqual(740);
  });
});
