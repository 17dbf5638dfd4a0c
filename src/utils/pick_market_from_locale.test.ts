/*
 * Pins the order of the market rules, one locale tag per case. A market's own region outranks
 * script and language: "zh-Hant-CN" gives cn although Hant alone gives tw.
 */
import { describe, expect, it } from "vitest";
import { pickMarketFromLocale } from "./pick_market_from_locale";

describe("pickMarketFromLocale", () => {
  // "not a locale" makes Intl.Locale throw; the fallback then reads it whole as a language without
  // a market.
  it.each([
    ["ko-KR", "kr"],
    ["ko", "kr"],
    ["en-KR", "kr"],
    ["ja", "jp"],
    ["ja-JP", "jp"],
    ["zh-Hant", "tw"],
    ["zh-TW", "tw"],
    ["zh-HK", "tw"],
    ["zh-MO", "tw"],
    ["zh-Hant-HK", "tw"],
    ["zh-SG", "cn"],
    ["zh", "cn"],
    ["zh-Hans-TW", "tw"],
    ["zh-Hant-CN", "cn"],
    ["en-GB", "us"],
    ["en-US", "us"],
    ["fr", "us"],
    ["ko_KR", "kr"],
    ["zh_HK", "tw"],
    // Deprecated codes are read as their current ones before the rules apply.
    ["iw-IL", "us"],
    ["he", "us"],
    ["in", "us"],
    ["cmn-TW", "tw"],
    ["cmn", "cn"],
    ["en-BU", "us"],
    ["", "us"],
    ["not a locale", "us"],
  ])("%s gives %s", (tag, market) => {
    expect(pickMarketFromLocale(tag)).toBe(market);
  });
});
