import type { ReactNode } from "react";
import { PermissionGuidePage } from "../screen/base/permission/permission_guide_page";
import { SettingPage } from "../screen/base/setting/setting_page";
import { SplashScreen } from "../screen/base/splash_screen_view";
import { newGetVersionInfoUseCase } from "../screen/base/version_chain";
import type { HomeScreen } from "./home_decision";

/** Builds the page of a decided first screen. */
export function buildHomeScreen(home: HomeScreen): ReactNode {
  switch (home) {
    case "SettingPage":
      return <SettingPage />;
    case "PermissionGuidePage":
      return <PermissionGuidePage />;
    case "SplashScreen":
      return <SplashScreen getVersionInfo={newGetVersionInfoUseCase()} />;
  }
}
