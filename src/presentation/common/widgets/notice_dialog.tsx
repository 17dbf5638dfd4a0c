/*
 * Draws a title, a text and one button, with no state of its own.
 */
import type { ReactNode } from "react";
import styles from "./notice_dialog.module.css";

interface Props {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * The button does nothing but call this, so closing the dialog is up to whoever shows it.
   */
  onConfirm: () => void;
}

/** A small alert with one button. */
export function NoticeDialog({ title, text, confirmLabel, onConfirm }: Props): ReactNode {
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{title}</h2>
      <p className={styles.text}>{text}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.button} onClick={onConfirm}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
