/*
 * Draws one product as a row inside a CardFrame, with a fixed 110 by 110 picture next to a column
 * of title and prices. It holds no state, and the language serves both the title and the price
 * label.
 */
import type { ReactNode } from "react";
import type { ProductEntity } from "../../../domain/entities/product_entity";
import { LocalOrPlaceholderImage } from "../../../utils/local_or_placeholder_image";
import { pick, productImageFile } from "../product_texts";
import { CardFrame } from "./card_frame";
import { PriceView } from "./price_view";
import styles from "./product_card.module.css";

interface Props {
  product: ProductEntity;
  language: string;
  /**
   * Makes the whole card one button; without it the card takes no taps.
   */
  onTap?: () => void;
}

/** Product card with the picture on the left and the texts beside it; no promotion row. */
export function RightItem({ product, language, onTap }: Props): ReactNode {
  // An empty title leaves out the heading, so the prices move up in the text column.
  const title = pick(language, product.korTitle, product.engTitle);
  return (
    <CardFrame className={styles.right} onTap={onTap} label={title}>
      <LocalOrPlaceholderImage
        className={`${styles.picture} ${styles.rightPicture}`}
        filePath={productImageFile(product.imagePath)}
        placeholderPath="assets/images/card_default.png"
        width={110}
        height={110}
      />
      <div className={styles.rightTexts}>
        {title && <h3 className={styles.title}>{title}</h3>}
        <PriceView amounts={product} layout="stacked" mainSize={18} language={language} />
      </div>
    </CardFrame>
  );
}
