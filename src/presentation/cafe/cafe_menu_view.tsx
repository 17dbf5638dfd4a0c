import { type ReactNode, useEffect, useRef, useState } from "react";
import { addPostFrameCallback } from "../../toolkit/post_frame";
import { easeOut } from "../common/curves";
import { animateScroll } from "../common/scroll_animation";
import { centredScrollLeft } from "../common/strip_centre";
import { CafeMenuButton } from "../common/widgets/cafe_menu_button";
import styles from "./cafe.module.css";

interface Props {
  titles: readonly string[];
  onTap: (index: number) => void;
  selectedIndex: number;
  /** Accessible name of the strip. */
  label: string;
}

/** The cafe's top menu strip; the selected button is kept in the middle of the strip. */
export function CafeMenuView({ titles, onTap, selectedIndex, label }: Props): ReactNode {
  const [_currentIndex, setCurrentIndex] = useState(selectedIndex);
  const _scrollController = useRef<HTMLDivElement>(null);
  const _itemKeys = useRef<(HTMLButtonElement | null)[]>([]);
  if (_itemKeys.current.length !== titles.length) _itemKeys.current = new Array(titles.length).fill(null);

  const centre = (index: number) => {
    const strip = _scrollController.current;
    const button = _itemKeys.current[index];
    if (!strip || !button) return;
    void animateScroll(strip, "left", centredScrollLeft(strip, button), 300, easeOut);
  };

  // After the first frame, and whenever the screen passes another selection.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `centre` reads refs only
  useEffect(() => {
    setCurrentIndex(selectedIndex);
    addPostFrameCallback(() => centre(selectedIndex));
  }, [selectedIndex]);

  const _onTap = (index: number) => {
    if (index === _currentIndex) return;
    setCurrentIndex(index);
    onTap(index);
    addPostFrameCallback(() => centre(index));
  };

  return (
    <nav ref={_scrollController} className={styles.menuStrip} aria-label={label}>
      {titles.map((title, i) => (
        <CafeMenuButton
          // biome-ignore lint/suspicious/noArrayIndexKey: menus are positional
          key={i}
          ref={(element) => {
            _itemKeys.current[i] = element;
          }}
          title={title}
          isSelected={i === _currentIndex}
          onTap={() => _onTap(i)}
        />
      ))}
    </nav>
  );
}
