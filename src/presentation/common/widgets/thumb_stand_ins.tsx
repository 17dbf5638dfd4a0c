import { type ReactNode, useCallback } from "react";
import styles from "./product_card.module.css";

/**
 * Half-width cards not yet built: each one only its frame and its title as a heading, so that
 * screen readers find every product under its name. Made with the DOM's own calls rather than as
 * React elements: a long page holds hundreds of them when it opens, and React's elements for them
 * took most of the open. The box lays them out as if they were its own children, and goes with
 * them when the cards are built in their place.
 */
export function ThumbStandIns({ titles }: { titles: readonly string[] }): ReactNode {
  const key = titles.join("\n");
  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` stands for the titles
  const fill = useCallback(
    (box: HTMLDivElement | null) => {
      box?.replaceChildren(...titles.map(standInCard));
    },
    [key],
  );
  return <div ref={fill} className={styles.standIns} />;
}

let titled: HTMLElement | null = null;
let untitled: HTMLElement | null = null;

/** A copy of one card made once: a copy costs the DOM one call where building it costs several. */
function standInCard(title: string): Node {
  if (!title) {
    untitled ??= Object.assign(document.createElement("article"), {
      className: `${styles.card} ${styles.thumb}`,
    });
    return untitled.cloneNode(false);
  }
  if (!titled) {
    titled = Object.assign(document.createElement("article"), {
      className: `${styles.card} ${styles.thumb}`,
    });
    titled.append(Object.assign(document.createElement("h3"), { className: styles.title }));
  }
  const card = titled.cloneNode(true) as HTMLElement;
  (card.firstChild as HTMLElement).textContent = title;
  return card;
}
