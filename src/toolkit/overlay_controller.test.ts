/*
 * Checks dialogs, snack bars and back presses on the controller alone, with no view. A dialog's
 * promise carries the value it was closed with, and the tests play the view's part where a dialog
 * has to be built.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayController } from "./overlay_controller";

afterEach(() => {
  vi.useRealTimers();
});

describe("OverlayController", () => {
  it("answers a dialog with the value it is closed with, once", async () => {
    const overlay = new OverlayController();
    // Does nothing until the dialog's build function runs and stores the real close function here.
    let close: (result?: string) => void = () => undefined;
    const result = overlay.showDialog<string>((c) => {
      close = c;
      return null;
    });
    // What the overlay's view does when it renders the dialog.
    const entry = overlay.openDialogs[0];
    entry.build((r) => entry.close(r));
    expect(overlay.openDialogs).toHaveLength(1);
    close("confirm");
    close("ignored");
    await expect(result).resolves.toBe("confirm");
    expect(overlay.openDialogs).toHaveLength(0);
  });

  it("shows one snack bar at a time for its duration", () => {
    vi.useFakeTimers();
    const overlay = new OverlayController();
    overlay.showSnackBar("first", 4000);
    vi.advanceTimersByTime(3000);
    overlay.showSnackBar("second", 4000);
    vi.advanceTimersByTime(3000);
    // At 6000 ms the first bar's 4000 ms are long over, yet the second, shown at 3000 ms, must
    // stay until 7000 ms; a timer left from the first would have taken it away at 4000 ms.
    expect(overlay.snackBar?.text).toBe("second");
    vi.advanceTimersByTime(1000);
    expect(overlay.snackBar).toBeNull();
  });

  it("lets back close the top dialog unless it refuses, and leaves back to the navigator without one", async () => {
    const overlay = new OverlayController();
    // Null means no dialog is open, which differs from the false of a dialog that refuses to
    // close.
    expect(overlay.handleBack()).toBeNull();
    const blocking = overlay.showDialog(() => null, { backDismissible: false });
    const prompt = overlay.showDialog(() => null, { barrierDismissible: false });
    // The prompt was opened last, so it gets the back press first; `barrierDismissible: false`
    // does not stop back from closing it.
    expect(overlay.handleBack()).toBe(true);
    await expect(prompt).resolves.toBeUndefined();
    expect(overlay.handleBack()).toBe(false);
    expect(overlay.openDialogs).toHaveLength(1);
    // Refusing back does not block an explicit close, which still delivers its value.
    overlay.openDialogs[0].close("done");
    await expect(blocking).resolves.toBe("done");
  });
});
