/*
 * Connects the main page's two sources of state, the `DataBloc` for the item list and a
 * `MainPageController` for language, back presses and menu taps, to the screen. The bloc's state
 * selects the content; once loaded, the list is handed to the controller, which looks up the PDF
 * files in it when a card is tapped. The controller reaches the navigator, overlay, device and
 * files through the callbacks given to it here.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useCompositionRoot } from "../../app/root_context";
import { reportUnhandledError } from "../../platform/log/log";
import { useBlocState } from "../../toolkit/bloc_provider";
import { useNavigator, useWillPop } from "../../toolkit/route_scope";
import { useChangeNotifier } from "../../toolkit/use_change_notifier";
import { useMounted } from "../../toolkit/use_mounted";
import { PathHelper } from "../../utils/path_helper";
import { useScreenScope } from "../common/screen_scope";
import { DataBlocScope } from "./bloc/data_bloc_scope";
import { DataError, DataLoaded, DataLoading } from "./bloc/data_state";
import { MainOfflineUI } from "./main_offline_ui";
import styles from "./main_page.module.css";
import { MainPageController } from "./main_page_controller";
import { cafeRoute, deliveryRoute, pdfViewerRoute, preloadOfflineScreensAfterGrid } from "./main_page_routes";
import type { MainPageUseCases } from "./main_page_use_cases";

/** The main offline page: rebuilt on every state of its `DataBloc`. */
export function MainPage({ useCases }: { useCases: MainPageUseCases }): ReactNode {
  const bloc = DataBlocScope.useBloc();
  const state = useBlocState(bloc);
  const scope = useScreenScope();
  // The navigator the page is on: the root one, or a gallery's in development builds.
  const navigator = useNavigator();
  const root = useCompositionRoot();
  // The initializer runs once per mounted page, so language and back-press time survive
  // re-renders; the callbacks keep the navigator, scope and use cases of that first render.
  const [controller] = useState(() => {
    return new MainPageController(scope.languages, {
      showSnackBar: (text, durationMs) => scope.overlay.showSnackBar(text, durationMs),
      closeApp: () => root.device.closeApp(),
      // Without a navigator this resolves to undefined, which the controller treats as a cafe
      // closed without a language choice.
      openCafe: () => navigator?.push<string>(cafeRoute(useCases.cafe)) ?? Promise.resolve(undefined),
      openDelivery: () => void navigator?.push(deliveryRoute(useCases.delivery)),
      openPdf: (filePath, title) => void navigator?.push(pdfViewerRoute(filePath, title)),
      dataFilePath: (name) => PathHelper.getDataFilePath(name),
      fileExists: (path) => root.files.exists(path),
    });
  });
  // The language is a plain field on the controller, so the page has to listen to it to redraw
  // after a change.
  useChangeNotifier(controller);
  useMounted(controller, () => void controller._loadLanguage().catch(reportUnhandledError));
  // A false answer refuses the back press, a true one lets it through.
  useWillPop(() => controller._onWillPop());
  // The cafe and delivery screens load once the grid is on screen, so that a tap finds them there.
  const settled = state instanceof DataLoaded || state instanceof DataError;
  const page = useRef<HTMLDivElement>(null);
  // Runs when `settled` turns true, not again for a second loaded state; an error counts as
  // settled as well.
  useEffect(() => {
    if (settled) preloadOfflineScreensAfterGrid(page.current);
  }, [settled]);

  let content: ReactNode;
  if (state instanceof DataLoading) {
    content = (
      <div className={styles.centred}>
        <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      </div>
    );
  } else if (state instanceof DataError) {
    content = <div className={styles.centred}>오류: {state.message}</div>;
  } else if (state instanceof DataLoaded) {
    // Set before the grid is rendered, so a tap on a PDF card finds this list. It is a plain
    // assignment without a notification, so it triggers no further render.
    controller.dataItems = state.dataItems;
    content = (
      <MainOfflineUI
        language={controller.language}
        onLanguageChanged={(code) => controller._updateLanguage(code)}
        onMenuTap={(index) => void controller._handleMenuTap(index).catch(reportUnhandledError)}
        bannerPath={MainPageController.bannerPathFor(state.dataItems)}
      />
    );
  } else {
    // Reached in the initial state, before the load has emitted anything.
    content = <div className={styles.centred}>데이터를 불러오는 중...</div>;
  }
  return (
    <div ref={page} className={styles.page} data-screen="MainPage" data-language={controller.language}>
      {content}
    </div>
  );
}
