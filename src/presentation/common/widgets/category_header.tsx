/*
 * Draws a section heading and hands its h2 element to the caller through ref.
 */
import type { ReactNode, Ref } from "react";
import styles from "./menu_pieces.module.css";

/** A category section's title. */
export function CategoryHeader({ title, ref }: { title: string; ref?: Ref<HTMLHeadingElement> }): ReactNode {
  return (
    <h2 ref={ref} className={styles.categoryHeader}>
      {title}
    </h2>
  );
}
