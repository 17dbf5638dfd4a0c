import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useCompositionRoot } from "../../app/root_context";
import { describeError, log } from "../../platform/log/log";
import type { PageSize, PdfDocumentController } from "./pdf_document_controller";
import styles from "./pdf_document_view.module.css";
import { currentPageAt, type PageSpan, pagesNear } from "./pdf_page_tracking";
import {
  clampZoom,
  doubleTapZoom,
  isDoubleTap,
  MIN_ZOOM,
  pinchZoom,
  scrollKeepingFocus,
  type Tap,
} from "./pdf_zoom";

interface Props {
  filePath: string;
  controller: PdfDocumentController;
  /** Called with the new page number (1 for the first) whenever the current page changes. */
  onPageChanged: (page: number) => void;
  /** The document's name, for the pages' accessible names. */
  label: string;
  /** Shown when the file cannot be read as a PDF. */
  failedText: string;
}

/** The gap between pages at the fitted width; it scales with the zoom like the pages. */
const PAGE_GAP = 8;
/** Pages this far outside the viewport are drawn ahead of time. */
const DRAW_MARGIN_SCREENS = 1;
/** Pages farther than this let their pictures go, so a long catalogue holds a few canvases, not all. */
const KEEP_MARGIN_SCREENS = 3;
/** A zoom held this long is drawn again at its own resolution. */
const REDRAW_AFTER_MS = 150;

type Load = { state: "loading" } | { state: "ready"; pages: PageSize[] } | { state: "failed" };

interface Pinch {
  startDistance: number;
  startZoom: number;
}

/**
 * The document as a vertical column of pages in a scroll box: pages are drawn as they come near
 * the viewport, pinch and double tap zoom (the point under the fingers stays put), and every change
 * of the current page is reported.
 */
