/*
 * Walks through the offline screens in a real browser and checks their texts, sizes, fonts,
 * accessibility, stored language and reactions to missing or damaged documents. The first suite
 * shares one session, one frame and one list of requests, so its tests depend on their order: the
 * walk keeps returning to the Korean main page, and the tests that remove or damage documents or
 * close the app come near the end. Small helpers find the page on top, go back and wait for the
 * main page between steps. The second suite opens its own session on the gallery, where previews
 * in both languages stand side by side.
 */
import type { Frame, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost, waitForCall } from "./support/devhost";
import {
  frames,
  type KnownFinding,
  screenshot,
  seriousViolations,
  visibleTargets,
} from "./support/offline_checks";

/**
 * Findings in the cafe's display pieces, reported to their owner and open for now: white badge
 * texts on the content's own badge colours, and the horizontally scrolling band that cannot take
 * focus.
 */
const CAFE_FINDINGS: readonly KnownFinding[] = [
  { rule: "color-contrast", node: /_menuBadge_/ },
  { rule: "scrollable-region-focusable", node: /_scrollRow_/ },
];

/**
 * The road of a typical start from the offline main page on, over the sample content that the
 * development route stores first: the cards, the banner, both documents, the cafe and delivery
 * screens, the language sheet and the back-twice exit.
 */
