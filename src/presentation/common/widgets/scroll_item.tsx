/*
 * Draws one product as a picture over its title inside a CardFrame, without state. ScrollList
 * builds these cards and binds each tap to its product.
 */
import type { ReactNode } from "react";
import type { ProductEntity } from "../../../domain/entities/product_entity";
import { LocalOrPlaceholderImage } from "../../../utils/local_or_placeholder_image";
import { pick, productImageFile } from "../product_texts";
import { CardFrame } from "./card_frame";
import styles from "./product_card.module.css";

interface Props {
  product: ProductEntity;
  language: string;
  /**
   * ScrollList passes undefined here when it has no handler itself, which makes the card a plain
   * article.
   */
  onTap?: () => void;
}

/** A small card of the band: picture and title, no prices; the title box stays when empty. */
export function ScrollItem({ product, language, onTap }: Props): ReactNode {
  // Serves as both the visible text and the name of the tappable card.
  const title = pick(language, product.korTitle, product.engTitle);
  return (
    <CardFrame className={styles.scrollItem} onTap={onTap} label={title}>
      <LocalOrPlaceholderImage
        className={`${styles.picture} ${styles.scrollPicture}`}
        filePath={productImageFile(product.imagePath)}
        placeholderPath="assets/images/card_default.png"
        width={110}
        height={110}
      />
      <p className={styles.scrollTitle}>{title}</p>
    </CardFrame>
  );
}
