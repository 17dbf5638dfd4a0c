/*
 * Pins down how a product's amounts become the parts of a card's price line and how single amounts
 * are grouped. The table cases compare whole results, so a part that is not shown has to be null.
 * The grouping tests hold the hand-written formatting to the output of `Intl.NumberFormat`, and
 * the last one checks that an ordinary price is written without constructing it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatAmount, type PriceAmounts, type PriceLine, priceLine } from "./price_line";

type Case = [string, PriceAmounts, PriceLine];

const cases: Case[] = [
  [
    "the worked example",
    { krw: 4500, originalPrice: 5000, jpy: 500, usd: 4, cny: 0, twd: 130 },
    { main: "￦4,500", former: "5,000", others: "￥500 / ＄4 / NT$130" },
  ],
  [
    "krw 0 keeps the others",
    { krw: 0, originalPrice: 5000, usd: 4 },
    { main: null, former: null, others: "＄4" },
  ],
  ["krw missing", { krw: null, originalPrice: 5000, cny: 30 }, { main: null, former: null, others: "元30" }],
  [
    "originalPrice equal to krw",
    { krw: 4500, originalPrice: 4500 },
    { main: "￦4,500", former: null, others: null },
  ],
  [
    "originalPrice below krw",
    { krw: 4500, originalPrice: 4000 },
    { main: "￦4,500", former: null, others: null },
  ],
  [
    "1234567 in every currency",
    { krw: 1234567, originalPrice: 2345678, jpy: 1234567, usd: 1234567, cny: 1234567, twd: 1234567 },
    {
      main: "￦1,234,567",
      former: "2,345,678",
      others: "￥1,234,567 / ＄1,234,567 / 元1,234,567 / NT$1,234,567",
    },
  ],
  [
    "all foreign amounts 0",
    { krw: 12000, jpy: 0, usd: 0, cny: 0, twd: 0 },
    { main: "￦12,000", former: null, others: null },
  ],
  ["nothing at all", {}, { main: null, former: null, others: null }],
];

describe("priceLine", () => {
  it.each(cases)("%s", (_name, amounts, expected) => {
    expect(priceLine(amounts)).toEqual(expected);
  });

  it("uses the full-width signs", () => {
    const { main, others } = priceLine({ krw: 1, jpy: 1, usd: 1, cny: 1, twd: 1 });
    expect([...(main ?? "")][0].codePointAt(0)).toBe(0xffe6);
    // Keeps only the code points beyond ASCII, which drops the digits, the separators and all of
    // "NT$"; the three signs left also show the order jpy, usd, cny.
    expect([...(others ?? "")].map((c) => c.codePointAt(0)).filter((c) => (c ?? 0) > 0x7f)).toEqual([
      0xffe5, 0xff04, 0x5143,
    ]);
  });
});

describe("formatAmount", () => {
  const intl = new Intl.NumberFormat("ko-KR", { maximumFractionDigits: 0 });

  it.each([
    0,
    7,
    999,
    1000,
    4500,
    12000,
    999999,
    1000000,
    1234567,
    4500.5,
    4499.49,
    0.5,
    -0.4,
    -1234.5,
    -999,
    Number.MAX_SAFE_INTEGER,
    1e21,
    Number.POSITIVE_INFINITY,
    Number.NaN,
  ])("writes %d as ko-KR grouping does", (amount) => {
    // For example, -0.4 has to give "-0" and -1234.5 rounds away from zero to "-1,235"; 1e21,
    // infinity and NaN go through the Intl fallback.
    expect(formatAmount(amount)).toBe(intl.format(amount));
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it("makes no Intl.NumberFormat when the module loads or for ordinary prices", async () => {
    const made = vi.spyOn(Intl, "NumberFormat");
    // The fallback formatter is kept in a module variable that the tests above may have filled, so
    // only a fresh copy of the module, imported with the spy in place, shows whether loading makes
    // one.
    vi.resetModules();
    const fresh = await import("./price_line");
    expect(fresh.priceLine({ krw: 4500, originalPrice: 5000, usd: 4 }).main).toBe("￦4,500");
    expect(made).not.toHaveBeenCalled();
  });
});
