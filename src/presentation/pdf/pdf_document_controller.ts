import { getDocument, type PDFDocumentProxy, PDFWorker, type RenderTask } from "pdfjs-dist";
import PdfJsWorker from "pdfjs-dist/build/pdf.worker.min.mjs?worker";

/** A page's size at scale 1 (PDF points). */
export interface PageSize {
  width: number;
  height: number;
}

/** Canvases above this many pixels fail or crawl on phones; deeper zoom is drawn a little softer. */
const MAX_CANVAS_PIXELS = 8_000_000;

/**
 * The document viewer's controller: one pdf.js worker and document per viewer, drawn page by page
 * into canvases. The page that opens the viewer creates it and releases it when it closes.
 */
export class PdfDocumentController {
  private worker: Worker | null = null;
  private pdfWorker: PDFWorker | null = null;
  private document: PDFDocumentProxy | null = null;
  private readonly tasks = new Map<HTMLCanvasElement, RenderTask>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Reads the document and answers the size of every page. */
  async open(data: Uint8Array): Promise<PageSize[]> {
    if (this.disposed) throw new Error("The PDF viewer is closed");
    this.worker = new PdfJsWorker();
    this.pdfWorker = new PDFWorker({ port: this.worker as unknown as null });
    const task = getDocument({
      data,
      worker: this.pdfWorker,
      isEvalSupported: false,
      // Everything is bundled: no font, colour map or script is fetched from anywhere.
      disableAutoFetch: true,
      disableStream: true,
      useSystemFonts: true,
    });
    const document = await task.promise;
    if (this.disposed) {
      await document.destroy();
      throw new Error("The PDF viewer is closed");
    }
    this.document = document;
    const sizes: PageSize[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const viewport = (await document.getPage(n)).getViewport({ scale: 1 });
      sizes.push({ width: viewport.width, height: viewport.height });
    }
    return sizes;
  }

  /**
   * Draws page `n` into `canvas` at `cssWidth` logical pixels and the screen's density; a drawing
   * still running into the same canvas is cancelled first.
   */
  async renderPage(n: number, canvas: HTMLCanvasElement, cssWidth: number, density: number): Promise<void> {
    const document = this.document;
    if (!document || this.disposed) return;
    this.tasks.get(canvas)?.cancel();
    const page = await document.getPage(n);
    const base = page.getViewport({ scale: 1 });
    let scale = (cssWidth / base.width) * density;
    const pixels = base.width * base.height * scale * scale;
    if (pixels > MAX_CANVAS_PIXELS) scale *= Math.sqrt(MAX_CANVAS_PIXELS / pixels);
    const viewport = page.getViewport({ scale });
    // Drawn off screen first, so the old picture stays until the new one is complete.
    const scratch = globalThis.document.createElement("canvas");
    scratch.width = Math.floor(viewport.width);
    scratch.height = Math.floor(viewport.height);
    const task = page.render({ canvas: scratch, viewport });
    this.tasks.set(canvas, task);
    try {
      await task.promise;
    } catch (error) {
      if ((error as { name?: string })?.name === "RenderingCancelledException") return;
      throw error;
    } finally {
      if (this.tasks.get(canvas) === task) this.tasks.delete(canvas);
    }
    if (this.disposed) return;
    canvas.width = scratch.width;
    canvas.height = scratch.height;
    canvas.getContext("2d")?.drawImage(scratch, 0, 0);
  }

  /** The page's text in reading order, for screen readers (the drawn page is only a picture). */
  async pageText(n: number): Promise<string> {
    const document = this.document;
    if (!document || this.disposed) return "";
    const content = await (await document.getPage(n)).getTextContent();
    let text = "";
    for (const item of content.items) {
      if (!("str" in item)) continue;
      text += item.str;
      text += item.hasEOL ? "\n" : " ";
    }
    return text.replace(/[ \t]+/g, " ").trim();
  }

  /** Releases the document, its drawings and the worker. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const task of this.tasks.values()) task.cancel();
    this.tasks.clear();
    void this.document?.destroy();
    this.pdfWorker?.destroy();
    this.worker?.terminate();
    this.document = null;
  }
}
