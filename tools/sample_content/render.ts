import { type Browser, chromium, type Page } from "playwright-core";
// @ts-expect-error plain ESM helper shared with the install scripts
import { findChromium } from "../../scripts/find-chromium.mjs";

/** The Korean face every picture and document is set in; the committed files were made with it. */
const KOREAN_FONT = "Noto Sans CJK KR";

/** Pictures above this size are encoded again at a lower quality: a phone downloads 50 of them at start. */
export const MAX_PRODUCT_IMAGE_BYTES = 60 * 1024;
const JPEG_QUALITIES = [80, 74, 68, 62];

/** How a PNG is taken: `transparent` leaves what the page does not paint clear; `scale` is the device pixel ratio. */
export interface PngOptions {
  transparent?: boolean;
  scale?: number;
}

/**
 * One headless Chromium for drawing the bucket's and the screens' pictures and documents. Text is
 * rendered without hinting and colours in sRGB so that the same Chromium and fonts give the same bytes.
 */
export class Renderer {
  /** Pages at a device pixel ratio other than 1, opened when first asked for. */
  private readonly scaledPages = new Map<number, Page>();

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Renderer> {
    const executablePath = findChromium() as string | null;
    if (!executablePath)
      throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-gpu",
        "--font-render-hinting=none",
        "--force-color-profile=srgb",
        "--disable-lcd-text",
      ],
    });
    try {
      const page = await browser.newPage({ deviceScaleFactor: 1 });
      const renderer = new Renderer(browser, page);
      await renderer.requireKoreanFont();
      return renderer;
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
  }

  /** A JPEG of the page at `width`×`height`, at the highest of the qualities that fits `maxBytes`. */
  async jpeg(
    html: string,
    width: number,
    height: number,
    maxBytes: number,
  ): Promise<{ bytes: Buffer; quality: number }> {
    await this.load(html, width, height);
    let last: Buffer | null = null;
    for (const quality of JPEG_QUALITIES) {
      last = await this.page.screenshot({ type: "jpeg", quality, clip: { x: 0, y: 0, width, height } });
      if (last.length <= maxBytes) return { bytes: last, quality };
    }
    throw new Error(`picture stays at ${last?.length} bytes even at quality ${JPEG_QUALITIES.at(-1)}`);
  }

  /** A PNG of the page at `width`×`height` logical pixels (`scale` times as many device pixels). */
  async png(
    html: string,
    width: number,
    height: number,
    { transparent = false, scale = 1 }: PngOptions = {},
  ): Promise<Buffer> {
    const page = await this.pageAt(scale);
    await this.load(html, width, height, page);
    return page.screenshot({
      type: "png",
      clip: { x: 0, y: 0, width, height },
      omitBackground: transparent,
    });
  }

  /** An A4 PDF of the page, its creation and change dates pinned to `stamp` (yyyyMMddHHmmss). */
  async pdf(html: string, stamp: string): Promise<Buffer> {
    await this.load(html, 794, 1123);
    const pdf = await this.page.pdf({ format: "A4", printBackground: true, preferCSSPageSize: true });
    return pinPdfDates(pdf, stamp);
  }

  private async pageAt(scale: number): Promise<Page> {
    if (scale === 1) return this.page;
    let page = this.scaledPages.get(scale);
    if (!page) {
      page = await this.browser.newPage({ deviceScaleFactor: scale });
      this.scaledPages.set(scale, page);
    }
    return page;
  }

  private async load(html: string, width: number, height: number, page = this.page): Promise<void> {
    await page.setViewportSize({ width, height });
    await page.setContent(html, { waitUntil: "load" });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  }

  /**
   * Without the CJK face, Chromium draws Hangul from whatever font it finds, or as empty boxes, and
   * every picture changes. Stop before writing anything.
   */
  private async requireKoreanFont(): Promise<void> {
    await this.page.setContent("<p>-</p>");
    // Passed as text: tsx names nested functions with a helper that does not exist in the page.
    const differs = await this.page.evaluate(`(() => {
      const measure = (family) => {
        const span = document.createElement("span");
        span.style.font = "40px " + family;
        span.textContent = "구름카페 기내 면세품";
        document.body.append(span);
        const width = span.getBoundingClientRect().width;
        span.remove();
        return width;
      };
      return measure('"${KOREAN_FONT}", monospace') !== measure("monospace");
    })()`);
    if (!differs) {
      throw new Error(
        `the font "${KOREAN_FONT}" is not installed: install Debian's fonts-noto-cjk (as root: apt-get install -y fonts-noto-cjk)`,
      );
    }
  }
}

/**
 * Chromium writes the time of printing into /CreationDate and /ModDate. The dates are replaced by
 * one of the same length, so the cross-reference offsets of the file stay right.
 */
export function pinPdfDates(pdf: Buffer, stamp: string): Buffer {
  if (!/^\d{14}$/.test(stamp)) throw new RangeError(`stamp must be yyyyMMddHHmmss: ${stamp}`);
  const text = pdf.toString("latin1");
  const pinned = text.replace(/\(D:\d{14}[^)]*\)/g, (date) => {
    const fixed = `(D:${stamp}+00'00')`;
    if (fixed.length !== date.length) throw new Error(`unexpected PDF date form ${date}`);
    return fixed;
  });
  return Buffer.from(pinned, "latin1");
}
