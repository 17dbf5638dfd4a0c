/*
 * Draws the update prompt as a card over a scrim, from its props alone. It keeps no state: a press
 * only calls onConfirm or onUpdate, so closing the prompt or going to the update is left to the
 * caller. The constant UPDATE_POPUP_TITLE_ID ties the section's aria-labelledby to the heading,
 * and both must go on using it for the card to keep its accessible name.
 */
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { UPDATE_POPUP_TITLE_ID, type UpdatePopupProps } from "./splash_screen_controller";
import styles from "./update_popup.module.css";

/** The update prompt: forced offers "update" alone, otherwise "confirm" beside it. */
export function UpdatePopup({ info, onConfirm, onUpdate }: UpdatePopupProps): ReactNode {
  // With forceUpdate true the confirm button is not rendered, so onConfirm cannot be reached from
  // here. An empty items array leaves out the whole list element, not just its lines.
  const { t } = useTranslation();
  return (
    <div className={styles.scrim} data-screen="UpdatePopup" data-forced={info.forceUpdate}>
      <section className={styles.card} aria-labelledby={UPDATE_POPUP_TITLE_ID}>
        <h2 id={UPDATE_POPUP_TITLE_ID} className={styles.title}>
          {t("update_notice")}
        </h2>
        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls a long list of changes */}
        <div className={styles.body} tabIndex={0}>
          <p className={styles.message}>{t("update_message")}</p>
          {info.items.length > 0 && (
            <ul className={styles.items}>
              {info.items.map((item, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown as published, repeats included
                <li key={index} className={styles.item}>
                  {`– ${item}`}
                </li>
              ))}
            </ul>
          )}
        </div>
        <div className={styles.buttons}>
          {!info.forceUpdate && (
            <button
              type="button"
              className={`${styles.button} ${styles.outlined}`}
              data-action="confirm"
              onClick={onConfirm}
            >
              {t("confirm")}
            </button>
          )}
          <button
            type="button"
            className={`${styles.button} ${styles.filled}`}
            data-action="update"
            onClick={onUpdate}
          >
            {t("update")}
          </button>
        </div>
      </section>
    </div>
  );
}
