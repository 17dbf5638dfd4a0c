/*
 * Lays out a pair of cells for each entry of DEV_SCREENS, one per language, and runs a real screen
 * in each. GalleryCell gives its screen a scope through ScreenScopeContext and a navigator inside
 * it, while the use cases come from the one composition root that the cells share.
 */
import { type ReactNode, useState } from "react";
import { useCompositionRoot } from "../../app/root_context";
import { type ScreenScope, ScreenScopeContext } from "../../presentation/common/screen_scope";
import { memoryLanguageStore } from "../../presentation/common/selected_language";
import { InertWhileModal } from "../../toolkit/inert_while_modal";
import { Navigator } from "../../toolkit/navigator";
import { OverlayController } from "../../toolkit/overlay_controller";
import { OverlayHost } from "../../toolkit/overlay_host";
import styles from "./dev_gallery.module.css";
import { DEV_SCREENS, type DevScreenName, devScreenRoute } from "./dev_screens";

/**
 * The order here is the order within a pair: Korean first, then English.
 */
const LANGUAGES = ["ko", "en"] as const;

/**
 * Every offline screen at phone size, in Korean and in English side by side, over the stored
 * content: a content editor's preview. Each screen runs with a navigator, an overlay and a
 * language of its own, kept in memory, so nothing chosen here changes the stored preference.
 */
export function DevGallery(): ReactNode {
  return (
    <div className={styles.gallery} data-screen="DevGallery">
      <h1 className={styles.heading}>Offline screens</h1>
      <p className={styles.note}>
        Over the content stored from the devhost's bucket. Taps work inside each screen; languages chosen here
        are not stored.
      </p>
      <div className={styles.pairs}>
        {DEV_SCREENS.map((screen) => (
          <div key={screen.name} className={styles.pair}>
            {LANGUAGES.map((language) => (
              <GalleryCell key={language} screen={screen.name} label={screen.label} language={language} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Hosts one screen in one language. The navigator's route callback ignores the route it is asked
 * for and builds this cell's screen with empty query parameters.
 */
function GalleryCell({
  screen,
  label,
  language,
}: {
  screen: DevScreenName;
  label: string;
  language: string;
}): ReactNode {
  const root = useCompositionRoot();
  // The lazy initialiser runs once per mounted cell, so a re-render keeps the open overlays and
  // the language chosen inside the screen. Building the scope in the render body would replace
  // both each time.
  const [scope] = useState<ScreenScope>(() => ({
    overlay: new OverlayController(),
    languages: memoryLanguageStore(language),
  }));
  // OverlayHost sits beside InertWhileModal, not within it, so a modal stays usable while the
  // screen beneath is inert.
  return (
    <figure className={styles.cell}>
      <figcaption className={styles.caption}>
        {label} · {language}
      </figcaption>
      <div className={styles.phone} data-gallery-cell={`${screen}.${language}`}>
        <ScreenScopeContext.Provider value={scope}>
          <InertWhileModal overlay={scope.overlay}>
            <Navigator
              initialRoute="/"
              onGenerateRoute={() =>
                devScreenRoute(screen, new URLSearchParams(), language, root.mainPageUseCases())
              }
            />
          </InertWhileModal>
          <OverlayHost controller={scope.overlay} />
        </ScreenScopeContext.Provider>
      </div>
    </figure>
  );
}
