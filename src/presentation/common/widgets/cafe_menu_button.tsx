/*
 * Draws a toggle button whose look and pressed state follow its props.
 */
import type { ReactNode, Ref } from "react";
import styles from "./menu_pieces.module.css";

interface Props {
  title: string;
  /**
   * Held by the caller: a tap only calls onTap, and the look changes once a new value is passed
   * in.
   */
  isSelected: boolean;
  onTap: () => void;
  ref?: Ref<HTMLButtonElement>;
}

/** One button of the cafe's top menu strip. */
export function CafeMenuButton({ title, isSelected, onTap, ref }: Props): ReactNode {
  return (
    <button
      ref={ref}
      type="button"
      className={isSelected ? `${styles.menuButton} ${styles.menuButtonSelected}` : styles.menuButton}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      <span className={styles.menuButtonLook} data-menu-look="">
        {title}
      </span>
    </button>
  );
}
