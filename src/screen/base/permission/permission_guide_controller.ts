import type { GlobalKey } from "../../../toolkit/global_key";
import type { NavigatorState, Route } from "../../../toolkit/navigator_state";
import { DeviceInfoManager } from "../../../utils/device_info_manager";

/** One explained permission of the guide. */
export interface PermissionItem {
  icon: string;
  title: string;
  description: string;
}

/** The first screen after installation; "confirm" hands over to a new splash. */
export class PermissionGuideController {
  busy = false;
  mounted = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** A new splash with a fresh version chain, built at the moment of the hand-over. */
    private readonly splash: () => Route,
    private readonly navigatorKey: GlobalKey<NavigatorState>,
  ) {}

  /** "confirm": ignored while busy, so a double tap gives one splash. */
  async _goNextViaSplash(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await DeviceInfoManager.setPermissionGuideShown();
      if (!this.mounted) return;
      const navigator = this.navigatorKey.currentState;
      if (navigator === null) throw new Error("PermissionGuidePage: no navigator to show the splash on");
      await navigator.pushReplacement(this.splash());
    } finally {
      if (this.mounted) this.setBusy(false);
    }
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    for (const listener of this.listeners) listener();
  }
}
