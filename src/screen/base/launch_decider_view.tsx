import { type ReactNode, useEffect, useState } from "react";
import { reportUnhandledError } from "../../platform/log/log";
import { MainPageWrapper } from "../../presentation/main/main_page_wrapper.tsx";
import type { Route } from "../../toolkit/navigator_state";
import { addPostFrameCallback } from "../../toolkit/post_frame";
import { LaunchDeciderController, type LaunchPages } from "./launch_decider";
import { NotificationConsentPage } from "./permission/notification_consent_page.tsx";
import { permissionGuideRoute } from "./permission/permission_guide_page";
import { SettingPage } from "./setting/setting_page";

const pages: LaunchPages = {
  permissionGuide: () => permissionGuideRoute(),
  notificationConsent: () => ({ name: "NotificationConsentPage", build: () => <NotificationConsentPage /> }),
  setting: () => ({ name: "SettingPage", build: () => <SettingPage /> }),
  offlineMain: () => ({ name: "MainPageWrapper", build: () => <MainPageWrapper /> }),
};

/** The screen after the splash: black and empty while the host decides who shows what. */
export function LaunchDecider(): ReactNode {
  const [controller] = useState(() => {
    const created = new LaunchDeciderController(pages);
    created.created();
    return created;
  });
  useEffect(() => {
    addPostFrameCallback(() => void controller.afterFirstFrame().catch(reportUnhandledError));
  }, [controller]);
  return <div data-screen="LaunchDecider" style={{ height: "100%", background: "#000" }} />;
}

/** A new launch decider as a page of the navigator. */
export function launchDeciderRoute(): Route {
  return { name: "LaunchDecider", build: () => <LaunchDecider /> };
}
