import { type ReactNode, useEffect, useState } from "react";
import { reportUnhandledError } from "../../platform/log/log";
import {
  notificationConsentRoute,
  offlineMainRoute,
  permissionGuideRoute,
  settingRoute,
} from "../../shell/page_routes";
import { addPostFrameCallback } from "../../toolkit/post_frame";
import { LaunchDeciderController, type LaunchPages } from "./launch_decider";

const pages: LaunchPages = {
  permissionGuide: permissionGuideRoute,
  notificationConsent: notificationConsentRoute,
  setting: settingRoute,
  offlineMain: offlineMainRoute,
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
