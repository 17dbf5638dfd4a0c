import type { ReactNode } from "react";
import { type PriceAmounts, priceLine } from "../price_line";
import styles from "./price_view.module.css";

interface Props {
  amounts: PriceAmounts;
  /** "paragraph": one wrapping paragraph (`BottomItem`); "stacked": the other currencies on their own line. */
  layout: "paragraph" | "stacked";
  /** In logical pixels at the normal text size. */
  mainSize: number;
  /** The language of the card, for what a screen reader says before the struck former price. */
  language: string;
}

/** What a screen reader says before the struck former price; drawn out of sight. */
export function formerPriceLabel(language: string): string {
  return language === "ko" ? "정상가 " : "Former price ";
}

/** The price line of a product card; draws nothing when no part is shown. */
export function PriceView({ amounts, layout, mainSize, language }: Props): ReactNode {
  const { main, former, others } = priceLine(amounts);
  const mainPart = main && (
    <span className={styles.main} style={{ fontSize: `${mainSize / 16}rem` }}>
      {main}
    </span>
  );
  const formerPart = former && (
    <>
      {"  "}
      <s className={styles.former}>
        <span className={styles.spoken}>{formerPriceLabel(language)}</span>
        {former}
      </s>
    </>
  );
  if (layout === "paragraph") {
    if (!main && !others) return null;
    return (
      <p className={styles.paragraph} style={{ whiteSpace: "pre-wrap" }}>
        {mainPart}
        {formerPart}
        {others && <span className={styles.others}>{main ? ` ${others}` : others}</span>}
      </p>
    );
  }
  if (!main && !others) return null;
  return (
    <div className={styles.stacked}>
      {main && (
        <p className={styles.stackedMain} style={{ whiteSpace: "pre-wrap" }}>
          {mainPart}
          {formerPart}
        </p>
      )}
      {others && <p className={`${styles.stackedOthers} ${styles.others}`}>{others}</p>}
    </div>
  );
}
