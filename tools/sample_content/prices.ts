/**
 * Fixed exchange rates of the sample catalogue, in won per unit. The cabin crew's price list is
 * printed once per season, so the foreign prices are derived from the won price at one rate and
 * rounded up to a step a passenger can pay in cash; rounding down would sell below the won price.
 */
const WON_PER_UNIT = { usd: 1400, jpy: 9.3, twd: 43, cny: 193 } as const;

export const WON_PER_DOLLAR = WON_PER_UNIT.usd;

/** The smallest cash step of each currency below and above 10,000 units. */
const CASH_STEP = {
  usd: [1, 1],
  jpy: [10, 100],
  twd: [5, 10],
  cny: [1, 5],
} as const;

export type ForeignCurrency = keyof typeof WON_PER_UNIT;

export interface Prices {
  krw: number;
  usd: number;
  jpy: number;
  twd: number;
  cny: number;
}

/** The five prices of one product, all whole amounts; `krw` must be a positive whole number of won. */
export function pricesFromWon(krw: number): Prices {
  if (!Number.isSafeInteger(krw) || krw <= 0)
    throw new RangeError(`won price must be a positive integer: ${krw}`);
  return {
    krw,
    usd: foreignPrice(krw, "usd"),
    jpy: foreignPrice(krw, "jpy"),
    twd: foreignPrice(krw, "twd"),
    cny: foreignPrice(krw, "cny"),
  };
}

export function foreignPrice(krw: number, currency: ForeignCurrency): number {
  // Rounded to 6 places first: 9.3 is not exact in binary, and 4650 / 9.3 must give 500, not 500.0000001.
  const exact = Math.round((krw / WON_PER_UNIT[currency]) * 1e6) / 1e6;
  const [small, large] = CASH_STEP[currency];
  const step = exact >= 10_000 ? large : small;
  return Math.ceil(exact / step) * step;
}
