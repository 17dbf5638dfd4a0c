import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { getI18n } from "react-i18next";
import { useCompositionRoot } from "../../app/root_context";
import type { GetVersionInfoUseCase } from "../../domain/usecases/get_version_info_use_case";
import { PageChunk } from "../../toolkit/page_chunk";
import { addPostFrameCallback } from "../../toolkit/post_frame";
import { useMounted } from "../../toolkit/use_mounted";
import type { AppPages } from "./app_pages";
import {
  brandedSplashLayout,
  LOGO_RATIO,
  pickScale,
  SPLASH_ART_SIZES,
  type SplashSurroundings,
} from "./branded_splash_layout";
import { splashImage } from "./splash_images";
import styles from "./splash_screen.module.css";
import { SplashScreenController, type SplashViews } from "./splash_screen_controller";

const LOGO = "corvane_logo_white";
const TOP_ARTWORK = "kr_intro_mascot_top";
const LOWER_ARTWORK = "kr_intro_mascot_old";

/** Shown only when a newer version is published, so its code waits until then. */
const updatePopup = new PageChunk(() => import("./update_popup").then((m) => m.UpdatePopup));
/** Shown only on a device that failed the check. */
const integrityFailedDialog = new PageChunk(() =>
  import("./integrity_failed_dialog").then((m) => m.IntegrityFailedDialog),
);

function splashViews(pages: AppPages): SplashViews {
  return {
    updatePopup: (props) => updatePopup.page(props),
    integrityFailed: () => integrityFailedDialog.page({}),
    notificationConsent: () => pages.notificationConsent(),
    launchDecider: () => pages.launchDecider(),
  };
}

interface Props {
  getVersionInfo: GetVersionInfoUseCase;
  pages: AppPages;
  /** Told, when the splash is built, when its content will be on screen (after its first frame). */
  onContentComing(shown: Promise<void>): void;
}

/** Held until the splash draws it, so that the decoded picture stays in the page's memory. */
let artworkAhead: HTMLImageElement | null = null;

/**
 * Fetches and decodes the Korean artwork while the boot runs, when the web view's own language
 * (the device's, as a rule) says the splash will show it: the splash learns the device's language
 * from the host only after the boot, and its artwork then took another fetch and decode before it
 * was drawn. For another language nothing is fetched; a wrong guess costs one picture's fetch.
 */
export function prefetchSplashArtwork(webViewLanguage: string): void {
  if (artworkAhead !== null || webViewLanguage.split(/[-_]/)[0].toLowerCase() !== "ko") return;
  const artwork = splashImage(LOWER_ARTWORK);
  artworkAhead = new Image();
  // The same candidates as the splash's <img>, so that it picks the same file.
  artworkAhead.srcset = artwork.srcSet;
  artworkAhead.src = artwork.src;
  artworkAhead.decode().catch(() => undefined);
}

/** The splash of an ordinary start; its work is the controller's, its face `BrandedSplash`. */
export function SplashScreen({ getVersionInfo, pages, onContentComing }: Props): ReactNode {
  const root = useCompositionRoot();
  const [artwork] = useState(() => {
    let shown = () => {};
    const onScreen = new Promise<void>((resolve) => (shown = resolve));
    // As the first screen, the shell holds the background work back until the artwork is on screen.
    onContentComing(onScreen);
    return { shown, onScreen };
  });
  const [controller] = useState(
    () =>
      new SplashScreenController({
        getVersionInfo,
        views: splashViews(pages),
        services: root,
        navigatorKey: pages.navigatorKey,
        artworkShown: artwork.onScreen,
      }),
  );
  const language = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.deviceLanguage,
  );
  useMounted(controller, () => controller.start());
  return (
    <div className={styles.splash} data-screen="SplashScreen">
      {language !== null && <BrandedSplash language={language} onShown={artwork.shown} />}
    </div>
  );
}

/**
 * The brand artwork on the brand red: the Korean artwork for a Korean device, else the plain logo.
 * `onShown` is called after the frame that shows its pictures (or once they failed to load).
 */
