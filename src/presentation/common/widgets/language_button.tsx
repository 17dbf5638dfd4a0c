import type { ReactNode } from "react";
import { assetImage } from "../../../utils/image_assets";
import styles from "./language_button.module.css";

interface Props {
  /** Shown as given, trailing blanks included ("한국어    ", "English "). */
  label: string;
  /** What the button does, for assistive technology (the label alone names only the language). */
  name: string;
  onTap: () => void;
}

/** The main page's language switch: a pill with the current language and the language icon. */
export function LanguageButton({ label, name, onTap }: Props): ReactNode {
  return (
    <button
      type="button"
      className={styles.button}
      aria-haspopup="dialog"
      aria-label={name}
      onClick={onTap}
      data-testid="LanguageButton"
    >
      <span className={styles.pill}>
        <span className={styles.label}>{label}</span>
        <img
          {...assetImage("assets/images/language_icon.png")}
          width={18}
          height={18}
          alt=""
          decoding="async"
        />
      </span>
    </button>
  );
}
