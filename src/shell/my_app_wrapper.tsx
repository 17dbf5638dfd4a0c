import { Component, type ReactNode, Suspense, use, useState } from "react";
import { InertWhileModal } from "../toolkit/inert_while_modal";
import { Navigator } from "../toolkit/navigator";
import { rootOverlay } from "../toolkit/overlay_controller";
import { OverlayHost } from "../toolkit/overlay_host";
import { devHomeFor } from "./dev_routes";
import { decideHome, type HomeScreen } from "./home_decision";
import { buildHomeScreen } from "./home_screens";
import { rootNavigatorKey } from "./root_navigator";
import { SplashImageOnly } from "./splash_image_only";

interface Props {
  initialRoute: string | null;
}

/** The second stage of the shell: decides the first screen once and hosts the one navigator. */
export function MyAppWrapper({ initialRoute }: Props): ReactNode {
  const [_homeFuture] = useState(() => decideHome(initialRoute));
  return (
    <HomeErrorBoundary>
      <Suspense fallback={<SplashImageOnly />}>
        <DecidedApp home={_homeFuture} initialRoute={initialRoute} />
      </Suspense>
    </HomeErrorBoundary>
  );
}

function DecidedApp({
  home,
  initialRoute,
}: {
  home: Promise<HomeScreen>;
  initialRoute: string | null;
}): ReactNode {
  const screen = use(home);
  return (
    <>
      <InertWhileModal overlay={rootOverlay}>
        <Navigator
          navigatorKey={rootNavigatorKey}
          initialRoute="/"
          onGenerateRoute={(name) => ({
            name,
            build: () => devHomeFor(initialRoute) ?? buildHomeScreen(screen),
          })}
        />
      </InertWhileModal>
      <OverlayHost controller={rootOverlay} />
    </>
  );
}

/** A failed home decision leaves the placeholder on screen. */
class HomeErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <SplashImageOnly /> : this.props.children;
  }
}
