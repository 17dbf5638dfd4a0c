import type { ReactNode, Ref } from "react";
import styles from "./menu_pieces.module.css";

interface Props {
  minExtent: number;
  maxExtent: number;
  children: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

/** A header pinned to the top of its scrolling page, on black. */
export function CategoryHeaderDelegate({ minExtent, maxExtent, children, ref }: Props): ReactNode {
  return (
    <div ref={ref} className={styles.pinned} style={{ height: maxExtent, minHeight: minExtent }}>
      {children}
    </div>
  );
}
