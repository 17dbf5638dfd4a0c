/*
 * Draws a notice from texts its caller has already translated, and holds keyboard focus while it
 * is shown; both buttons just call onClose, so removing it is the caller's task.
 */
import { type ReactNode, useEffect, useId, useRef } from "react";
import { useTranslation } from "react-i18next";
import styles from "./benefit_consent_dialog.module.css";

interface Props {
  title: string;
  body: string;
  buttonLabel: string;
  onClose: () => void;
}

/** The notice after a benefit switch change; its button and its close mark both close it. */
export function BenefitConsentDialog({ title, body, buttonLabel, onClose }: Props): ReactNode {
  const { t } = useTranslation();
  const titleId = useId();
  const button = useRef<HTMLButtonElement>(null);
  // The focused element is read before focus moves, since afterwards it would be this button. On
  // unmount the cleanup gives focus back to it, or does nothing if it was not an HTMLElement.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    button.current?.focus();
    return () => before?.focus();
  }, []);
  return (
    <section className={styles.dialog} aria-labelledby={titleId} data-dialog="BenefitConsentDialog">
      <h2 id={titleId} className={styles.title}>
        {title}
      </h2>
      <p className={styles.body}>{body}</p>
      <button ref={button} type="button" className={styles.button} onClick={onClose}>
        {buttonLabel}
      </button>
      <button type="button" className={styles.close} aria-label={t("close")} onClick={onClose}>
        <span aria-hidden="true">×</span>
      </button>
    </section>
  );
}
