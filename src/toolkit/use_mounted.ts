import { useEffect } from "react";

/**
 * Keeps a controller's `mounted` flag true while its view is on screen, so that work it started
 * checks it after each wait; `onMount` runs once the flag is set.
 */
export function useMounted(controller: { mounted: boolean }, onMount?: () => void): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: onMount belongs to the first mount only
  useEffect(() => {
    controller.mounted = true;
    onMount?.();
    return () => {
      controller.mounted = false;
    };
  }, [controller]);
}
