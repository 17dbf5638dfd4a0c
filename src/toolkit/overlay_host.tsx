import { type ReactNode, useEffect, useRef, useSyncExternalStore } from "react";
import type { DialogEntry, OverlayController } from "./overlay_controller";

/** Renders the controller's dialogs, bottom sheets and snack bar above everything else. */
export function OverlayHost({ controller }: { controller: OverlayController }): ReactNode {
  const dialogs = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.openDialogs,
  );
  const snack = useSyncExternalStore(
    (l) => controller.subscribe(l),
    () => controller.snackBar,
  );
  return (
    <>
      {dialogs.map((dialog, index) => (
        <OverlayLayer key={dialog.id} dialog={dialog} isTop={index === dialogs.length - 1} />
      ))}
      {snack && (
        <div key={snack.id} className="snack-bar" role="status">
          {snack.text}
        </div>
      )}
    </>
  );
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * One modal. Focus moves into it when it opens (to its first control) and back to what had it
 * when it closes; Escape dismisses it as a tap on the barrier does.
 */
function OverlayLayer({ dialog, isTop }: { dialog: DialogEntry; isTop: boolean }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel.current)?.focus();
    return () => {
      if (previous?.isConnected) previous.focus();
    };
  }, []);

  const sheet = dialog.kind === "bottomSheet";
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: Escape is a shortcut; every control inside has its own button
    <div
      className={sheet ? "overlay-layer overlay-layer-sheet" : "overlay-layer"}
      onKeyDown={(event) => {
        if (event.key !== "Escape" || !isTop) return;
        event.stopPropagation();
        if (dialog.options.barrierDismissible) dialog.close(undefined);
      }}
    >
      {dialog.options.barrierDismissible ? (
        <button
          type="button"
          aria-label={dialog.options.barrierLabel ?? "Close"}
          tabIndex={-1}
          className="overlay-barrier"
          style={{ background: dialog.options.barrierColor }}
          onClick={() => dialog.close(undefined)}
        />
      ) : (
        <div className="overlay-barrier" style={{ background: dialog.options.barrierColor }} />
      )}
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-label={dialog.options.label}
        aria-labelledby={dialog.options.labelledBy}
        tabIndex={-1}
        className={sheet ? "overlay-sheet" : "overlay-dialog"}
      >
        {dialog.build((result) => dialog.close(result))}
      </div>
    </div>
  );
}
