/**
 * One shared IntersectionObserver for everything that waits to come near the screen: a list of
 * hundreds of cards registers its pictures here instead of running one observer or effect each.
 */
const MARGIN = "600px 0px";

type Callback = () => void;
const callbacks = new WeakMap<Element, Callback>();
let observer: IntersectionObserver | null = null;

function shared(): IntersectionObserver | null {
  if (observer) return observer;
  if (typeof IntersectionObserver !== "function") return null;
  observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = callbacks.get(entry.target);
        observer?.unobserve(entry.target);
        callbacks.delete(entry.target);
        callback?.();
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

/** Calls `callback` once, when `element` comes within the margin of the viewport; returns a cancel. */
export function whenNearViewport(element: Element, callback: Callback): () => void {
  const io = shared();
  if (!io) {
    callback();
    return () => undefined;
  }
  callbacks.set(element, callback);
  io.observe(element);
  return () => {
    callbacks.delete(element);
    io.unobserve(element);
  };
}
