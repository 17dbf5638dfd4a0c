import { createContext, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { whenNearViewport, whenOnScreen } from "./near_viewport";

/** Calls `callback` once when `element` comes near the screen; answers a cancel. */
export type NearViewport = (element: Element, callback: () => void) => () => void;

/** How pictures below learn that they come near the screen; by default one shared observer. */
export const NearViewportContext = createContext<NearViewport>(whenNearViewport);

/**
 * The event that asks a box whose content is built on first need to build it now: the chunks'
 * idle layout sends it ahead of the scrolling.
 */
export const BUILD_CONTENT_EVENT = "buildcontent";

/** The longest a box that the browser started rendering off screen waits to be built. */
const NEAR_BUILD_WAIT_MS = 200;

interface Props {
  className: string;
  /**
   * The content, or a function that draws it built or as its stand-in (`buildOnNeed`): built
   * before the first paint when the box is on screen then, else once the browser starts rendering
   * the box or the box is asked to (`BUILD_CONTENT_EVENT`).
   */
  children: ReactNode | ((built: boolean) => ReactNode);
  /** Draws the content as its stand-in until it is needed; built at once without. */
  buildOnNeed?: boolean;
  /** Marks the box for whoever looks for it in the page. */
  [data: `data-${string}`]: string;
}

/**
 * A box with `content-visibility: auto` that tells the pictures inside it when the browser starts
 * rendering it, so that they need no observer of their own: the browser already watches the box.
 * Built on need, the content itself waits for that moment: a long list costs, when it opens, only
 * the boxes near the screen.
 */
export function RenderedTogether({ className, children, buildOnNeed = false, ...data }: Props): ReactNode {
  const waiting = useRef(new Set<() => void>());
  const shown = useRef(false);
  const [built, setBuilt] = useState(!buildOnNeed);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // The browser tells of a box it renders only after the frame: one on screen at once is built
  // before the first paint, so that the page never shows it as its stand-in. Its place is known
  // then without cost, as the page is laid out anyway when it takes the focus.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only as the box is first shown
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!built && box && isOnScreen(box.getBoundingClientRect())) setBuilt(true);
  }, []);
  const register = useCallback<NearViewport>((_element, callback) => {
    if (shown.current) {
      callback();
      return () => undefined;
    }
    waiting.current.add(callback);
    return () => waiting.current.delete(callback);
  }, []);
  const attach = useCallback((box: HTMLDivElement | null) => {
    boxRef.current = box;
    if (!box) return;
    let cancelWaits: () => void = () => undefined;
    // Built in the same task, so that the box is laid out and drawn with its content next.
    const build = () => {
      cancelWaits();
      if (box.dataset.contentBuilt !== "true") flushSync(() => setBuilt(true));
    };
    const onState = (event: Event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
      shown.current = true;
      const callbacks = [...waiting.current];
      waiting.current.clear();
      for (const callback of callbacks) callback();
      // The browser starts rendering a box some way before it comes on screen: one that is not
      // on screen yet is built at an idle moment, or once it shows if that comes first, so that
      // the frames of a scroll do not also build the boxes ahead of it.
      cancelWaits();
      if (box.dataset.contentBuilt === "true") return;
      if (isOnScreen(box.getBoundingClientRect())) {
        build();
        return;
      }
      const cancelIdle = whenIdle(build, NEAR_BUILD_WAIT_MS);
      const cancelShown = whenOnScreen(box, build);
      cancelWaits = () => {
        cancelIdle();
        cancelShown();
      };
    };
    box.addEventListener("contentvisibilityautostatechange", onState);
    box.addEventListener(BUILD_CONTENT_EVENT, build);
    return () => {
      cancelWaits();
      boxRef.current = null;
      box.removeEventListener("contentvisibilityautostatechange", onState);
      box.removeEventListener(BUILD_CONTENT_EVENT, build);
    };
  }, []);
  return (
    <div ref={attach} className={className} data-content-built={built ? "true" : "false"} {...data}>
      <NearViewportContext value={register}>
        {typeof children === "function" ? children(built) : children}
      </NearViewportContext>
    </div>
  );
}

function isOnScreen(rect: DOMRect): boolean {
  return rect.bottom > 0 && rect.top < window.innerHeight && rect.right > 0 && rect.left < window.innerWidth;
}

/** Runs `task` at the next idle moment, at the latest after `timeoutMs`; answers a cancel. */
function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback !== "function") {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  const id = requestIdleCallback(task, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
