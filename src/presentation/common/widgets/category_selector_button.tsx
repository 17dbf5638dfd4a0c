import type { ReactNode, Ref } from "react";
import styles from "./menu_pieces.module.css";

interface Props {
  title: string;
  isSelected: boolean;
  onTap: () => void;
  ref?: Ref<HTMLButtonElement>;
}

/** A button of the pinned category strip; the selected one is underlined exactly under its title. */
export function CategorySelectorButton({ title, isSelected, onTap, ref }: Props): ReactNode {
  return (
    <button
      ref={ref}
      type="button"
      className={isSelected ? `${styles.selector} ${styles.selectorSelected}` : styles.selector}
      aria-current={isSelected ? "true" : undefined}
      onClick={onTap}
    >
      <span className={styles.selectorLabel} data-selector-title="">
        {title}
        <span className={styles.underline} data-underline="" aria-hidden="true" />
      </span>
    </button>
  );
}
