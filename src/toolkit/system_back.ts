import type { NavigatorState } from "./navigator_state";
import type { OverlayController } from "./overlay_controller";

/**
 * The system back button: an open overlay takes it first, then the top page's will-pop handler.
 * Answers whether the module handled the press; false leaves it to the host, which then leaves the
 * app (nothing is open that back could close).
 */
export async function handleSystemBack(
  navigator: NavigatorState | null,
  overlay: OverlayController,
): Promise<boolean> {
  const taken = overlay.handleBack();
  if (taken !== null) return taken;
  if (!navigator) return false;
  const top = navigator.top;
  if (!top) return false;
  // A refused pop is handled too: the page kept the press (and said why, if it wanted to).
  if (!(await navigator.willPop(top))) return true;
  if (navigator.top !== top) return true;
  return navigator.pop();
}
