/*
 * Draws a product card from flat fields instead of a ProductEntity. Two exported helpers work out
 * the title and info texts, and the component uses them itself, so other callers get the same
 * texts as the card shows. The remaining fields go to the badge, the promotion row and the prices.
 */
import type { ReactNode } from "react";
import { LocalOrPlaceholderImage } from "../../../utils/local_or_placeholder_image";
import { badgeCssColor, THUMB_BADGE_DEFAULT } from "../badge_color";
import { pick, productImageFile } from "../product_texts";
import { CardFrame } from "./card_frame";
import { PriceView } from "./price_view";
import styles from "./product_card.module.css";
import { PromotionRow } from "./promotion_row";

export interface ThumbItemProps {
  /**
   * Null or "" draws no badge, and iconBgColor is then not read.
   */
  iconText: string | null;
  iconBgColor: string | null;
  korTitle: string | null;
  engTitle: string | null;
  korInfo: string | null;
  engInfo: string | null;
  originalPrice: number | null;
  /** "" when the product has none. */
  imagePath: string;
  /**
   * The card hands its whole props object to PriceView as the amounts, so renaming a price field
   * here must match PriceAmounts.
   */
  krw: number | null;
  usd: number | null;
  jpy: number | null;
  twd: number | null;
  cny: number | null;
  promotionText: string | null;
  /** Shows the Korean info whatever the language (the delivery screen). */
  forceKoreanInfo: boolean;
  language: string;
  onTap?: () => void;
}

/**
 * Only the fields that decide the texts, so the helpers can be called without prices, picture or
 * tap handler.
 */
type CardTexts = Pick<
  ThumbItemProps,
  "korTitle" | "engTitle" | "korInfo" | "engInfo" | "forceKoreanInfo" | "language"
>;

/** The title the card shows. */
export function thumbTitle(card: CardTexts): string {
  return pick(card.language, card.korTitle, card.engTitle);
}

/** The info the card shows under its prices. */
export function thumbInfo(card: CardTexts): string {
  // The override touches the info alone: with language "en" and forceKoreanInfo true, pick gets
  // "ko" here while thumbTitle still passes "en".
  return pick(card.forceKoreanInfo ? "ko" : card.language, card.korInfo, card.engInfo);
}

/** Half-width grid card with the optional badge over the picture's corner. */
export function ThumbItem(props: ThumbItemProps): ReactNode {
  const title = thumbTitle(props);
  const info = thumbInfo(props);
  return (
    <CardFrame className={styles.thumb} onTap={props.onTap} label={title}>
      <div className={styles.thumbPictureBox}>
        <LocalOrPlaceholderImage
          className={`${styles.picture} ${styles.thumbPicture}`}
          filePath={productImageFile(props.imagePath)}
          placeholderPath="assets/images/card_default.png"
        />
        {props.iconText && (
          <span
            className={styles.badge}
            data-content-colour=""
            style={{
              background: badgeCssColor(props.iconBgColor, THUMB_BADGE_DEFAULT),
            }}
          >
            {props.iconText}
          </span>
        )}
      </div>
      <PromotionRow text={props.promotionText} />
      {title && <h3 className={styles.title}>{title}</h3>}
      <PriceView amounts={props} layout="stacked" mainSize={18} language={props.language} />
      {info && <p className={styles.info}>{info}</p>}
    </CardFrame>
  );
}
