import { type ReactNode, useSyncExternalStore } from "react";
import type { OverlayController } from "./overlay_controller";

/**
 * Takes what lies under the overlay's modals out of reach while one is open: no focus, no taps and
 * nothing for a screen reader, as a modal barrier does.
 */
export function InertWhileModal({
  overlay,
  children,
}: {
  overlay: OverlayController;
  children: ReactNode;
}): ReactNode {
  const modal = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.openDialogs.length > 0,
  );
  return (
    <div className="inert-while-modal" inert={modal}>
      {children}
    </div>
  );
}
