import type { ReactNode } from "react";
import { assetImage } from "../../../utils/image_assets";
import styles from "./navi_bar.module.css";

interface Props {
  title: string;
  onBack: () => void;
  onLanguage?: () => void;
  /** Without the language icon its square stays empty, so the title stays centred. */
  showLanguage: boolean;
  /** Slid up by 1.2 of its height and faded out (300 ms, ease-in-out). */
  hidden?: boolean;
  /** Language of the buttons' accessible names; anything but "ko" is English. */
  language?: string;
  /**
   * The title's face: the toolkit's default, or the module's bundled one for a title that other
   * screens show in the bundled face (a document's name, as the main page's cards show it).
   */
  titleFace?: "default" | "bundled";
}

const ARROW_LEFT = assetImage("assets/images/arrowLeft_icon.png");
const LANGUAGE = assetImage("assets/images/language_icon.png");

/**
 * The 52-high black top bar of the cafe, delivery and PDF screens. It overlays the top of its
 * positioned parent; the page keeps 52 free above its content while the bar is shown.
 */
export function NaviBar({
  title,
  onBack,
  onLanguage,
  showLanguage,
  hidden = false,
  language = "ko",
  titleFace = "default",
}: Props): ReactNode {
  const ko = language === "ko";
  return (
    <header
      className={hidden ? `${styles.bar} ${styles.hidden}` : styles.bar}
      inert={hidden}
      data-navi-bar=""
    >
      <button type="button" className={styles.square} onClick={onBack} aria-label={ko ? "뒤로" : "Back"}>
        <img src={ARROW_LEFT.src} srcSet={ARROW_LEFT.srcSet} alt="" width={34} height={34} />
      </button>
      <h1 className={titleFace === "bundled" ? `${styles.title} ${styles.bundledTitle}` : styles.title}>
        {title}
      </h1>
      {showLanguage ? (
        <button
          type="button"
          className={styles.square}
          onClick={onLanguage}
          aria-label={ko ? "언어 선택" : "Select language"}
        >
          <img src={LANGUAGE.src} srcSet={LANGUAGE.srcSet} alt="" width={20} height={20} />
        </button>
      ) : (
        <span className={styles.square} aria-hidden="true" />
      )}
    </header>
  );
}
