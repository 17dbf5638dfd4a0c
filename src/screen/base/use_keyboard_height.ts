import { useEffect, useState } from "react";

/**
 * The height of the on-screen keyboard over the page: the part of the layout viewport that the
 * visual viewport no longer covers. 0 where the WebView resizes itself for the keyboard instead.
 */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    measure();
    viewport.addEventListener("resize", measure);
    return () => viewport.removeEventListener("resize", measure);
  }, []);
  return height;
}

/** The bottom padding of a page that shrinks for the keyboard: the keyboard, or the safe area below. */
export function keyboardInset(keyboard: number): string {
  return keyboard > 0 ? `max(var(--safe-bottom), ${keyboard}px)` : "var(--safe-bottom)";
}
