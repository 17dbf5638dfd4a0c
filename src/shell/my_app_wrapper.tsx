import { Component, type ReactNode, useEffect, useState } from "react";
import { reportUnhandledError } from "../platform/log/log";
import { InertWhileModal } from "../toolkit/inert_while_modal";
import { Navigator } from "../toolkit/navigator";
import { rootOverlay } from "../toolkit/overlay_controller";
import { OverlayHost } from "../toolkit/overlay_host";
import { addPostFrameCallback } from "../toolkit/post_frame";
import { devHomeFor } from "./dev_routes";
import { firstScreenShown } from "./first_screen";
import { decideHome, decideHomeNow, type HomeScreen } from "./home_decision";
import { buildHomeScreen } from "./home_screens";
import { preloadPageChunks } from "./page_routes";
import { rootNavigatorKey } from "./root_navigator";
import { SplashImageOnly } from "./splash_image_only";

interface Props {
  initialRoute: string | null;
}

/**
 * The second stage of the shell: decides the first screen once and hosts the one navigator. The
 * decision is state, not a suspended promise: the boot has loaded the preferences, so it is made
 * in the first render, and the first screen paints without a Suspense reveal delay.
 */
export function MyAppWrapper({ initialRoute }: Props): ReactNode {
  const [home, setHome] = useState<HomeScreen | null>(() => decideHomeNow(initialRoute));
  useEffect(() => {
    if (home !== null) return;
    let live = true;
    // Only when the preferences were not loaded yet; a failed decision leaves the placeholder.
    decideHome(initialRoute).then((decided) => {
      if (live) setHome(decided);
    }, reportUnhandledError);
    return () => {
      live = false;
    };
  }, [home, initialRoute]);

  return (
    <HomeErrorBoundary>
      {home === null ? <SplashImageOnly /> : <DecidedApp home={home} initialRoute={initialRoute} />}
    </HomeErrorBoundary>
  );
}

function DecidedApp({ home, initialRoute }: { home: HomeScreen; initialRoute: string | null }): ReactNode {
  // Once the first screen shows its content, the background work of the boot begins and the other
  // pages' chunks load, so that a push finds them there.
  useEffect(
    () =>
      addPostFrameCallback(() => {
        void firstScreenShown()
          .then(() => preloadPageChunks())
          .catch(reportUnhandledError);
      }),
    [],
  );
  return (
    <>
      <InertWhileModal overlay={rootOverlay}>
        <Navigator
          navigatorKey={rootNavigatorKey}
          initialRoute="/"
          onGenerateRoute={(name) => ({
            name,
            build: () => devHomeFor(initialRoute) ?? buildHomeScreen(home),
          })}
        />
      </InertWhileModal>
      <OverlayHost controller={rootOverlay} />
    </>
  );
}

/** A first screen that fails to render leaves the placeholder on screen. */
class HomeErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <SplashImageOnly /> : this.props.children;
  }
}
