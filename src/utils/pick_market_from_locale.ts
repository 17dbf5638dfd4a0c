/** The airline's market codes used in the web site's addresses. */
export type MarketCode = "kr" | "jp" | "tw" | "cn" | "us";

interface LocaleParts {
  language: string;
  region: string;
  script: string;
}

/**
 * The market of a device locale (a BCP 47 tag such as "ko-KR" or "zh-Hant"). Deprecated codes
 * are replaced by their current ones first ("iw" is read as "he", "in" as "id").
 */
export function pickMarketFromLocale(tag: string): MarketCode {
  const { language, region, script } = localeParts(tag);
  if (region === "kr") return "kr";
  if (region === "jp") return "jp";
  if (region === "tw") return "tw";
  if (region === "cn") return "cn";
  if (language === "ko") return "kr";
  if (language === "ja") return "jp";
  if (language !== "zh") return "us";
  if (region === "hk" || region === "mo" || script === "hant") return "tw";
  return "cn";
}

function localeParts(tag: string): LocaleParts {
  // Android and older hosts write "ko_KR"; Intl.Locale accepts only hyphens.
  const normalized = tag.trim().replace(/_/g, "-");
  try {
    const locale = new Intl.Locale(normalized);
    return {
      language: locale.language.toLowerCase(),
      region: (locale.region ?? "").toLowerCase(),
      script: (locale.script ?? "").toLowerCase(),
    };
  } catch {
    // Not a well-formed tag: read the leading language subtag alone, which ends in "us" unless it
    // names one of the markets.
    const language = normalized.split("-")[0]?.toLowerCase() ?? "";
    return { language, region: "", script: "" };
  }
}
