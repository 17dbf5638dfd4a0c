/*
 * Runs the cafe and delivery menu screens in a devhost session and checks their sizes, scrolling,
 * underlined category, text enlargement and load failure. Small helpers move the category page to
 * an exact offset and read back what the screen shows, letting frames pass after each move. The
 * cafe tests share one session and one frame in the order written, so a test that changes text
 * size or motion settings has to undo it, and the switch to English comes last. The final group
 * runs on a trimmed copy of the content.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost } from "./support/devhost";
import { frames, seriousViolations } from "./support/offline_checks";

/**
 * Resolved from this file's own location, so the working directory of the test run does not
 * matter.
 */
const CONTENT = fileURLToPath(new URL("../content", import.meta.url));

/**
 * Assigns scrollTop in one step, without a smooth scroll, and lets frames pass so the screen can
 * react before the caller reads it. The browser clamps the value to the scrollable range, which
 * lets a caller pass a huge offset to mean the bottom. A missing page throws instead of leaving
 * the test to measure nothing.
 */
async function setPageOffset(frame: Frame, offset: number): Promise<void> {
  await frame.evaluate((y) => {
    const page = document.querySelector<HTMLElement>("[data-category-page]");
    if (!page) throw new Error("no category page");
    page.scrollTop = y;
  }, offset);
  await frames(frame);
}

/**
 * Gives -1 when there is no page, so a check for offset 0 cannot pass on the wrong screen.
 */
async function pageOffset(frame: Frame): Promise<number> {
  return frame.evaluate(() => document.querySelector<HTMLElement>("[data-category-page]")?.scrollTop ?? -1);
}

/**
 * Reads the hidden state from the inert attribute, not from the bar's position, so a running slide
 * does not blur the answer. A missing bar counts as not hidden.
 */
async function barHidden(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => document.querySelector("[data-navi-bar]")?.hasAttribute("inert") ?? false);
}

/** The index of the underlined strip button. */
async function selectedCategory(frame: Frame): Promise<number> {
  // Yields -1 when no button is marked, which no expected index equals.
  return frame.evaluate(() =>
    [...document.querySelectorAll("[data-category-strip] button")].findIndex(
      (b) => b.getAttribute("aria-current") === "true",
    ),
  );
}

/** Scrolls so that section `index`'s header top sits `line` pixels from the top of the screen. */
async function putHeaderAt(frame: Frame, index: number, line: number): Promise<void> {
  await frame.evaluate(
    ([i, y]) => {
      const page = document.querySelector<HTMLElement>("[data-category-page]");
      const header = page?.querySelectorAll("[data-category-section] > h2")[i];
      if (!page || !header) throw new Error(`no section ${i}`);
      // Moves by the difference between where the header is and where it should be: a header at
      // 500 with a line of 60 adds 440 to the offset. A header above the line gives a negative
      // step. Near either end of the page the clamp can stop the header short of the line.
      page.scrollTop += header.getBoundingClientRect().top - y;
    },
    [index, line],
  );
  await frames(frame);
}

async function withConsoleOnFailure(session: DevhostSession, checks: () => Promise<void>): Promise<void> {
  try {
    await checks();
  } catch (error) {
    // Only the last 30 console lines are added, to the same error object, so the original stack
    // and diff survive the rethrow.
    if (error instanceof Error)
      error.message += `\n--- page console ---\n${session.console.slice(-30).join("\n")}`;
    throw error;
  }
}

