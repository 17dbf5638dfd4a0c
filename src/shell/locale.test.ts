import { describe, expect, it } from "vitest";
import { localeTag, resolveStartLocale } from "./locale";

describe("start locale", () => {
  it.each([
    ["ko-KR", "ko"],
    ["ko", "ko"],
    ["fr-FR", "en"],
    ["fr", "en"],
    ["zh-TW", "zh"],
    ["zh-Hant-TW", "zh"],
    ["zh_CN", "zh"],
    ["ja-JP", "ja"],
    ["en-GB", "en"],
    ["", "en"],
    ["not a locale", "en"],
  ])("device %j gives %j", (device, expected) => {
    expect(localeTag(resolveStartLocale(null, device))).toBe(expected);
  });

  it("prefers a saved locale over the device's, and ignores an unusable one", () => {
    expect(localeTag(resolveStartLocale("ja", "ko-KR"))).toBe("ja");
    expect(localeTag(resolveStartLocale("ko_KR", "en-US"))).toBe("ko");
    expect(localeTag(resolveStartLocale("", "ko-KR"))).toBe("ko");
    expect(localeTag(resolveStartLocale("???", "ko-KR"))).toBe("ko");
  });
});
