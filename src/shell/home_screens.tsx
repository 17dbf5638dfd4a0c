import type { ReactNode } from "react";
import type { HomeScreen } from "./home_decision";
import { permissionGuidePageView, RootSplash, settingPageView } from "./page_routes";

/**
 * Builds the page of a decided first screen. The splash of an ordinary start comes with the entry
 * and paints at once; the settings page and the permission guide load their chunks behind the
 * boot's placeholder.
 */
export function buildHomeScreen(home: HomeScreen): ReactNode {
  switch (home) {
    case "SettingPage":
      return settingPageView();
    case "PermissionGuidePage":
      return permissionGuidePageView();
    case "SplashScreen":
      return <RootSplash />;
  }
}
