/*
 * Takes a development start through two phases: an effect prepares the stored content, and the
 * render follows the `preparation` state from waiting to the failure text or a page. The name cut
 * from the route's path then decides: a known screen is pushed on the navigator, "gallery" renders
 * the gallery in place, and any other name leaves the list of buttons. The effect and the buttons
 * both build their routes with devScreenRoute from the same use cases.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useCompositionRoot } from "../../app/root_context";
import { describeError, reportUnhandledError } from "../../platform/log/log";
import { preferenceLanguageStore } from "../../presentation/common/selected_language";
import { useNavigator } from "../../toolkit/route_scope";
import { prepareDevContent } from "./dev_content";
import { DevGallery } from "./dev_gallery";
import styles from "./dev_home.module.css";
import { DEV_SCREENS, devScreenRoute, isDevScreenName } from "./dev_screens";

type Preparation = { state: "preparing" } | { state: "ready" } | { state: "failed"; message: string };

/**
 * The home page of a development start on "/dev/…": it stores the devhost's content first, then
 * pushes the screen the route names ("/dev/main", "/dev/cafe", "/dev/delivery",
 * "/dev/pdf?type=DEPARTURE", "/dev/sheet") or shows the gallery ("/dev/gallery"). "?lang=ko|en"
 * stores that language before. Going back from the pushed screen lands on a list of all of them.
 */
export function DevHome({ route }: { route: string }): ReactNode {
  const navigator = useNavigator();
  const root = useCompositionRoot();
  // Held in state so that this object and the URL below keep their identity across renders. Both
  // are dependencies of the effect, which would otherwise start the preparation again after each
  // state change.
  const [useCases] = useState(() => root.mainPageUseCases());
  // The base only makes a bare path parseable; "/dev/pdf?type=DEPARTURE" gives the name "pdf" and
  // the query "type=DEPARTURE".
  const [url] = useState(() => new URL(route, "http://dev.invalid"));
  const name = url.pathname.slice("/dev/".length);
  const [preparation, setPreparation] = useState<Preparation>({ state: "preparing" });

  useEffect(() => {
    let live = true;
    (async () => {
      const lang = url.searchParams.get("lang");
      // Awaited before the preparation, so the language read further down is already the requested
      // one. Any other value leaves the stored language alone.
      if (lang === "ko" || lang === "en") await preferenceLanguageStore.write(lang);
      await prepareDevContent(root);
      if (!live) return;
      setPreparation({ state: "ready" });
      // "gallery" is not among the screen names, so it fails this check and nothing is pushed over
      // it.
      if (isDevScreenName(name) && navigator) {
        const language = await preferenceLanguageStore.read();
        void navigator.push(devScreenRoute(name, url.searchParams, language, useCases));
      }
    })().catch((error: unknown) => {
      if (live) setPreparation({ state: "failed", message: describeError(error) });
    });
    return () => {
      live = false;
    };
  }, [name, navigator, url, root, useCases]);

  if (preparation.state === "failed") {
    return <div className={styles.home}>The sample content could not be stored: {preparation.message}</div>;
  }
  if (preparation.state === "preparing") {
    return (
      <div className={styles.home} data-screen="DevHome" data-preparing="">
        Storing the devhost's content…
      </div>
    );
  }
  if (name === "gallery") return <DevGallery />;
  // Reads the language on each click, since it may have changed while a pushed screen was open.
  const open = (screen: (typeof DEV_SCREENS)[number]["name"], query = "") => {
    void (async () => {
      const language = await preferenceLanguageStore.read();
      void navigator?.push(devScreenRoute(screen, new URLSearchParams(query), language, useCases));
    })().catch(reportUnhandledError);
  };
  return (
    <div className={styles.home} data-screen="DevHome">
      <h1>Offline screens</h1>
      <ul className={styles.list}>
        {DEV_SCREENS.map((screen) => (
          <li key={screen.name}>
            <button type="button" onClick={() => open(screen.name)}>
              {screen.label}
            </button>
          </li>
        ))}
        <li>
          <button type="button" onClick={() => open("pdf", "type=DEPARTURE")}>
            PDF viewer (immigration form)
          </button>
        </li>
      </ul>
    </div>
  );
}
