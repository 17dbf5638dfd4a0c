import { type Browser, chromium, type Page } from "playwright-core";
// @ts-expect-error plain ESM helper shared with the install scripts
import { findChromium } from "../../scripts/find-chromium.mjs";

/** The Korean face every picture and document is set in; the committed files were made with it. */
const KOREAN_FONT = "Noto Sans CJK KR";

/** Pictures above this size are encoded again at a lower quality: a phone downloads 50 of them at start. */
export const MAX_PRODUCT_IMAGE_BYTES = 60 * 1024;
const JPEG_QUALITIES = [80, 74, 68, 62];

/**
 * One headless Chromium page for drawing the bucket's pictures and documents. Text is rendered
 * without hinting and colours in sRGB so that the same Chromium and fonts give the same bytes.
 */
export class Renderer {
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

  /** A PNG of the page at `width`×`height`; with `transparent`, what the page leaves unpainted stays clear. */
  async png(html: string, width: number, height: number, transparent = false): Promise<Buffer> {
    await this.load(html, width, height);
    return this.page.screenshot({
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

  private async load(html: string, width: number, height: number): Promise<void> {
    await this.page.setViewportSize({ width, height });
    await this.page.setContent(html, { waitUntil: "load" });
    await this.page.evaluate(() => document.fonts.ready.then(() => undefined));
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
