import { type ReactNode, useState } from "react";
import { useCompositionRoot } from "../app/root_context";
import type { GetVersionInfoUseCase } from "../domain/usecases/get_version_info_use_case";
import type { AppPages } from "../screen/base/app_pages";
import { SplashScreen } from "../screen/base/splash_screen_view";
import { newGetVersionInfoUseCase } from "../screen/base/version_chain";
import type { Route } from "../toolkit/navigator_state";
import { PageChunk } from "../toolkit/page_chunk";
import { addIdleCallback } from "../toolkit/post_frame";
import { afterStartRoad } from "../toolkit/start_road";
import { firstScreenContentComing } from "./first_screen";
import { rootNavigatorKey } from "./root_navigator";
import { SplashImageOnly } from "./splash_image_only";

// Every page but the splash is a chunk of its own, bundled with the module (nothing is fetched
// from the network): the splash, the common first screen, paints from the entry alone, and the
// rest loads after its first frame (`preloadPageChunks`), so that a page pushed later is there at
// once, offline too.

/** The black of the launch decider and the offline screens, while a chunk still loads. */
function Black(): ReactNode {
  return <div style={{ height: "100%", background: "#000" }} />;
}

const launchDecider = new PageChunk(
  () => import("../screen/base/launch_decider_view").then((m) => m.LaunchDecider),
  <Black />,
);
const mainPageWrapper = new PageChunk(
  () =>
    import("../presentation/main/main_page_wrapper").then((m) => {
      m.prefetchMainPageFaces();
      return m.MainPageWrapper;
    }),
  <Black />,
);
const notificationConsentPage = new PageChunk(() =>
  import("../screen/base/permission/notification_consent_page").then((m) => m.NotificationConsentPage),
);
const commonWebViewPage = new PageChunk(() =>
  import("../screen/base/common_web_view_page").then((m) => m.CommonWebViewPage),
);
// As first screens they take over from the boot's placeholder, so they wait on the same.
const permissionGuidePage = new PageChunk(
  () => import("../screen/base/permission/permission_guide_page").then((m) => m.PermissionGuidePage),
  <SplashImageOnly />,
);
const settingPage = new PageChunk(
  () => import("../screen/base/setting/setting_page").then((m) => m.SettingPage),
  <SplashImageOnly />,
);

/**
 * Loads the chunks of the pages the splash and the launch decider push: those of an ordinary
 * start's road at once (launch decider, offline main page), the others (consent page, settings
 * page, permission guide, web view page) at the page's next idle moment once the start's road is
 * over (`afterStartRoad`), so that their loading does not hold up the road. The offline main page loads the screens behind it once it is shown
 * (`preloadOfflineScreens`); the PDF viewer's chunk (pdf.js) waits until the viewer opens.
 */
export async function preloadPageChunks(): Promise<void> {
  await Promise.all([launchDecider.preload(), mainPageWrapper.preload()]);
  await afterStartRoad();
  await whenIdle();
  await Promise.all(
    [notificationConsentPage, settingPage, permissionGuidePage, commonWebViewPage].map((chunk) =>
      chunk.preload(),
    ),
  );
}

/** The next idle period of the page (at the latest after 2 s); the next task where there is none. */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => addIdleCallback(resolve, 2000));
}

/** The pages the screens push, on the root navigator: handed to every page that pushes one. */
export const appPages: AppPages = {
  navigatorKey: rootNavigatorKey,
  splash: () => ({ name: "SplashScreen", build: () => <RootSplash /> }),
  launchDecider: launchDeciderRoute,
  permissionGuide: permissionGuideRoute,
  notificationConsent: notificationConsentRoute,
  setting: settingRoute,
  offlineMain: offlineMainRoute,
  webPage: commonWebViewRoute,
};

/** A splash over a fresh version chain to the root's content bucket. */
export function RootSplash(): ReactNode {
  const root = useCompositionRoot();
  const [getVersionInfo] = useState(() => newGetVersionInfoUseCase(root.contentEndpoint));
  return splashView(getVersionInfo);
}

/** The splash on the version chain `getVersionInfo`; as the first screen it comes with the entry. */
export function splashView(getVersionInfo: GetVersionInfoUseCase): ReactNode {
  return (
    <SplashScreen
      getVersionInfo={getVersionInfo}
      pages={appPages}
      onContentComing={firstScreenContentComing}
    />
  );
}

export function permissionGuidePageView(): ReactNode {
  return permissionGuidePage.page({ pages: appPages });
}

export function settingPageView(): ReactNode {
  return settingPage.page({});
}

/** A new splash on the version chain `getVersionInfo`, as a page of the navigator. */
export function splashRoute(getVersionInfo: GetVersionInfoUseCase): Route {
  return { name: "SplashScreen", build: () => splashView(getVersionInfo) };
}

export function launchDeciderRoute(): Route {
  return { name: "LaunchDecider", build: () => launchDecider.page({ pages: appPages }) };
}

export function offlineMainRoute(): Route {
  return { name: "MainPageWrapper", build: () => <RootMainPage /> };
}

/** The offline main page on the use cases of the root. */
function RootMainPage(): ReactNode {
  const root = useCompositionRoot();
  const [useCases] = useState(() => root.mainPageUseCases());
  return mainPageWrapper.page({ useCases });
}

export function notificationConsentRoute(): Route {
  return { name: "NotificationConsentPage", build: () => notificationConsentPage.page({ pages: appPages }) };
}

export function permissionGuideRoute(): Route {
  return { name: "PermissionGuidePage", build: permissionGuidePageView };
}

export function settingRoute(): Route {
  return { name: "SettingPage", build: settingPageView };
}

export function commonWebViewRoute(title: string, url: string): Route {
  return { name: "CommonWebViewPage", build: () => commonWebViewPage.page({ title, url }) };
}