describe("the cafe screen over the sample content", () => {
  let session: DevhostSession;
  // Kept for the whole group, which holds only as long as no test reloads or restarts the module.
  let frame: Frame;

  beforeAll(async () => {
    session = await openDevhost({ initialRoute: "/dev/cafe?lang=ko" });
    await session.screen("CafeView").locator("[data-category-page]").waitFor({ timeout: 30_000 });
    frame = await session.moduleFrame();
    await frames(frame, 20);
  });

  afterAll(async () => {
    await session?.close();
  });

  it("lays out the bar, the strips and the cards at their sizes", async () => {
    await withConsoleOnFailure(session, async () => {
      // All boxes are read in one evaluate, so they belong to the same layout. Sizes are rounded
      // to a tenth of a pixel to absorb fractional layout, and a missing element becomes null,
      // which then fails the comparison under its own key.
      const sizes = await frame.evaluate(() => {
        const box = (el: Element | null | undefined) => {
          if (!el) return null;
          const r = el.getBoundingClientRect();
          return { w: Math.round(r.width * 10) / 10, h: Math.round(r.height * 10) / 10 };
        };
        const page = document.querySelector("[data-category-page]");
        const bar = document.querySelector("[data-navi-bar]");
        const stripNav = page?.querySelector("[data-category-strip]");
        const bottomOrRight = document.querySelector("[data-cafe-menu] article img");
        return {
          bar: box(bar),
          back: box(bar?.querySelector("button")),
          language: box(bar?.querySelectorAll("button")[1]),
          menuStrip: box(page?.querySelector("nav[aria-label='메뉴']")),
          menuLook: box(page?.querySelector("nav[aria-label='메뉴'] [data-menu-look]")),
          menuTarget: box(page?.querySelector("nav[aria-label='메뉴'] button")),
          pinnedStrip: box(stripNav?.parentElement),
          stripButton: box(stripNav?.querySelector("button")),
          rightPicture: box(bottomOrRight),
          scrollPicture: box(page?.querySelector("[data-cafe-menu] section article img")),
          thumbPicture: box(page?.querySelector("[data-category-section] article img")),
        };
      });
      // The bar's buttons measure 66 each way although the bar is 52 high, so their targets reach
      // beyond it. Where objectContaining is used only the height is fixed and the width is left
      // open.
      expect(sizes).toEqual({
        bar: { w: 390, h: 52 },
        back: { w: 66, h: 66 },
        language: { w: 66, h: 66 },
        // The strip is 44 high for its buttons' targets; the buttons are drawn 36 high in it.
        menuStrip: { w: 390, h: 44 },
        menuLook: expect.objectContaining({ h: 36 }),
        menuTarget: expect.objectContaining({ h: 44 }),
        pinnedStrip: { w: 390, h: 60 },
        stripButton: expect.objectContaining({ h: 60 }),
        rightPicture: { w: 110, h: 110 },
        scrollPicture: { w: 110, h: 110 },
        thumbPicture: { w: 182, h: 182 },
      });
    });
  });

  it("replaces the upper part for another top menu, keeps the categories, and ignores the selected one", async () => {
    await withConsoleOnFailure(session, async () => {
      // Takes one snapshot of the upper part and the section count, so the states before and after
      // a tap can be compared as whole objects.
      const upper = () =>
        frame.evaluate(() => ({
          title: document.querySelector("[data-cafe-menu] h2")?.textContent ?? "",
          pressed: [...document.querySelectorAll("nav[aria-label='메뉴'] button")].findIndex(
            (b) => b.getAttribute("aria-pressed") === "true",
          ),
          sections: document.querySelectorAll("[data-category-section]").length,
          picture: (() => {
            const r = document.querySelector("[data-cafe-menu] article img")?.getBoundingClientRect();
            return r ? { w: r.width, ratio: r.width / r.height } : null;
          })(),
        }));
      const before = await upper();
      const menuButtons = frame.locator("nav[aria-label='메뉴'] button");
      await menuButtons.nth(1).click();
      await frames(frame, 5);
      const after = await upper();
      expect(after.pressed).toBe(1);
      expect(after.title).not.toBe(before.title);
      expect(after.sections).toBe(before.sections);
      // The second sample menu shows full-width cards: the picture at 187:95 across the card.
      expect(after.picture?.w).toBe(350);
      // At a width of 350 this ratio means a picture about 177.8 high; two digits of closeness
      // allow the ratio to be off by less than 0.005.
      expect(after.picture?.ratio).toBeCloseTo(187 / 95, 2);
      // A second tap on the selected menu must change nothing. If it toggled the button off,
      // pressed would become -1 and the snapshots would differ.
      await menuButtons.nth(1).click();
      await frames(frame, 5);
      expect(await upper()).toEqual(after);
      // Returns to the first menu, which also gives the following tests the upper part they
      // started with.
      await menuButtons.nth(0).click();
      await frames(frame, 5);
      expect((await upper()).title).toBe(before.title);
    });
  });

  it("draws the underline exactly as wide as the selected title", async () => {
    await withConsoleOnFailure(session, async () => {
      await frame.locator("[data-category-strip] button").nth(2).click();
      // Leaves time for the scroll started by the tap to finish before anything is measured.
      await frame.waitForTimeout(800);
      const widths = await frame.evaluate(() => {
        const button = document.querySelector("[data-category-strip] button[aria-current='true']");
        const label = button?.querySelector("[data-selector-title]");
        // The underline element sits inside the label too, so the label's own box is not the
        // measure of the title. A range around the first child gives the width of the text alone.
        const text = label?.firstChild;
        const range = document.createRange();
        // Without a text node the range stays collapsed and measures 0, which the check for more
        // than 10 below turns into a failure. That check also keeps two zero widths from counting
        // as a match.
        if (text) range.selectNodeContents(text);
        return {
          text: range.getBoundingClientRect().width,
          underline: label?.querySelector("[data-underline]")?.getBoundingClientRect().width ?? -1,
          height: label?.querySelector("[data-underline]")?.getBoundingClientRect().height ?? -1,
        };
      });
      expect(widths.text).toBeGreaterThan(10);
      expect(Math.abs(widths.underline - widths.text)).toBeLessThan(0.5);
      expect(widths.height).toBe(2);
    });
  });

  it("scrolls to a tapped category, holding its underline through the sections it passes", async () => {
    await withConsoleOnFailure(session, async () => {
      // Starting at the top makes the scroll to index 3 pass the sections in between, whose
      // underlines must not light up.
      await setPageOffset(frame, 0);
      // The tap and the sampling both run inside the page, one sample per animation frame. Asking
      // from the test process each time would skip frames and could miss a brief wrong underline.
      const seen = await frame.evaluate(async () => {
        const buttons = [...document.querySelectorAll<HTMLButtonElement>("[data-category-strip] button")];
        const target = 3;
        const underlined = new Set<number>();
        buttons[target].click();
        const end = performance.now() + 900;
        while (performance.now() < end) {
          await new Promise(requestAnimationFrame);
          // The set keeps each index once, in order of first appearance. A frame with no
          // underlined button would add -1 and be noticed as well.
          underlined.add(buttons.findIndex((b) => b.getAttribute("aria-current") === "true"));
        }
        const page = document.querySelector<HTMLElement>("[data-category-page]");
        const header = page?.querySelectorAll("[data-category-section] > h2")[target];
        const pageTop = page?.getBoundingClientRect().top ?? 0;
        // The expected place is a tenth of the space left over by the header: a page 800 high with
        // a header of 50 gives 75 below the page's top. The end test allows one pixel, because
        // scroll offsets can be fractional.
        return {
          target,
          underlined: [...underlined],
          headerFromPageTop: (header?.getBoundingClientRect().top ?? 0) - pageTop,
          tenthDown: 0.1 * ((page?.clientHeight ?? 0) - (header?.getBoundingClientRect().height ?? 0)),
          atEnd: page ? page.scrollTop >= page.scrollHeight - page.clientHeight - 1 : false,
        };
      });
      // Holds only if the tapped button was already underlined at the first sampled frame and no
      // other one was at any later sample.
      expect(seen.underlined).toEqual([seen.target]);
      // A tenth down the page, unless the page ends first.
      if (!seen.atEnd) expect(Math.abs(seen.headerFromPageTop - seen.tenthDown)).toBeLessThan(2);
      else expect(seen.headerFromPageTop).toBeGreaterThan(seen.tenthDown - 2);
    });
  });

  it.each(["reduce", "no-preference"] as const)(
    "lands a tapped category's header a tenth down the page with reduced motion %s",
    async (reducedMotion) => {
      await withConsoleOnFailure(session, async () => {
        await session.page.emulateMedia({ reducedMotion });
        try {
          for (const target of [3, 1, 4]) {
            // Each target starts from the top, so its landing place does not depend on the one
            // before.
            await setPageOffset(frame, 0);
            await frame.locator("[data-category-strip] button").nth(target).click();
            // With reduced motion the landing is expected within 300 ms; the longer wait leaves
            // room for the animated scroll.
            await frame.waitForTimeout(reducedMotion === "reduce" ? 300 : 900);
            const seen = await frame.evaluate((index) => {
              const page = document.querySelector<HTMLElement>("[data-category-page]");
              const header = page?.querySelectorAll("[data-category-section] > h2")[index];
              if (!page || !header) throw new Error(`no section ${index}`);
              const box = header.getBoundingClientRect();
              return {
                fromPageTop: box.top - page.getBoundingClientRect().top,
                tenthDown: 0.1 * (page.clientHeight - box.height),
                atEnd: page.scrollTop >= page.scrollHeight - page.clientHeight - 1,
              };
            }, target);
            // When the page ends first, the header cannot rise as far as the tenth, so only a
            // lower bound can be asked of it: it must not have gone past that place by 2 pixels or
            // more.
            if (!seen.atEnd)
              expect(Math.abs(seen.fromPageTop - seen.tenthDown), `category ${target}`).toBeLessThan(2);
            else expect(seen.fromPageTop, `category ${target}`).toBeGreaterThan(seen.tenthDown - 2);
            expect(await selectedCategory(frame)).toBe(target);
          }
        } finally {
          // The session is shared, so the emulation is cleared even after a failure; otherwise
          // later tests would run with this motion setting.
          await session.page.emulateMedia({ reducedMotion: null });
        }
      });
    },
  );

  it("after a fling or a jump to the bottom, underlines the last category whose header is above the line", async () => {
    await withConsoleOnFailure(session, async () => {
      // Works out the expected index from the headers' positions and reads the underlined one in
      // the same evaluate, so both describe the same moment.
      const settled = async () => {
        await frame.waitForTimeout(300);
        await frames(frame, 3);
        return frame.evaluate((line) => {
          const headers = [...document.querySelectorAll("[data-category-section] > h2")];
          // Turns the headers into yes or no against the line and takes the last yes. With tops of
          // -400, -20, 90 and 500 and the line at 112 that is index 2; with none above the line it
          // is -1.
          const above = headers.map((h) => h.getBoundingClientRect().top <= line).lastIndexOf(true);
          const underlined = [...document.querySelectorAll("[data-category-strip] button")].findIndex(
            (b) => b.getAttribute("aria-current") === "true",
          );
          return { above, underlined };
        }, 112);
      };
      await setPageOffset(frame, 0);
      // The fling: one step from the top to within a later section, passing headers between frames.
      await putHeaderAt(frame, 3, 60);
      const fling = await settled();
      expect(fling.above).toBe(3);
      expect(fling.underlined).toBe(3);
      await setPageOffset(frame, 0);
      // Far beyond the page's height, so the browser clamps it to the very end.
      await setPageOffset(frame, 1_000_000);
      const bottom = await settled();
      // Shows that the jump moved past the first section. Which category comes last above the line
      // depends on the content, so the underline is compared with the computed index and not with
      // a fixed one.
      expect(bottom.above).toBeGreaterThan(0);
      expect(bottom.underlined).toBe(bottom.above);
    });
  });

  it("hides the bar on a fast step once the strip is pinned, shows it on a flick up, and goes back to top", async () => {
    await withConsoleOnFailure(session, async () => {
      await setPageOffset(frame, 0);
      expect(await barHidden(frame)).toBe(false);
      expect(await frame.locator("button[aria-label='맨 위로']").count()).toBe(0);
      // Before the strip reaches the bar, even a fast step keeps it.
      await setPageOffset(frame, 40);
      expect(await barHidden(frame)).toBe(false);
      await putHeaderAt(frame, 0, 300);
      expect(await barHidden(frame)).toBe(false);
      // Slow steps of 8 carry the strip up to the bar and pin it; the bar stays.
      const start = await pageOffset(frame);
      const hiddenWhileSlow: boolean[] = [];
      // The loop makes 32 steps of 8 and so ends 256 below the start. The bar is read after each
      // step, because a bar that hid and came back would go unseen in a single reading at the end.
      for (let y = start + 8; y <= start + 260; y += 8) {
        await setPageOffset(frame, y);
        hiddenWhileSlow.push(await barHidden(frame));
      }
      expect(hiddenWhileSlow).not.toContain(true);
      const pinned = await pageOffset(frame);
      // A single step of 40 is fast enough to hide the bar now that the strip is pinned; the same
      // distance from the top, earlier in this test, was not.
      await setPageOffset(frame, pinned + 40);
      expect(await barHidden(frame)).toBe(true);
      await frame.waitForTimeout(400);
      // Going from 40 to 20 above the pinned offset is a move of 20 upwards, too little to bring
      // the bar back. The next step, down to 20 below it, is a move of 40 and does.
      await setPageOffset(frame, pinned + 20);
      expect(await barHidden(frame)).toBe(true);
      await setPageOffset(frame, pinned - 20);
      expect(await barHidden(frame)).toBe(false);

      await frame.locator("button[aria-label='맨 위로']").click();
      await frame.waitForTimeout(900);
      expect(await pageOffset(frame)).toBe(0);
      expect(await selectedCategory(frame)).toBe(0);
      expect(await frame.locator("button[aria-label='맨 위로']").count()).toBe(0);
    });
  });

  it("gives every control a name and a target of at least 24×24, 44×44 for the bar and top button", async () => {
    await withConsoleOnFailure(session, async () => {
      // The button back to the top is absent at offset 0, so the page is scrolled first to have it
      // among the measured controls.
      await setPageOffset(frame, 600);
      const targets = await frame.evaluate(() =>
        [...document.querySelectorAll<HTMLButtonElement>("[data-screen='CafeView'] button")].map((b) => {
          const r = b.getBoundingClientRect();
          // The text is used only when there is no aria-label at all. An empty aria-label stays
          // empty and fails the name check, even if the button has text.
          return {
            name: (b.getAttribute("aria-label") ?? b.textContent ?? "").trim(),
            w: r.width,
            h: r.height,
            large: b.closest("[data-navi-bar]") !== null || b.getAttribute("aria-label") === "맨 위로",
          };
        }),
      );
      // Guards the loop below, which would pass without checking anything if the selector matched
      // no buttons.
      expect(targets.length).toBeGreaterThan(8);
      expect(await seriousViolations(session.page)).toEqual([]);
      for (const t of targets) {
        expect(t.name, JSON.stringify(t)).not.toBe("");
        // The smaller side decides, so a bar button of 66 by 40 would fail its limit of 44.
        expect(Math.min(t.w, t.h), JSON.stringify(t)).toBeGreaterThanOrEqual(t.large ? 44 : 24);
      }
    });
  });

  it("keeps the cards' and headers' texts whole at 200 % text", async () => {
    await withConsoleOnFailure(session, async () => {
      await setPageOffset(frame, 0);
      // Enlarges the root font size, so sizes given relative to it double; the important flag lets
      // it win over the screen's own rule.
      await frame.addStyleTag({ content: "html { font-size: 200% !important; }" });
      await frames(frame, 5);
      const problems: string[] = [];
      // Only cards on screen are examined, so the check is repeated at three depths. Findings are
      // gathered and compared once at the end, so one failure lists them all.
      for (const offset of [0, 900, 1800]) {
        await setPageOffset(frame, offset);
        problems.push(
          ...(await frame.evaluate(() => {
            const found: string[] = [];
            const page = document.querySelector<HTMLElement>("[data-category-page]");
            if (!page) return ["no page"];
            if (page.scrollWidth > page.clientWidth) found.push("the page scrolls sideways");
            const onScreen = (r: DOMRect) => r.bottom > 0 && r.top < innerHeight && r.height > 0;
            for (const card of page.querySelectorAll("article")) {
              const box = card.getBoundingClientRect();
              if (!onScreen(box)) continue;
              for (const child of card.querySelectorAll<HTMLElement>("h3, p, span")) {
                const r = child.getBoundingClientRect();
                if (r.right > box.right + 0.5) found.push(`${child.textContent} runs out of its card`);
                // Titles may end in an ellipsis after two lines; nothing else may be cut.
                const clamped = child.tagName === "H3" || child.parentElement?.tagName === "H3";
                // Text counts as cut when its content is over a pixel taller than its box and the
                // box hides the excess. With visible overflow the text is still painted, so that
                // case is left out.
                if (
                  !clamped &&
                  child.scrollHeight > child.clientHeight + 1 &&
                  getComputedStyle(child).overflow !== "visible"
                )
                  found.push(`${child.textContent} is cut`);
              }
            }
            for (const header of page.querySelectorAll<HTMLElement>("[data-category-section] > h2")) {
              if (onScreen(header.getBoundingClientRect()) && header.scrollHeight > header.clientHeight + 1)
                found.push(`header ${header.textContent} is cut`);
            }
            return found;
          })),
        );
      }
      // The title's size proves that the enlargement reached the cards. If the style had no
      // effect, the problem list could be empty for the wrong reason.
      const titleSize = await frame.evaluate(
        () =>
          getComputedStyle(document.querySelector("[data-category-section] article h3") as Element).fontSize,
      );
      // Removed before the assertion, so a failure there does not leave the later tests at double
      // text size.
      await frame.evaluate(() => document.querySelector("style:last-of-type")?.remove());
      await frames(frame, 3);
      expect({ problems, titleSize }).toEqual({ problems: [], titleSize: "32px" });
    });
  });

  it("turns English through the language sheet, and the section line follows at 112", async () => {
    await withConsoleOnFailure(session, async () => {
      await setPageOffset(frame, 0);
      // Finds the button by its Korean label, so the session must still be in Korean here. The
      // tests above use Korean labels too, so one added after this test would find the screen in
      // English.
      await frame.locator("[data-navi-bar] button[aria-label='언어 선택']").click();
      await frame.getByRole("button", { name: "English" }).click();
      await frame.locator("[data-navi-bar] h1", { hasText: "CLOUD Cafe" }).waitFor({ timeout: 5_000 });
      expect(await frame.locator("[data-navi-bar] button[aria-label='Back']").count()).toBe(1);

      // With the line at 112, a header at 130 has not reached it and category 0 stays underlined,
      // while one at 100 has passed it and category 1 takes over.
      await putHeaderAt(frame, 1, 130);
      expect(await selectedCategory(frame)).toBe(0);
      await putHeaderAt(frame, 1, 100);
      expect(await selectedCategory(frame)).toBe(1);
    });
  });
});

