import { HostChannels } from "../../../platform/bridge/channels";
import { MethodChannel } from "../../../platform/bridge/method_channel";
import { log } from "../../../platform/log/log";
import type { GlobalKey } from "../../../toolkit/global_key";
import type { NavigatorState, Route } from "../../../toolkit/navigator_state";

/** The host's way to open the module's settings page at any time. */
export class SettingChannel {
  private constructor() {}

  /**
   * Installs the "openSettingPage" handler (replacing an earlier one). It pushes a new settings
   * page on the root navigator, not waited for, and answers null; while a settings page is on top
   * it pushes none, and before the navigator exists it only logs. Any other method is answered null.
   */
  static setup(settingPage: () => Route, navigatorKey: GlobalKey<NavigatorState>): void {
    new MethodChannel(HostChannels.openSettingPage).setMethodCallHandler((call) => {
      // A host channel: a method the module does not know is answered null, as on the others.
      if (call.method !== "openSettingPage") return null;
      log("✅ [Flutter] openSettingPage 호출됨");
      const navigator = navigatorKey.currentState;
      if (navigator === null) {
        log("⚠️ rootNavigatorKey null → SettingPage push 실패");
        return null;
      }
      const route = settingPage();
      // Each call would stack another page (and its memory) on the one already shown.
      if (navigator.top?.route.name === route.name) {
        log("▶ [Flutter] SettingPage 이미 표시 중 → 생략");
        return null;
      }
      void navigator.push(route);
      return null;
    });
  }
}