function BrandedSplash({ language, onShown }: { language: string; onShown: () => void }): ReactNode {
  const surroundings = useSurroundings(language);
  const probe = surroundings.probe;
  useEffect(() => {
    // All three pictures go into the image cache, the upper artwork too although it is not shown.
    for (const name of [LOGO, TOP_ARTWORK, LOWER_ARTWORK] as const) {
      const image = new Image();
      image.decoding = "async";
      image.src = splashImage(name).src;
    }
  }, []);
  const layout = brandedSplashLayout(surroundings.value);
  const kind = layout.kind;
  useEffect(() => {
    const shown = probe.current?.parentElement?.querySelectorAll<HTMLImageElement>(
      `[data-splash-layout="${kind}"] img`,
    );
    if (!shown) return;
    // A picture that fails to decode is not waited for.
    void Promise.all([...shown].map((img) => img.decode().catch(() => undefined))).then(() =>
      addPostFrameCallback(onShown),
    );
  }, [kind, onShown, probe]);
  return (
    <>
      <div ref={probe} className={styles.insetProbe} />
      {layout.kind === "logo" && (
        <div className={styles.safe} data-splash-layout="logo">
          <Logo decodeWidth={layout.logoDecodeWidth} className={styles.fitted} />
        </div>
      )}
      {layout.kind === "artwork" && (
        <div className={styles.artworkOnly} data-splash-layout="artwork">
          <Artwork name={LOWER_ARTWORK} />
        </div>
      )}
      {layout.kind === "bands" && (
        <div className={styles.bands} data-splash-layout="bands">
          <div className={styles.upperBand} style={{ height: layout.upperBandHeight }}>
            <Logo
              decodeWidth={layout.logoDecodeWidth}
              style={{ top: layout.logoTop, width: layout.logoWidth, height: layout.logoWidth * LOGO_RATIO }}
            />
          </div>
          <div className={styles.lowerBand}>
            <Artwork name={LOWER_ARTWORK} />
          </div>
        </div>
      )}
    </>
  );
}

function Logo({
  decodeWidth,
  className,
  style,
}: {
  decodeWidth: number;
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  // The localised shell made its instance the translations' one before the splash was built.
  const name = getI18n()?.t("appName") ?? "";
  const image = splashImage(LOGO);
  const base = SPLASH_ART_SIZES[LOGO].width;
  const chosen = pickScale(
    image.widths.map((w) => ({ ...w, pixelWidth: base * w.scale })),
    decodeWidth,
  );
  return (
    <img
      src={chosen.url}
      alt={name}
      width={base}
      height={Math.round(base * LOGO_RATIO)}
      className={className}
      style={style}
      decoding="async"
    />
  );
}

function Artwork({ name }: { name: typeof LOWER_ARTWORK }): ReactNode {
  const image = splashImage(name);
  const { width, height } = SPLASH_ART_SIZES[name];
  return <img src={image.src} srcSet={image.srcSet} alt="" width={width} height={height} decoding="async" />;
}

/** Width, height and insets of the screen, kept current through resizes and rotations. */
function useSurroundings(language: string) {
  const probe = useRef<HTMLDivElement>(null);
  // The window's own measures from the first render, so that the pictures come in the splash's
  // first frame; the insets are read off the probe once it is laid out (a render more only when
  // there are any).
  const [value, setValue] = useState<SplashSurroundings>(() => surroundingsOf(null, language));
  useLayoutEffect(() => {
    const measure = () => {
      const next = surroundingsOf(probe.current, language);
      setValue((current) => (sameSurroundings(current, next) ? current : next));
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [language]);
  return { probe, value };
}

/** The screen's surroundings; the insets those of `probe`'s padding (0 without it). */
function surroundingsOf(probe: HTMLElement | null, language: string): SplashSurroundings {
  const style = probe ? getComputedStyle(probe) : null;
  const orientationQuery = window.matchMedia?.("(orientation: landscape)");
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    insetTop: style ? Number.parseFloat(style.paddingTop) || 0 : 0,
    insetBottom: style ? Number.parseFloat(style.paddingBottom) || 0 : 0,
    pixelRatio: Number.isFinite(window.devicePixelRatio) ? window.devicePixelRatio : null,
    language,
    orientation: orientationQuery ? (orientationQuery.matches ? "landscape" : "portrait") : null,
  };
}

function sameSurroundings(a: SplashSurroundings, b: SplashSurroundings): boolean {
  return (Object.keys(a) as (keyof SplashSurroundings)[]).every((key) => a[key] === b[key]);
}