describe("the delivery screen over the sample content", () => {
  let session: DevhostSession;

  afterAll(async () => {
    await session?.close();
  });

  it("stays Korean in English and follows the sections on the line 152", async () => {
    session = await openDevhost({ initialRoute: "/dev/delivery?lang=en" });
    await withConsoleOnFailure(session, async () => {
      await session.screen("DeliveryPage").locator("[data-category-page]").waitFor({ timeout: 30_000 });
      const frame = await session.moduleFrame();
      await frames(frame, 10);
      expect(await frame.locator("[data-navi-bar] h1").textContent()).toBe("구름배송");
      // The cafe screen has a second button here for the language; this bar has one button in all.
      expect(await frame.locator("[data-navi-bar] button").count()).toBe(1);
      expect(await seriousViolations(session.page)).toEqual([]);
      const picture = await frame.locator("[data-category-page] > div img").first().boundingBox();
      expect(picture?.width).toBe(350);
      // A width of 350 at 93 to 73 means a height of about 274.7. If the picture has no box, the
      // fallbacks give 0 and the check fails instead of throwing.
      expect((picture?.width ?? 0) / (picture?.height ?? 1)).toBeCloseTo(93 / 73, 2);

      // The header at 140 lies between the cafe's line of 112 and this screen's 152, so category 1
      // is underlined only if this screen uses its own lower line.
      await putHeaderAt(frame, 1, 140);
      expect(await selectedCategory(frame)).toBe(1);
      const firstTitle = await frame.locator("[data-category-section] article h3").first().textContent();
      // One Hangul syllable anywhere in the title is enough to show that the content was not
      // switched to English.
      expect(firstTitle).toMatch(/[가-힣]/);
    });
  });
});

