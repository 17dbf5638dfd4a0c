/*
 * Draws one product inside a CardFrame, stacking picture, promotion line, title and prices. The
 * component keeps no state: the language chooses the title and also goes to PriceView for its
 * spoken label.
 */
import type { ReactNode } from "react";
import type { ProductEntity } from "../../../domain/entities/product_entity";
import { LocalOrPlaceholderImage } from "../../../utils/local_or_placeholder_image";
import { pick, productImageFile } from "../product_texts";
import { CardFrame } from "./card_frame";
import { PriceView } from "./price_view";
import styles from "./product_card.module.css";
import { PromotionRow } from "./promotion_row";

interface Props {
  product: ProductEntity;
  language: string;
  /**
   * When left out, CardFrame renders an article instead of a button.
   */
  onTap?: () => void;
}

/** Full-width product card, picture above the texts. */
export function BottomItem({ product, language, onTap }: Props): ReactNode {
  // Used twice: an empty title drops the heading, yet the same value still goes to CardFrame as
  // the button's label.
  const title = pick(language, product.korTitle, product.engTitle);
  return (
    <CardFrame className={styles.bottom} onTap={onTap} label={title}>
      <LocalOrPlaceholderImage
        className={`${styles.picture} ${styles.bottomPicture}`}
        filePath={productImageFile(product.imagePath)}
        placeholderPath="assets/images/cardBottom_default.png"
      />
      <PromotionRow text={product.promotionText} />
      {title && <h3 className={styles.title}>{title}</h3>}
      <PriceView amounts={product} layout="paragraph" mainSize={20} language={language} />
    </CardFrame>
  );
}
