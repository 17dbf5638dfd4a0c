/**
 * One shared IntersectionObserver for everything that waits to come near the screen: a list of
 * hundreds of cards registers its pictures here instead of running one observer or effect each.
 */
const MARGIN = "600px 0px";

type Callback = () => void;

/** One observer per margin, each with the callbacks of the elements it watches. */
interface SharedObserver {
  readonly observer: IntersectionObserver;
  readonly callbacks: WeakMap<Element, Callback>;
}
const observers = new Map<string, SharedObserver>();

function shared(margin: string): SharedObserver | null {
  const existing = observers.get(margin);
  if (existing) return existing;
  if (typeof IntersectionObserver !== "function") return null;
  const callbacks = new WeakMap<Element, Callback>();
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = callbacks.get(entry.target);
        observer.unobserve(entry.target);
        callbacks.delete(entry.target);
        callback?.();
      }
    },
    { rootMargin: margin },
  );
  const made = { observer, callbacks };
  observers.set(margin, made);
  return made;
}

function whenWithin(margin: string, element: Element, callback: Callback): () => void {
  const io = shared(margin);
  if (!io) {
    callback();
    return () => undefined;
  }
  io.callbacks.set(element, callback);
  io.observer.observe(element);
  return () => {
    io.callbacks.delete(element);
    io.observer.unobserve(element);
  };
}

/** Calls `callback` once, when `element` comes within the margin of the viewport; returns a cancel. */
export function whenNearViewport(element: Element, callback: Callback): () => void {
  return whenWithin(MARGIN, element, callback);
}

/** Calls `callback` once, after the frame in which `element` first shows on screen; returns a cancel. */
export function whenOnScreen(element: Element, callback: Callback): () => void {
  return whenWithin("0px", element, callback);
}
