/*
 * Draws the language choice and leaves its logic to a LanguageSelectionController, which supplies
 * the heading and says which option is marked. Mounting starts a load of the stored language, and
 * a tap on an option starts a save. Both run unawaited, with failures sent to
 * reportUnhandledError.
 */
import { type ReactNode, useState } from "react";
import { reportUnhandledError } from "../../../platform/log/log";
import { useChangeNotifier } from "../../../toolkit/use_change_notifier";
import { useMounted } from "../../../toolkit/use_mounted";
import { assetImage } from "../../../utils/image_assets";
import { LanguageSelectionController } from "../language_selection_controller";
import type { LanguageCode, LanguageStore } from "../selected_language";
import styles from "./language_selection_modal.module.css";

interface Props {
  onLanguageChanged: (code: LanguageCode) => void;
  /** Closes the sheet (it is shown by `DialogUtil.showLanguageModal`). */
  onClose: () => void;
  /**
   * Passed in rather than imported, so a preview can hand over a memory store and leave the stored
   * choice alone.
   */
  languages: LanguageStore;
}

/**
 * Each label is written in its own language whatever is selected; lang tells a screen reader how
 * to pronounce it.
 */
const OPTIONS: ReadonlyArray<{ code: LanguageCode; label: string; lang: string }> = [
  { code: "ko", label: "한국어", lang: "ko" },
  { code: "en", label: "English", lang: "en" },
];

/** The language sheet: a heading with a close icon over the two options. */
export function LanguageSelectionModal({ onLanguageChanged, onClose, languages }: Props): ReactNode {
  // The initializer's result is kept for the life of the sheet, so a store or callback passed on a
  // later render does not reach the controller.
  const [controller] = useState(() => new LanguageSelectionController(languages, onLanguageChanged, onClose));
  useChangeNotifier(controller);
  useMounted(controller, () => void controller._loadLanguage().catch(reportUnhandledError));

  return (
    <div className={styles.sheet} data-screen="LanguageSelectionModal">
      <div className={styles.header}>
        <h2 className={styles.heading}>{controller.heading}</h2>
        <button
          type="button"
          className={styles.close}
          aria-label={controller.isKorean ? "닫기" : "Close"}
          onClick={onClose}
        >
          <img
            {...assetImage("assets/images/close_icon.png")}
            width={34}
            height={34}
            alt=""
            decoding="async"
          />
        </button>
      </div>
      {OPTIONS.map(({ code, label, lang }) => {
        // Read once per option so that the pressed state, the class and the check icon agree.
        const marked = controller.isMarked(code);
        return (
          <button
            key={code}
            type="button"
            lang={lang}
            aria-pressed={marked}
            data-language={code}
            className={marked ? `${styles.option} ${styles.marked}` : styles.option}
            onClick={() => void controller._saveLanguage(code).catch(reportUnhandledError)}
          >
            {label}
            {marked && (
              <img
                className={styles.check}
                {...assetImage("assets/images/check_icon.png")}
                width={24}
                height={24}
                alt=""
                decoding="async"
              />
            )}
          </button>
        );
      })}
    </div>
  );
}