describe("menu screens over content without their categories", () => {
  let session: DevhostSession;
  let bucket: string;

  beforeAll(async () => {
    bucket = await mkdtemp(join(tmpdir(), "bucket-no-menus-"));
    // Works on a temporary copy, so the sample content used by the other groups stays as it is.
    await cp(CONTENT, bucket, { recursive: true });
    const path = join(bucket, "data/v1/category.json");
    const categories = JSON.parse(await readFile(path, "utf8")) as { categoryID: string }[];
    // Keeps only the entries with the ID C9000. The file remains valid JSON and the other files
    // are untouched, so the screens meet missing categories and not a failed read.
    await writeFile(path, JSON.stringify(categories.filter((c) => c.categoryID === "C9000")));
  });

  afterAll(async () => {
    await session?.close();
    await rm(bucket, { recursive: true, force: true });
  });

  it.each([
    ["/dev/cafe", "CafeView", null],
    ["/dev/delivery", "DeliveryPage", "데이터를 불러오지 못했습니다."],
  ])("%s shows the alert, and its button leaves the screen", async (route, screen, centredText) => {
    // Closes the session of the previous row, since each row needs its own route. On the first row
    // there is none yet and the call is skipped.
    await session?.close();
    session = await openDevhost({ initialRoute: route, contentDir: bucket });
    await withConsoleOnFailure(session, async () => {
      const frame = await session.moduleFrame();
      const dialog = frame.getByRole("dialog", { name: "알림" });
      await dialog.waitFor({ timeout: 30_000 });
      expect(await dialog.textContent()).toContain(
        "데이터를 불러오는 중입니다.\n잠시 후 다시 시도해 주세요.",
      );
      // The cafe row passes null, so nothing is asserted about centred text there.
      if (centredText) expect(await session.screen(screen).textContent()).toContain(centredText);
      await dialog.getByRole("button", { name: "확인" }).click();
      // Leaving must take the screen out of the document, not merely hide it. The dialog's count
      // is read after this wait because count() itself does not wait.
      await session.screen(screen).waitFor({ state: "detached", timeout: 5_000 });
      expect(await dialog.count()).toBe(0);
    });
  });
});
