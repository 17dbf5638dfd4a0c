import type { ReactNode } from "react";
import type { ProductEntity } from "../../../domain/entities/product_entity";
import { CafeMenuTitle } from "./cafe_menu_title";
import styles from "./menu_pieces.module.css";
import { ScrollItem } from "./scroll_item";

interface Props {
  title: string;
  iconText: string;
  iconBgColor: string;
  products: readonly ProductEntity[];
  onTap?: (product: ProductEntity) => void;
  /** The row's least height (it grows with a larger text); the screens pass 166. */
  height: number;
  language: string;
}

/** A band of small product cards on a dark panel. */
export function ScrollList({
  title,
  iconText,
  iconBgColor,
  products,
  onTap,
  height,
  language,
}: Props): ReactNode {
  return (
    <section className={styles.scrollList} style={{ paddingBottom: language === "ko" ? 0 : 12 }}>
      <CafeMenuTitle title={title} iconText={iconText} iconBgColor={iconBgColor} />
      {/* Focusable, so that a keyboard can scroll the band of cards that take no taps. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to be scrolled by keys */}
      <section className={styles.scrollRow} style={{ minHeight: height }} aria-label={title} tabIndex={0}>
        {products.map((product, i) => (
          <ScrollItem
            // Products carry no id of their own; the order is the content's.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            product={product}
            language={language}
            onTap={onTap ? () => onTap(product) : undefined}
          />
        ))}
      </section>
    </section>
  );
}
