/** The amounts of a product the cards show, in whole units of each currency. */
export interface PriceAmounts {
  readonly originalPrice?: number | null;
  readonly krw?: number | null;
  readonly usd?: number | null;
  readonly jpy?: number | null;
  readonly twd?: number | null;
  readonly cny?: number | null;
}

/** The three parts of a card's price line; a part that is not shown is null. */
export interface PriceLine {
  /** "￦4,500" */
  readonly main: string | null;
  /** "5,000", drawn struck through after the main price. */
  readonly former: string | null;
  /** "￥500 / ＄4 / NT$130" */
  readonly others: string | null;
}

const decimal = new Intl.NumberFormat("ko-KR", { maximumFractionDigits: 0 });

/** Digits grouped in threes with ",", no decimal part. */
export function formatAmount(amount: number): string {
  return decimal.format(amount);
}

/** The other currencies in their fixed order, each sign directly before its amount. */
const OTHER_CURRENCIES = [
  ["jpy", "\uFFE5"],
  ["usd", "\uFF04"],
  ["cny", "\u5143"],
  ["twd", "NT$"],
] as const;

function positive(value: number | null | undefined): value is number {
  return typeof value === "number" && value > 0;
}

export function priceLine(amounts: PriceAmounts): PriceLine {
  const krw = amounts.krw;
  const hasMain = typeof krw === "number" && krw >= 1;
  const main = hasMain ? `\uFFE6${formatAmount(krw)}` : null;
  const former =
    hasMain && positive(amounts.originalPrice) && amounts.originalPrice > krw
      ? formatAmount(amounts.originalPrice)
      : null;
  const parts = OTHER_CURRENCIES.filter(([key]) => positive(amounts[key])).map(
    ([key, sign]) => `${sign}${formatAmount(amounts[key] as number)}`,
  );
  return { main, former, others: parts.length > 0 ? parts.join(" / ") : null };
}
