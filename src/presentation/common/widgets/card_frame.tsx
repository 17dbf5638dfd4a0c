import type { ReactNode } from "react";
import styles from "./product_card.module.css";

interface Props {
  className: string;
  onTap?: () => void;
  /** The card's accessible name when it is a button. */
  label: string;
  children: ReactNode;
}

/** A card's outer box: a button when the screen gives it a tap, else a plain article. */
export function CardFrame({ className, onTap, label, children }: Props): ReactNode {
  if (onTap) {
    return (
      <button
        type="button"
        className={`${styles.card} ${styles.tappable} ${className}`}
        onClick={onTap}
        aria-label={label}
      >
        {children}
      </button>
    );
  }
  return <article className={`${styles.card} ${className}`}>{children}</article>;
}
