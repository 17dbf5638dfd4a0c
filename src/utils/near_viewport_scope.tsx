import { createContext, type ReactNode, useCallback, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { whenNearViewport } from "./near_viewport";

/** Calls `callback` once when `element` comes near the screen; answers a cancel. */
export type NearViewport = (element: Element, callback: () => void) => () => void;

/** How pictures below learn that they come near the screen; by default one shared observer. */
export const NearViewportContext = createContext<NearViewport>(whenNearViewport);

/**
 * The event that asks a box whose content is built on first need to build it now: the chunks'
 * idle layout sends it ahead of the scrolling.
 */
export const BUILD_CONTENT_EVENT = "buildcontent";

interface Props {
  className: string;
  /**
   * The content, or a function that draws it built or as its stand-in (`buildOnNeed`): built
   * once the browser starts rendering the box or the box is asked to (`BUILD_CONTENT_EVENT`).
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
  const register = useCallback<NearViewport>((_element, callback) => {
    if (shown.current) {
      callback();
      return () => undefined;
    }
    waiting.current.add(callback);
    return () => waiting.current.delete(callback);
  }, []);
  const attach = useCallback((box: HTMLDivElement | null) => {
    if (!box) return;
    // Built in the same task, so that the box is laid out and drawn with its content next.
    const build = () => {
      if (box.dataset.contentBuilt !== "true") flushSync(() => setBuilt(true));
    };
    const onState = (event: Event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
      build();
      shown.current = true;
      const callbacks = [...waiting.current];
      waiting.current.clear();
      for (const callback of callbacks) callback();
    };
    box.addEventListener("contentvisibilityautostatechange", onState);
    box.addEventListener(BUILD_CONTENT_EVENT, build);
    return () => {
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
