/*
 * Draws the loaded main page in one of two languages and passes user actions upwards without
 * keeping state of its own. The language code from the props selects the text set, the card titles
 * and the grid's row class. A card tap reports its index, and the language button opens a sheet
 * whose chosen code goes to `onLanguageChanged`. The parent must then pass the new code back in as
 * `language` for the texts to change.
 */
import type { ReactNode } from "react";
import { assetImage } from "../../utils/image_assets";
import { DialogUtil } from "../common/dialog_util";
import { useScreenScope } from "../common/screen_scope";
import { isKorean, type LanguageCode } from "../common/selected_language";
import { LanguageButton } from "../common/widgets/language_button";
import { BannerWidget } from "./banner_widget";
import { MainMenuCard } from "./main_menu_card";
import { mainMenuItems } from "./main_menu_items";
import styles from "./main_offline_ui.module.css";
import { DEFAULT_BANNER } from "./main_page_controller";

interface Props {
  /**
   * Any stored code, not just "ko" or "en"; a code that `isKorean` rejects, such as "fr" or an
   * empty string, gets the English texts.
   */
  language: string;
  /** Called with the code chosen in the language sheet, once it is stored. */
  onLanguageChanged: (code: LanguageCode) => void;
  /**
   * Receives the card's position in `mainMenuItems`, so reordering that list also requires
   * changing the menu index constants the controller switches on.
   */
  onMenuTap: (index: number) => void;
  /**
   * Path of the banner item's file, or `DEFAULT_BANNER` when there is none.
   */
  bannerPath: string;
}

/** The page's own texts in its two languages. */
const TEXTS = {
  ko: {
    logo: "코르바네항공",
    language: "한국어    ",
    languageName: "언어 선택, 현재 한국어",
    title: "코르바네항공 비행기모드",
    subtitle: "인터넷 없이 편리하게 이용해 보세요!",
    banner: "배너",
  },
  en: {
    logo: "CORVANE Airlines",
    language: "English ",
    languageName: "Select language, now English",
    title: "CORVANE Airplane Mode",
    subtitle: "You can still access our services during your flight!",
    banner: "Banner",
  },
};

/** Every text the page can show, for fetching its faces ahead of its first frame. */
export function mainPageTexts(): string {
  // Both languages are included because the user can switch while the page is open; a text added
  // to `TEXTS` or to a menu item is picked up here without further work.
  return [
    ...Object.values(TEXTS.ko),
    ...Object.values(TEXTS.en),
    ...mainMenuItems.flatMap((item) => [item.titleKo, item.titleEn]),
  ].join(" ");
}

/** The main page's body: logo and language switch, airplane, title, the menu grid and the banner. */
export function MainOfflineUI({ language, onLanguageChanged, onMenuTap, bannerPath }: Props): ReactNode {
  // Reduces the code to two cases once, so `lang`, the texts, the row class and the sheet's
  // current choice agree: "fr" gives "en" in all of them.
  const ko = isKorean(language);
  const texts = ko ? TEXTS.ko : TEXTS.en;
  const scope = useScreenScope();
  return (
    <div className={styles.body} lang={ko ? "ko" : "en"}>
      <header className={styles.topBar}>
        <img
          className={styles.logo}
          {...assetImage("assets/images/logo_title.png")}
          width={120}
          height={38}
          alt={texts.logo}
          decoding="async"
        />
        <LanguageButton
          label={texts.language}
          name={texts.languageName}
          onTap={() => DialogUtil.showLanguageModal(scope, onLanguageChanged, ko ? "ko" : "en")}
        />
      </header>
      <main className={styles.scroll}>
        <div className={styles.column}>
          <img
            className={styles.airplane}
            {...assetImage("assets/images/airplane.png")}
            width={87}
            height={62}
            alt=""
            decoding="async"
          />
          <h1 className={styles.title}>{texts.title}</h1>
          <p className={styles.subtitle}>{texts.subtitle}</p>
          <ul className={`${styles.grid} ${ko ? styles.rowsKo : styles.rowsEn}`} data-menu-grid="">
            {mainMenuItems.map((item, index) => (
              <li key={item.iconPath} className={styles.cell}>
                <MainMenuCard
                  index={index}
                  iconPath={item.iconPath}
                  arrowIconPath={item.arrowIconPath}
                  title={ko ? item.titleKo : item.titleEn}
                  onTap={onMenuTap}
                />
              </li>
            ))}
          </ul>
          <BannerWidget bannerPath={bannerPath} placeholderPath={DEFAULT_BANNER} label={texts.banner} />
        </div>
      </main>
    </div>
  );
}
