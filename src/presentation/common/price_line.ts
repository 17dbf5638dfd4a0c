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

/**
 * For what plain grouping does not cover (amounts past the safe integers, not finite). Made when
 * first needed: making the first one takes over 100 ms on a slow phone, and the module loads this
 * file on its way to the main page.
 */
let decimal: Intl.NumberFormat | null = null;

/** Digits grouped in threes with ",", no decimal part (rounded half away from zero). */
export function formatAmount(amount: number): string {
  const whole = Math.round(Math.abs(amount));
  if (!Number.isSafeInteger(whole)) {
    decimal ??= new Intl.NumberFormat("ko-KR", { maximumFractionDigits: 0 });
    return decimal.format(amount);
  }
  const digits = String(whole).replace(/\B(?=(\d{3})+$)/g, ",");
  // As Intl writes it: a negative amount keeps its sign when it rounds to 0.
  return amount < 0 || Object.is(amount, -0) ? `-${digits}` : digits;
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