describe("the offline screens over the sample content", () => {
  let session: DevhostSession;
  // Not constant: the last test of this suite loads another start route and takes the frame again.
  // The helpers read this variable at each call, so they follow it.
  let frame: Frame;
  // Filled by a listener that is added once the devhost is open, so it holds the requests from
  // then on, over the tests that follow.
  const requests: string[] = [];

  /** The page on top of the module's navigator. */
  const top = (): Locator => frame.locator('.navigator-page[aria-hidden="false"]');
  // Takes the first screen name in document order, which is the outermost one. For the main page
  // that is "MainPageWrapper", although "MainPage" is found inside it.
  const topScreen = async (): Promise<string | null> =>
    top().locator("[data-screen]").first().getAttribute("data-screen");

  // Combines two checks: serious violations apart from the known ones must be none, and the
  // visible targets must each have a name and a minimum size. At least one target is demanded,
  // since an empty list would pass the loop unseen.
  async function expectAccessible(
    what: string,
    roomy: boolean,
    known: readonly KnownFinding[] = [],
  ): Promise<void> {
    expect(await seriousViolations(session.page, known), what).toEqual([]);
    const targets = await visibleTargets(frame);
    expect(targets.length, what).toBeGreaterThan(0);
    for (const target of targets) {
      expect(target.name, `${what}: unnamed ${target.html}`).not.toBe("");
      // The shorter side counts: a target of 120 by 40 fails where 44 is asked and passes where 24
      // is enough.
      const least = roomy ? 44 : 24;
      expect(Math.min(target.width, target.height), `${what}: small ${target.html}`).toBeGreaterThanOrEqual(
        least,
      );
    }
  }

  /** A double tap zooms to 2× and draws the page again, sharper; a pinch together goes back to the fitted width. */
  async function checkZoom(scroller: Locator): Promise<void> {
    // This is the width of the canvas's bitmap, not of its box on the page, so it changes only
    // when the page is drawn again at another resolution.
    const canvasWidth = () =>
      scroller.locator('[data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => c.width);
    const fitted = await canvasWidth();
    // Sends a made-up touch event straight to the scroller. The coordinates are given from the
    // scroller's top left corner and moved to the viewport's here, and pointer 1 is the primary
    // finger.
    const pointer = (type: string, id: number, x: number, y: number) =>
      scroller.evaluate(
        (element, [t, i, px, py]) => {
          const box = element.getBoundingClientRect();
          element.dispatchEvent(
            new PointerEvent(t as string, {
              bubbles: true,
              pointerId: i as number,
              pointerType: "touch",
              isPrimary: i === 1,
              clientX: box.left + (px as number),
              clientY: box.top + (py as number),
            }),
          );
        },
        [type, id, x, y] as const,
      );
    // Two taps at the same point with no wait between them make up the double tap.
    for (let tap = 0; tap < 2; tap++) {
      await pointer("pointerdown", 1, 150, 200);
      await pointer("pointerup", 1, 150, 200);
    }
    await expect.poll(() => scroller.getAttribute("data-zoom")).toBe("2");
    // Stretching the old bitmap would leave its width as it was. From a fitted width of 800 it
    // must grow past 1200, which shows that the page was drawn again.
    await expect.poll(canvasWidth).toBeGreaterThan(fitted * 1.5);
    // A tap at 150 from the left must also scroll the page sideways; a zoom that stayed at the
    // left edge would leave this at 0.
    expect(await scroller.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);

    // The two fingers start 200 apart and end 100 apart, half the distance, so the zoom goes from
    // 2 to 1. Both pointers must be down before the first move, or there is no distance to
    // compare.
    await pointer("pointerdown", 1, 100, 300);
    await pointer("pointerdown", 2, 300, 300);
    await pointer("pointermove", 1, 150, 300);
    await pointer("pointermove", 2, 250, 300);
    await pointer("pointerup", 1, 150, 300);
    await pointer("pointerup", 2, 250, 300);
    await expect.poll(() => scroller.getAttribute("data-zoom")).toBe("1");
    // Puts the scroller back at the top, because the caller goes on to test the bar by scrolling
    // down from page 1.
    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
  }

  // Relies on the back arrow being the first button of the bar; in the cafe the second one opens
  // the language sheet.
  async function backArrow(): Promise<void> {
    await top().locator("[data-navi-bar] button").first().click();
  }

  // Waits for the main page on top, in the given language and with its cards drawn. Tests end with
  // it so that the next one can click a card straight away.
  async function waitForMain(language: string): Promise<void> {
    await top().locator(`[data-screen="MainPage"][data-language="${language}"] [data-menu-grid]`).waitFor();
  }

  beforeAll(async () => {
    // With E2E_MODULE_DIR set, the suites run against the module in that folder; otherwise the
    // option is undefined.
    session = await openDevhost({ initialRoute: "/dev/main", moduleDir: process.env.E2E_MODULE_DIR });
    session.page.on("request", (request) => requests.push(request.url()));
    frame = await session.moduleFrame();
    await top().locator('[data-screen="MainPage"] [data-menu-grid]').waitFor({ timeout: 45_000 });
  });

  afterAll(async () => {
    await session?.close();
  });

  it("shows the main page in Korean with four cards and the banner from the data folder", async () => {
    await waitForMain("ko");
    const main = top();
    expect(await main.locator("[data-menu-index]").allTextContents()).toEqual([
      "구름Cafe",
      "구름배송",
      "기내 면세품",
      "출국 신고서",
    ]);
    expect(await main.locator("h1").textContent()).toBe("코르바네항공 비행기모드");
    // The title is drawn in the bundled face, which came with the page's code.
    const titleFace = await main.locator("h1").evaluate(async (h1) => {
      // The face is asked for in the heading's own weight and with its own text, so that the
      // answer is about the face this title needs.
      const weight = getComputedStyle(h1).fontWeight;
      const faces = await document.fonts.load(`${weight} 24px NotoSansKR`, h1.textContent ?? "");
      return faces.map((face) => `${face.family.replace(/"/g, "")} ${face.status}`);
    });
    // When no face matches, the list is empty, so its length is checked as well as the status of
    // its entries.
    expect(titleFace.length).toBeGreaterThan(0);
    expect(new Set(titleFace)).toEqual(new Set(["NotoSansKR loaded"]));
    // The comparison is exact, so the spaces after the label are part of what is tested.
    expect(await main.locator('[data-testid="LanguageButton"]').textContent()).toBe("한국어    ");
    const banner = main.locator('[data-banner="stored"] img');
    await banner.waitFor();
    // A blob URL shows that the picture is made from bytes the page already holds, not fetched
    // from a server address.
    expect(await banner.getAttribute("src")).toMatch(/^blob:/);
    // An image that failed to load also counts as complete, so a natural width above 0 is needed
    // to show that it was decoded.
    expect(await banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const sizes = await main.evaluate((root) => {
      const box = (e: Element | null) => {
        const r = e?.getBoundingClientRect();
        return r ? [Math.round(r.width), Math.round(r.height)] : null;
      };
      // The cards form two columns: card 1 stands to the right of card 0 and card 2 below it,
      // which is why the gaps are taken between these pairs.
      const cards = [...root.querySelectorAll("[data-menu-index]")].map((c) => c.getBoundingClientRect());
      return {
        rows: cards.map((c) => Math.round(c.height)),
        columnGap: Math.round(cards[1].left - cards[0].right),
        rowGap: Math.round(cards[2].top - cards[0].bottom),
        icons: [...root.querySelectorAll("[data-menu-index] img:first-child")].map(box),
        arrow: box(root.querySelector("[data-menu-index] img:nth-child(2)")),
        logo: box(root.querySelector('img[width="120"]')),
        banner: box(root.querySelector("[data-banner]")),
        pill: box(root.querySelector("[data-testid=LanguageButton] > span")),
        languageIcon: box(root.querySelector("[data-testid=LanguageButton] img")),
      };
    });
    expect(sizes).toEqual({
      rows: [140, 140, 140, 140],
      columnGap: 12,
      rowGap: 12,
      icons: [
        [50, 50],
        [50, 50],
        [50, 50],
        [50, 50],
      ],
      arrow: [36, 36],
      logo: [120, 38],
      banner: [300, 85],
      pill: [110, 38],
      languageIcon: [18, 18],
    });
    await expectAccessible("main page (ko)", true);
    await screenshot(session.page, "main_page.ko");
  });

  it("opens both documents in the viewer, loads pdf.js only then, and slides the bar while paging", async () => {
    // Must run before a document is opened in this session; the same filter must find at least one
    // request after the loop.
    expect(requests.filter((url) => url.includes("pdf.worker"))).toEqual([]);
    for (const [index, title, pageCount] of [
      [2, "기내 면세품", 5],
      [3, "출입국 신고서", 3],
    ] as const) {
      await frame.locator(`[data-menu-index="${index}"]`).click();
      const viewer = top().locator('[data-screen="PdfViewerPage"]');
      await viewer.locator('[data-page="1"] canvas').waitFor();
      // The canvas can be in the page before anything is drawn on it, so its bitmap width is
      // polled.
      await expect
        .poll(() => viewer.locator('[data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => c.width))
        .toBeGreaterThan(0);
      expect(await viewer.locator("h1").textContent()).toBe(title);
      expect(await viewer.locator("h1").evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(
        /^"?NotoSansKR"?,/,
      );
      expect(await viewer.locator("[data-page]").count()).toBe(pageCount);
      // What the picture shows is there as text for screen readers.
      await expect
        .poll(async () => (await viewer.locator('[data-page="1"] p').textContent())?.length ?? 0)
        .toBeGreaterThan(10);
      expect(await viewer.getAttribute("data-bar-visible")).toBe("true");
      // Accessibility, picture and zoom are checked on the first document only; the paging below
      // is checked on both.
      if (index === 2) {
        await expectAccessible("PDF viewer (ko)", true);
        await screenshot(session.page, "pdf_viewer_page.ko");
        await checkZoom(viewer.locator("[data-pdf-scroller]"));
      }

      // Down to page 2: the bar hides; back to page 1: it shows again.
      const scroller = viewer.locator("[data-pdf-scroller]");
      // Scrolls 10 pixels past the start of page 2: with that page at 560 the scroller goes to
      // 570.
      await scroller.evaluate((element) => {
        const second = element.querySelector<HTMLElement>('[data-page="2"]');
        element.scrollTop = (second?.offsetTop ?? 0) + 10;
      });
      await expect.poll(() => viewer.getAttribute("data-bar-visible")).toBe("false");
      await viewer.locator('[data-page="2"] canvas').evaluate((c: HTMLCanvasElement) => c.width > 0);
      await scroller.evaluate((element) => {
        element.scrollTop = 0;
      });
      await expect.poll(() => viewer.getAttribute("data-bar-visible")).toBe("true");
      // Gives the bar time to settle after it was shown again, since the back arrow to be clicked
      // sits in it.
      await frames(frame, 20);
      await backArrow();
      await waitForMain("ko");
    }
    expect(requests.filter((url) => url.includes("pdf.worker")).length).toBeGreaterThan(0);
    // Requests may go only to the devhost's own address or to data the page holds itself as blob
    // and data URLs. The list covers what was recorded since the session opened, not just the
    // documents.
    const foreign = requests.filter(
      (url) => !url.startsWith(session.devhost.url) && !/^(blob|data):/.test(url),
    );
    expect(foreign).toEqual([]);
  });

  it("opens the cafe with prices and stored pictures, and its back arrow keeps the main page Korean", async () => {
    await frame.locator('[data-menu-index="0"]').click();
    const cafe = top().locator('[data-screen="CafeView"]');
    await cafe.locator("[data-category-page]").waitFor();
    expect(await top().locator("[data-navi-bar] h1").textContent()).toBe("구름카페");
    await expect.poll(async () => (await cafe.textContent())?.includes("￦")).toBe(true);
    // Stored pictures appear after the category page does, so they are polled for rather than read
    // once.
    await expect
      .poll(() => cafe.locator('img[src^="blob:"]').evaluateAll((imgs) => imgs.length))
      .toBeGreaterThan(0);
    await frames(frame, 10);
    // The cafe is held to the smaller target size of 24, and the two known findings are left out
    // of the violations.
    await expectAccessible("cafe (ko)", false, CAFE_FINDINGS);
    await screenshot(session.page, "cafe_page.ko");
    await backArrow();
    await waitForMain("ko");
  });

  it("shows the delivery screen in Korean", async () => {
    await frame.locator('[data-menu-index="1"]').click();
    await top().locator('[data-screen="DeliveryPage"] [data-category-page]').waitFor();
    expect(await top().locator("[data-navi-bar] h1").textContent()).toBe("구름배송");
    await frames(frame, 10);
    // Unlike the cafe, this screen is checked with no known findings, so those two rules count
    // here.
    await expectAccessible("delivery (ko)", false);
    await screenshot(session.page, "delivery_page.ko");
    await backArrow();
    await waitForMain("ko");
  });

  it("turns every screen English through the sheet, and Korean again through the cafe's sheet and back arrow", async () => {
    // Locators are looked up again at each use, so this button and the sheet below stay usable
    // after the sheet was closed and the page changed its language.
    const button = top().locator('[data-testid="LanguageButton"]');
    await button.click();
    const sheet = frame.locator('[data-screen="LanguageSelectionModal"]');
    await sheet.waitFor();
    expect(await sheet.locator("h2").textContent()).toBe("언어를 선택해 주세요.");
    expect(await sheet.locator('[data-language="ko"]').getAttribute("aria-pressed")).toBe("true");
    expect(await frame.evaluate(() => document.activeElement?.closest(".overlay-sheet") !== null)).toBe(true);
    // The list of check marks has one entry for two options, so only one option carries a mark.
    const sheetSizes = await sheet.evaluate((root) => ({
      panel: Math.round(root.getBoundingClientRect().height),
      options: [...root.querySelectorAll("[data-language]")].map((o) =>
        Math.round(o.getBoundingClientRect().height),
      ),
      check: [...root.querySelectorAll("[data-language] img")].map((i) =>
        Math.round(i.getBoundingClientRect().width),
      ),
      close: Math.round(root.querySelector("h2 + button img")?.getBoundingClientRect().width ?? 0),
    }));
    expect(sheetSizes).toEqual({ panel: 260, options: [66, 66], check: [24], close: 34 });
    // Waits for the sheet to come to rest before its targets are measured and the picture is
    // taken.
    await frames(frame, 20);
    await expectAccessible("language sheet (ko)", true);
    await screenshot(session.page, "language_sheet.ko");

    // The back button and Escape close the sheet and change nothing.
    await session.page.locator("#press-back").click();
    await sheet.waitFor({ state: "detached" });
    // A snack bar here would mean that the back press also reached the main page, where a first
    // press shows the exit hint. The open sheet must use the press up by itself.
    expect(await frame.locator(".snack-bar").count()).toBe(0);
    await button.click();
    await sheet.waitFor();
    // Pressed inside the module's frame, so that the key event reaches the module's document and
    // not the devhost's page around it.
    await frame.locator("body").press("Escape");
    await sheet.waitFor({ state: "detached" });
    await waitForMain("ko");
    await button.click();
    await sheet.locator('[data-language="en"]').click();
    await sheet.waitFor({ state: "detached" });
    await waitForMain("en");
    // Once the sheet is closed, focus must be back on the button that opened it, so that a
    // keyboard user can go on from there.
    expect(await frame.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
      "LanguageButton",
    );
    // The stored value is JSON, quotes included, so it is parsed before comparing; a missing key
    // becomes null and fails the check.
    expect(
      await frame.evaluate(() => JSON.parse(localStorage.getItem("flutter.selectedLanguage") ?? "null")),
    ).toBe("en");
    const main = top();
    expect(await main.locator("h1").textContent()).toBe("CORVANE Airplane Mode");
    expect(await button.textContent()).toBe("English ");
    expect(await main.locator("[data-menu-index]").allTextContents()).toEqual([
      "CLOUD Cafe",
      "CLOUD Delivery Service",
      "Duty Free Goods",
      "Immigration Form",
    ]);
    const rows = await main
      .locator("[data-menu-index]")
      .evaluateAll((cards) => cards.map((c) => Math.round(c.getBoundingClientRect().height)));
    // The English cards are 160 high, where the Korean ones were 140.
    expect(rows).toEqual([160, 160, 160, 160]);
    await expectAccessible("main page (en)", true);
    await screenshot(session.page, "main_page.en");

    await frame.locator('[data-menu-index="1"]').click();
    await top().locator('[data-screen="DeliveryPage"] [data-category-page]').waitFor();
    // The delivery screen's title is expected in Korean in the English run as well.
    expect(await top().locator("[data-navi-bar] h1").textContent()).toBe("구름배송");
    await frames(frame, 10);
    await screenshot(session.page, "delivery_page.en");
    await backArrow();
    await waitForMain("en");

    await frame.locator('[data-menu-index="2"]').click();
    const viewer = top().locator('[data-screen="PdfViewerPage"]');
    await viewer.locator('[data-page="1"] canvas').waitFor();
    expect(await viewer.locator("h1").textContent()).toBe("Duty Free Goods");
    // The document's name in the bundled face, as the main page's card shows it.
    expect(await viewer.locator("h1").evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(
      /^"?NotoSansKR"?,/,
    );
    await expect
      .poll(() => viewer.locator('[data-page="1"] canvas').evaluate((c: HTMLCanvasElement) => c.width))
      .toBeGreaterThan(0);
    await frames(frame, 10);
    await expectAccessible("PDF viewer (en)", true);
    await screenshot(session.page, "pdf_viewer_page.en");
    await backArrow();
    await waitForMain("en");

    await frame.locator('[data-menu-index="0"]').click();
    const cafe = top().locator('[data-screen="CafeView"]');
    await cafe.locator("[data-category-page]").waitFor();
    expect(await top().locator("[data-navi-bar] h1").textContent()).toBe("CLOUD Cafe");
    await frames(frame, 10);
    await screenshot(session.page, "cafe_page.en");
    // The second button of the cafe's bar opens the language sheet; the first is the back arrow.
    await top().locator("[data-navi-bar] button").nth(1).click();
    await sheet.waitFor();
    expect(await sheet.locator("h2").textContent()).toBe("Please select a language.");
    expect(await sheet.locator('[data-language="en"]').getAttribute("aria-pressed")).toBe("true");
    await frames(frame, 20);
    // The cafe is still in the page under the sheet, so its known findings are left out here too.
    await expectAccessible("language sheet (en)", true, CAFE_FINDINGS);
    await screenshot(session.page, "language_sheet.en");
    await sheet.locator('[data-language="ko"]').click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => top().locator("[data-navi-bar] h1").textContent()).toBe("구름카페");
    // The back arrow takes the language chosen in the cafe along to the main page; the system back
    // in the next test does not.
    await backArrow();
    await waitForMain("ko");
    expect(
      await frame.evaluate(() => JSON.parse(localStorage.getItem("flutter.selectedLanguage") ?? "null")),
    ).toBe("ko");
  });

  it("stays in its language when the cafe is left by the system back, though English was chosen there", async () => {
    await frame.locator('[data-menu-index="0"]').click();
    await top().locator('[data-screen="CafeView"] [data-category-page]').waitFor();
    await top().locator("[data-navi-bar] button").nth(1).click();
    const sheet = frame.locator('[data-screen="LanguageSelectionModal"]');
    await sheet.locator('[data-language="en"]').click();
    await sheet.waitFor({ state: "detached" });
    await expect.poll(() => top().locator("[data-navi-bar] h1").textContent()).toBe("CLOUD Cafe");
    await session.page.locator("#press-back").click();
    await waitForMain("ko");
    // The two differ on purpose: the main page still shows Korean while the stored choice is
    // English.
    expect(
      await frame.evaluate(() => JSON.parse(localStorage.getItem("flutter.selectedLanguage") ?? "null")),
    ).toBe("en");
    // Choosing Korean again brings the stored language back in line with the page, so the tests
    // that follow start from the same state as before.
    await top().locator('[data-testid="LanguageButton"]').click();
    await sheet.locator('[data-language="ko"]').click();
    await sheet.waitFor({ state: "detached" });
  });

  it("keeps every text of the main page and its cards whole at 200 % text", async () => {
    // Affects the whole document of the shared session, so the style must be removed at the end of
    // this test.
    await frame.addStyleTag({ content: "html { font-size: 200% !important; }" });
    await frames(frame, 5);
    const report = await top().evaluate((root) => {
      const problems: string[] = [];
      const cards = [...root.querySelectorAll<HTMLElement>("[data-menu-index]")];
      for (const card of cards) {
        const box = card.getBoundingClientRect();
        // A card may grow with its text, but must not become lower than the 140 it has at normal
        // size.
        if (box.height < 140) problems.push(`card ${card.dataset.menuIndex} shrank to ${box.height}`);
        for (const child of card.querySelectorAll("*")) {
          const r = child.getBoundingClientRect();
          // Half a pixel is allowed: with a card ending at 300, a child down to 300.4 passes and
          // one down to 300.6 is reported.
          if (r.bottom > box.bottom + 0.5 || r.right > box.right + 0.5)
            problems.push(`card ${card.dataset.menuIndex}: ${child.outerHTML.slice(0, 60)} sticks out`);
        }
      }
      // Texts may wrap; none may run out of the page sideways or out of the language pill.
      const scroller = root.querySelector("main") as HTMLElement;
      if (scroller.scrollWidth > scroller.clientWidth) problems.push("the page scrolls sideways");
      const pill = root.querySelector<HTMLElement>("[data-testid=LanguageButton] > span");
      // The label must have grown to 28px, twice 14, and still fit in its pill. A missing pill is
      // reported here as well, so the next check can skip it.
      if (!pill || pill.scrollWidth > pill.clientWidth || getComputedStyle(pill).fontSize !== "28px")
        problems.push("the language label does not fit its pill or did not grow");
      const bar = pill?.closest("header")?.getBoundingClientRect();
      if (bar && pill && pill.getBoundingClientRect().right > bar.right)
        problems.push("the pill leaves the top bar");
      const fontSize = getComputedStyle(root.querySelector("h1") as Element).fontSize;
      return { problems, fontSize };
    });
    // The list of problems is compared as a whole, so a failure shows each one found. The
    // heading's 48px is twice 24.
    expect(report).toEqual({ problems: [], fontSize: "48px" });
    // The first match in document order is the last style element of the head, where addStyleTag
    // put its own. Left in place, it would enlarge the text in the tests that follow.
    await frame.evaluate(() => document.querySelector("style:last-of-type")?.remove());
  });

  it("shows the missing-PDF snack bar for a document that is not in the data folder", async () => {
    // Removes the file from the browser's private file storage behind the module's back. It isn't
    // put back, so tests that need this document have to run earlier.
    await frame.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const data = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("data");
      await data.removeEntry("출입국 신고서.pdf");
    });
    await frame.locator('[data-menu-index="3"]').click();
    await expect.poll(() => frame.locator(".snack-bar").textContent()).toBe("PDF 파일이 존재하지 않습니다.");
    // The main page is still on top: for a missing file the viewer isn't opened at all, and the
    // message comes as a snack bar.
    expect(await topScreen()).toBe("MainPageWrapper");
  });

  it("says so when a stored document cannot be read as a PDF", async () => {
    // Replaces the document with plain text. The file must exist already, as its handle is taken
    // without the create option, and the new content takes effect only when the stream is closed.
    await frame.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const data = await (await root.getDirectoryHandle("documents")).getDirectoryHandle("data");
      const file = await data.getFileHandle("기내 면세품 카탈로그.pdf");
      const writable = await file.createWritable();
      await writable.write("this is not a PDF");
      await writable.close();
    });
    await frame.locator('[data-menu-index="2"]').click();
    const viewer = top().locator('[data-screen="PdfViewerPage"]');
    // The file exists, so the viewer does open this time and shows the failure on its own page;
    // the back arrow is then needed to leave it.
    await expect.poll(() => viewer.textContent()).toContain("PDF 파일을 열 수 없습니다.");
    await backArrow();
    await waitForMain("ko");
  });

  it("closes the app on a second back press within two seconds, after the hint", async () => {
    await session.page.locator("#press-back").click();
    // The hint is awaited between the two presses, so that the second one is sent after the first
    // was handled. It still has to follow within the two seconds.
    await expect
      .poll(() => frame.locator(".snack-bar").textContent())
      .toBe("한 번 더 누르면 앱이 종료됩니다.");
    await session.page.locator("#press-back").click();
    // Closing is asked of the host over the bridge, so the test looks for that call first and then
    // for the devhost's own sign that the app is closed.
    const call = await waitForCall(session.page, { channel: "corvane/platform/device", method: "closeApp" });
    expect(call.direction).toBe("module-to-host");
    await session.page.locator("#app-closed").waitFor();
  });

  it("shows the plain page for a document removed after the check, and its back button leaves it", async () => {
    // The app was closed by the test before. Choosing a start route loads the module again, so the
    // frame is taken anew before anything is looked up in it.
    await session.page.locator("#start-route").selectOption("/dev/pdf?type=DEPARTURE");
    frame = await session.moduleFrame();
    const plain = top().locator('[data-screen="PdfViewerPage"][data-missing]');
    await plain.waitFor({ timeout: 30_000 });
    expect(await plain.locator("h1").textContent()).toBe("출입국 신고서");
    expect(await plain.locator("p").textContent()).toBe("PDF 파일이 존재하지 않습니다.");
    await expectAccessible("PDF viewer without its file", true);
    await plain.getByRole("button", { name: "뒤로" }).click();
    await top().locator('[data-screen="DevHome"]').waitFor();
  });
});

describe("the devhost's gallery of the offline screens", () => {
  let session: DevhostSession;

  beforeAll(async () => {
    // The gallery gets a session of its own, apart from the languages chosen and the documents
    // changed in the first suite.
    session = await openDevhost({ query: "?view=gallery", moduleDir: process.env.E2E_MODULE_DIR });
  });

  afterAll(async () => {
    await session?.close();
  });

  it("shows every screen in Korean and English side by side without storing a language", async () => {
    const gallery = session.screen("DevGallery");
    await gallery.waitFor({ timeout: 45_000 });
    // Looks up one preview by its name, made of screen and language. The searches below start from
    // it, because the same screen stands in several previews at once.
    const cell = (name: string) => gallery.locator(`[data-gallery-cell="${name}"]`);
    await cell("main.ko").locator('[data-screen="MainPage"][data-language="ko"] [data-menu-grid]').waitFor();
    await cell("main.en").locator('[data-screen="MainPage"][data-language="en"] [data-menu-grid]').waitFor();
    // A preview without text gives an empty string, so the polls around it compare strings and go
    // on until the text appears.
    const texts = async (name: string, selector: string) =>
      (await cell(name).locator(selector).first().textContent()) ?? "";
    await expect
      .poll(() => texts("sheet.ko", '[data-screen="LanguageSelectionModal"] h2'))
      .toBe("언어를 선택해 주세요.");
    await expect
      .poll(() => texts("sheet.en", '[data-screen="LanguageSelectionModal"] h2'))
      .toBe("Please select a language.");
    await expect.poll(() => texts("cafe.ko", "[data-navi-bar] h1")).toBe("구름카페");
    await expect.poll(() => texts("cafe.en", "[data-navi-bar] h1")).toBe("CLOUD Cafe");
    await expect.poll(() => texts("delivery.en", "[data-navi-bar] h1")).toBe("구름배송");
    await expect.poll(() => texts("pdf.ko", "[data-navi-bar] h1")).toBe("기내 면세품");
    await expect.poll(() => texts("pdf.en", "[data-navi-bar] h1")).toBe("Duty Free Goods");
    // The preview's outer size is the phone size it stands for, 390 by 844, so it isn't shrunk to
    // fit the gallery.
    const box = await cell("main.en").boundingBox();
    expect([box?.width, box?.height]).toEqual([390, 844]);

    // Choosing in a preview's sheet changes that preview only, and nothing stored.
    await cell("sheet.ko").locator('[data-language="en"]').click();
    await cell("sheet.ko").locator('[data-screen="MainPage"][data-language="en"]').waitFor();
    const frame = await session.moduleFrame();
    // Null means that the key doesn't exist: neither opening the previews nor the choice just made
    // has written a language.
    expect(await frame.evaluate(() => localStorage.getItem("flutter.selectedLanguage"))).toBeNull();
    expect(await cell("main.ko").locator('[data-screen="MainPage"]').getAttribute("data-language")).toBe(
      "ko",
    );
  });
});