export function PdfDocumentView({
  filePath,
  controller,
  onPageChanged,
  label,
  failedText,
}: Props): ReactNode {
  const scroller = useRef<HTMLElement>(null);
  const canvases = useRef(new Map<number, HTMLCanvasElement>());
  const drawnAt = useRef(new Map<number, number>());
  const reportedPage = useRef(1);
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);
  const pointers = useRef(
    new Map<number, { x: number; y: number; startX: number; startY: number; time: number }>(),
  );
  const pinch = useRef<Pinch | null>(null);
  const lastTap = useRef<Tap | null>(null);
  const frame = useRef(0);
  const [load, setLoad] = useState<Load>({ state: "loading" });
  const { files } = useCompositionRoot();
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [texts, setTexts] = useState<ReadonlyMap<number, string>>(new Map());
  const textRequested = useRef(new Set<number>());
  const zoomRef = useRef(zoom);
  zoomRef.current = zoom;
  const onPageChangedRef = useRef(onPageChanged);
  onPageChangedRef.current = onPageChanged;

  useEffect(() => {
    let live = true;
    (async () => {
      const data = await files.readFile(filePath);
      const pages = await controller.open(data);
      if (live) setLoad({ state: "ready", pages });
    })().catch((error: unknown) => {
      if (!live || controller.isDisposed) return;
      log(`❌ PDF 열기 실패: ${filePath}: ${describeError(error)}`);
      setLoad({ state: "failed" });
    });
    return () => {
      live = false;
    };
  }, [controller, filePath, files]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const pages = load.state === "ready" ? load.pages : null;
  const contentWidth = width * zoom;
  const spans: PageSpan[] = [];
  if (pages) {
    let top = 0;
    for (const page of pages) {
      const height = (contentWidth * page.height) / page.width;
      spans.push({ top, bottom: top + height });
      top += height + PAGE_GAP * zoom;
    }
  }
  const spansRef = useRef(spans);
  spansRef.current = spans;

  /** Reads the scroll position once and acts on it: the page report and the drawing of near pages. */
  const update = useCallback(() => {
    frame.current = 0;
    const element = scroller.current;
    if (!element || !pages || controller.isDisposed) return;
    const top = element.scrollTop;
    const bottom = top + element.clientHeight;
    const current = currentPageAt(spansRef.current, top, bottom);
    if (current > 0 && current !== reportedPage.current) {
      reportedPage.current = current;
      onPageChangedRef.current(current);
    }
    const drawWidth = element.clientWidth * zoomRef.current;
    const kept = new Set(
      pagesNear(spansRef.current, top, bottom, element.clientHeight * KEEP_MARGIN_SCREENS),
    );
    for (const n of [...drawnAt.current.keys()]) {
      if (kept.has(n)) continue;
      const canvas = canvases.current.get(n);
      if (canvas) canvas.width = canvas.height = 0;
      drawnAt.current.delete(n);
    }
    for (const n of pagesNear(spansRef.current, top, bottom, element.clientHeight * DRAW_MARGIN_SCREENS)) {
      const canvas = canvases.current.get(n);
      if (!textRequested.current.has(n)) {
        textRequested.current.add(n);
        void controller.pageText(n).then(
          (text) => setTexts((previous) => new Map(previous).set(n, text)),
          (error: unknown) => log(`⚠️ PDF 페이지 글 읽기 실패: ${n}: ${describeError(error)}`),
        );
      }
      if (!canvas || drawnAt.current.get(n) === drawWidth) continue;
      drawnAt.current.set(n, drawWidth);
      void controller
        .renderPage(n, canvas, drawWidth, window.devicePixelRatio || 1)
        .catch((error: unknown) => {
          drawnAt.current.delete(n);
          log(`❌ PDF 페이지 그리기 실패: ${n}: ${describeError(error)}`);
        });
    }
  }, [controller, pages]);

  const schedule = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(update);
  }, [update]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // A new zoom: keep the focus point in place, then draw again once the zoom has settled.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for each new zoom, just laid out
  useLayoutEffect(() => {
    const element = scroller.current;
    const target = pendingScroll.current;
    if (element && target) {
      element.scrollLeft = target.left;
      element.scrollTop = target.top;
      pendingScroll.current = null;
    }
    const timer = setTimeout(schedule, REDRAW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [zoom, schedule]);

  useEffect(() => {
    if (pages && width > 0) schedule();
  }, [pages, width, schedule]);

  const zoomAround = useCallback((next: number, focusX: number, focusY: number) => {
    const element = scroller.current;
    const from = zoomRef.current;
    const to = clampZoom(next);
    if (!element || to === from) return;
    pendingScroll.current = {
      left: scrollKeepingFocus(element.scrollLeft, focusX, from, to),
      top: scrollKeepingFocus(element.scrollTop, focusY, from, to),
    };
    zoomRef.current = to;
    setZoom(to);
  }, []);

  const local = (event: { clientX: number; clientY: number }) => {
    const box = scroller.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (event: React.PointerEvent<HTMLElement>) => {
    const { x, y } = local(event);
    pointers.current.set(event.pointerId, { x, y, startX: x, startY: y, time: event.timeStamp });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      pinch.current = { startDistance: Math.hypot(a.x - b.x, a.y - b.y), startZoom: zoomRef.current };
      lastTap.current = null;
    }
  };

  const onPointerMove = (event: React.PointerEvent<HTMLElement>) => {
    const pointer = pointers.current.get(event.pointerId);
    if (!pointer) return;
    const { x, y } = local(event);
    pointer.x = x;
    pointer.y = y;
    if (pinch.current && pointers.current.size >= 2) {
      const [a, b] = [...pointers.current.values()];
      const next = pinchZoom(
        pinch.current.startZoom,
        pinch.current.startDistance,
        Math.hypot(a.x - b.x, a.y - b.y),
      );
      zoomAround(next, (a.x + b.x) / 2, (a.y + b.y) / 2);
    }
  };

  const onPointerUp = (event: React.PointerEvent<HTMLElement>) => {
    const pointer = pointers.current.get(event.pointerId);
    pointers.current.delete(event.pointerId);
    if (!pointer) return;
    if (pinch.current) {
      if (pointers.current.size < 2) pinch.current = null;
      return;
    }
    const moved = Math.hypot(pointer.x - pointer.startX, pointer.y - pointer.startY);
    if (moved > 10 || event.timeStamp - pointer.time > 250) {
      lastTap.current = null;
      return;
    }
    const tap = { time: event.timeStamp, x: pointer.x, y: pointer.y };
    if (isDoubleTap(lastTap.current, tap)) {
      lastTap.current = null;
      zoomAround(doubleTapZoom(zoomRef.current), tap.x, tap.y);
    } else {
      lastTap.current = tap;
    }
  };

  const onPointerCancel = (event: React.PointerEvent<HTMLElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = null;
  };

  // Ctrl + wheel (a trackpad pinch on a computer) zooms too; it needs a listener that may prevent.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = element.getBoundingClientRect();
      zoomAround(
        zoomRef.current * Math.exp(-event.deltaY / 200),
        event.clientX - box.left,
        event.clientY - box.top,
      );
    };
    element.addEventListener("wheel", onWheel, { passive: false });
    return () => element.removeEventListener("wheel", onWheel);
  }, [zoomAround]);

  return (
    <section
      ref={scroller}
      className={styles.scroller}
      onScroll={schedule}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      data-zoom={zoom}
      data-pdf-scroller=""
      // Focusable, so the document can be scrolled with keys too.
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region must take focus to be scrolled by keyboard
      tabIndex={0}
      aria-label={label}
    >
      {load.state === "loading" && <div className={styles.status} role="progressbar" aria-label={label} />}
      {load.state === "failed" && <div className={styles.status}>{failedText}</div>}
      {pages && width > 0 && (
        <div className={styles.content} style={{ width: contentWidth }}>
          {pages.map((_page, i) => {
            const n = i + 1;
            return (
              <article
                key={n}
                className={styles.page}
                aria-label={`${label} ${n} / ${pages.length}`}
                data-page={n}
                style={{
                  width: contentWidth,
                  height: spans[i].bottom - spans[i].top,
                  marginBottom: i === pages.length - 1 ? 0 : PAGE_GAP * zoom,
                }}
              >
                <p className={styles.pageText}>{texts.get(n) ?? ""}</p>
                <canvas
                  className={styles.canvas}
                  ref={(canvas) => {
                    if (canvas) canvases.current.set(n, canvas);
                    else {
                      canvases.current.delete(n);
                      drawnAt.current.delete(n);
                    }
                  }}
                />
              </article>
            );
          })}
        </div>
      )}
    </section>
  );
}
