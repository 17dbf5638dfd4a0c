import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { assetImage } from "../../utils/image_assets";
import styles from "./main_menu_card.module.css";

interface Props {
  index: number;
  iconPath: string;
  arrowIconPath: string;
  title: string;
  onTap: (index: number) => void;
}

/**
 * One card of the menu grid; a tap anywhere on it calls `onTap(index)`. A title on two lines sits
 * 10 above the bottom edge instead of 20, so the card measures how many lines its title takes.
 */
export function MainMenuCard({ index, iconPath, arrowIconPath, title, onTap }: Props): ReactNode {
  const titleRef = useRef<HTMLSpanElement>(null);
  const [twoLines, setTwoLines] = useState(false);

  useLayoutEffect(() => {
    const element = titleRef.current;
    if (!element) return;
    // Measured where the browser lays the grid out anyway: the observer's first report comes after
    // the frame's layout and before its paint, and the class it sets is drawn in the same frame.
    // Measured in the commit, it made the browser lay the whole page out there and then, before
    // the data, pictures and faces of the frame were in.
    const measure = () => {
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      const two = lineHeight > 0 && element.scrollHeight > lineHeight * 1.5;
      flushSync(() => setTwoLines(two));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <button
      type="button"
      className={twoLines ? `${styles.card} ${styles.twoLines}` : styles.card}
      data-menu-index={index}
      onClick={() => onTap(index)}
    >
      <img className={styles.icon} {...assetImage(iconPath)} width={50} height={50} alt="" decoding="async" />
      <img
        className={styles.arrow}
        {...assetImage(arrowIconPath)}
        width={36}
        height={36}
        alt=""
        decoding="async"
      />
      <span ref={titleRef} className={styles.title}>
        {title}
      </span>
    </button>
  );
}
