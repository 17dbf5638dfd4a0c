/*
 * Measures the host page in a 1280×800 window, then checks the gallery's use of that window and
 * the hints beside the panel's controls. The bounding boxes give sizes as drawn, while innerWidth
 * and innerHeight read in the module's frame give its logical viewport; the first suite rests on
 * the difference. Each suite opens its own session, so a chosen size or an open gallery does not
 * reach the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevhostSession, openDevhost } from "./support/devhost";

// The host page on a laptop screen: the whole phone is in view, and the size picker changes the
// module's own viewport, not only the picture.

describe("the host page at 1280×800", () => {
  let s: DevhostSession;

  beforeAll(async () => {
    s = await openDevhost();
    await s.page.setViewportSize({ width: 1280, height: 800 });
    await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await s?.close();
  });

  // boundingBox gives null for an element that is not visible; throwing here names the cause and
  // spares the callers a null check. The box includes the CSS scaling.
  const phoneBox = async () => {
    const box = await s.page.locator("#phone").boundingBox();
    if (!box) throw new Error("no phone frame");
    return box;
  };
  // Asks for the frame on every call, so a poll does not hold on to one from before a size change.
  const moduleViewport = async () =>
    (await s.moduleFrame()).evaluate(() => [window.innerWidth, window.innerHeight]);

  it.each([
    ["360x740", [360, 740]],
    ["412x915", [412, 915]],
    ["390x844", [390, 844]],
  ])("shows the whole %s phone, scaled to the window", async (size, viewport) => {
    await s.page.selectOption("#phone-size", size);
    // Polled before measuring, so the box belongs to the new size and not the previous one.
    await expect.poll(moduleViewport).toEqual(viewport);
    const box = await phoneBox();
    // The bottom edge must lie within the 800 px window. A 915 px phone can meet this only when
    // scaled down; the right edge below 640 leaves the other half to the panels.
    expect(box.y + box.height).toBeLessThanOrEqual(800);
    expect(box.x + box.width).toBeLessThan(1280 / 2);
    // Drawn smaller than its logical size: the frame is scaled, the module keeps its viewport.
    expect(box.height).toBeLessThan(viewport[1] + 24);
  });

  it("keeps the panels beside the phone, and the size across a reload", async () => {
    await s.page.selectOption("#phone-size", "412x915");
    const panel = await s.page.locator("#panel").boundingBox();
    const phone = await phoneBox();
    // A panel that is not visible gives undefined, which fails this comparison as well.
    expect(panel?.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    // Compared again after the reload: the same value shows that the settings were kept and not
    // made afresh.
    const androidId = await s.page.locator("#android-id").inputValue();
    await s.page.reload();
    await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
    expect(await s.page.locator("#phone-size").inputValue()).toBe("412x915");
    expect(await s.page.locator("#android-id").inputValue()).toBe(androidId);
  });
});

describe("the screen gallery, opened from the panel", () => {
  let s: DevhostSession;

  beforeAll(async () => {
    s = await openDevhost();
    await s.page.setViewportSize({ width: 1280, height: 800 });
    await s.screen("PermissionGuidePage").waitFor({ timeout: 20_000 });
  });

  afterAll(async () => {
    await s?.close();
  });

  it("opens in this tab, which holds the stored content, and takes the window's width", async () => {
    // A second tab could not open the module's storage while this one holds it.
    expect(await s.page.locator("#open-gallery").getAttribute("target")).toBeNull();
    await s.page.click("#open-gallery");
    await s.screen("DevGallery").waitFor({ timeout: 45_000 });
    const frame = await s.page.locator("#module-frame").boundingBox();
    expect(frame?.x).toBeGreaterThanOrEqual(0);
    // 1280 - 60 leaves 1220 px as the bound, far wider than any phone size in the table above.
    expect(frame?.width).toBeGreaterThan(1280 - 60);
    expect(await s.page.locator("#phone").evaluate((e) => getComputedStyle(e).transform)).toBe("none");
  });
});

describe("the panel's controls named after the bridge", () => {
  let s: DevhostSession;

  beforeAll(async () => {
    s = await openDevhost();
  });

  afterAll(async () => {
    await s?.close();
  });

  it("each have a one-line hint", async () => {
    // Collects the labels at fault, so a failure names the controls that lack a hint.
    const unexplained = await s.page.evaluate(() => {
      // camelCase words (requestGuide1, locBg, flutterReady) and schemes (market://).
      const apiName = /[a-z][A-Z]|:\/\//;
      const out: string[] = [];
      for (const field of document.querySelectorAll(".field")) {
        const label = field.querySelector(".field-label")?.textContent ?? "";
        const hint = field.querySelector(".field-hint")?.textContent ?? "";
        if (apiName.test(label) && (hint === "" || hint.includes("\n"))) out.push(label);
      }
      // In this table every row needs a hint, whatever its label looks like.
      for (const row of document.querySelectorAll("#request-answers tbody tr")) {
        if (!row.querySelector(".field-hint")) out.push(row.querySelector("td")?.textContent ?? "");
      }
      return out;
    });
    expect(unexplained).toEqual([]);
  });
});
