import { type ReactNode, useSyncExternalStore } from "react";
import type { OverlayController } from "./overlay_controller";

/** Renders the controller's dialogs and snack bar above everything else. */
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
      {dialogs.map((dialog) => (
        <div key={dialog.id} className="overlay-layer">
          {dialog.options.barrierDismissible ? (
            <button
              type="button"
              aria-label="Close"
              className="overlay-barrier"
              style={{ background: dialog.options.barrierColor }}
              onClick={() => dialog.close(undefined)}
            />
          ) : (
            <div className="overlay-barrier" style={{ background: dialog.options.barrierColor }} />
          )}
          <div
            role="dialog"
            aria-modal="true"
            aria-labelledby={dialog.options.labelledBy}
            className="overlay-dialog"
          >
            {dialog.build((result) => dialog.close(result))}
          </div>
        </div>
      ))}
      {snack && (
        <div key={snack.id} className="snack-bar" role="status">
          {snack.text}
        </div>
      )}
    </>
  );
}
