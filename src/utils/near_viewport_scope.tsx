import { createContext, type ReactNode, useCallback, useRef } from "react";
import { whenNearViewport } from "./near_viewport";

/** Calls `callback` once when `element` comes near the screen; answers a cancel. */
export type NearViewport = (element: Element, callback: () => void) => () => void;

/** How pictures below learn that they come near the screen; by default one shared observer. */
export const NearViewportContext = createContext<NearViewport>(whenNearViewport);

interface Props {
  className: string;
  children: ReactNode;
  /** Marks the box for whoever looks for it in the page. */
  [data: `data-${string}`]: string;
}

/**
 * A box with `content-visibility: auto` that tells the pictures inside it when the browser starts
 * rendering it, so that they need no observer of their own: the browser already watches the box.
 */
export function RenderedTogether({ className, children, ...data }: Props): ReactNode {
  const waiting = useRef(new Set<() => void>());
  const shown = useRef(false);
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
    const onState = (event: Event) => {
      if ((event as ContentVisibilityAutoStateChangeEvent).skipped) return;
      shown.current = true;
      const callbacks = [...waiting.current];
      waiting.current.clear();
      for (const callback of callbacks) callback();
    };
    box.addEventListener("contentvisibilityautostatechange", onState);
    return () => box.removeEventListener("contentvisibilityautostatechange", onState);
  }, []);
  return (
    <div ref={attach} className={className} {...data}>
      <NearViewportContext value={register}>{children}</NearViewportContext>
    </div>
  );
}
