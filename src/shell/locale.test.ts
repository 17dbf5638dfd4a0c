/*
 * Checks how a saved locale and the device's tag resolve to a supported one, compared as file
 * tags.
 */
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
    // With no saved locale the device's tag alone decides; unreadable tags and unsupported
    // languages end at "en".
    expect(localeTag(resolveStartLocale(null, device))).toBe(expected);
  });

  it("prefers a saved locale over the device's, and ignores an unusable one", () => {
    expect(localeTag(resolveStartLocale("ja", "ko-KR"))).toBe("ja");
    expect(localeTag(resolveStartLocale("ko_KR", "en-US"))).toBe("ko");
    expect(localeTag(resolveStartLocale("", "ko-KR"))).toBe("ko");
    // "???" does not parse as a language, so the device's locale is used instead.
    expect(localeTag(resolveStartLocale("???", "ko-KR"))).toBe("ko");
  });

  it.each([
    ["zh_TW", "zh-TW"],
    ["zh-TW", "zh-TW"],
    ["ja", "ja"],
    // No file of its own: matched as before.
    ["zh_CN", "zh"],
    ["ko_KR", "ko"],
    ["zh_tw", "zh"],
    ["fr_FR", "en"],
  ])("takes a saved %j with a translation of its own as saved: %j", (saved, expected) => {
    // Stands in for the translation files. The lookup is case-sensitive: "zh_tw" becomes "zh-tw",
    // is not found, and falls to list matching, where "zh" comes first.
    const files = new Set(["en", "ko", "ja", "zh", "zh-TW"]);
    expect(localeTag(resolveStartLocale(saved, "ko-KR", (tag) => files.has(tag)))).toBe(expected);
  });
});
