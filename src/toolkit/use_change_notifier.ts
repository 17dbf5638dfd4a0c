import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

/** Draws the calling view again on each change of `notifier`. */
export function useChangeNotifier(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (listener) => notifier.subscribe(listener),
    () => notifier.snapshot,
  );
}
