/*
 * Scans the non-test TypeScript sources for literal translation keys, then checks that the
 * translations folder holds exactly one JSON file per supported locale and that each file has a
 * non-blank text for every key found.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { localeTag, SUPPORTED_LOCALES } from "./locale";

const SRC = fileURLToPath(new URL("..", import.meta.url));
const TRANSLATIONS = fileURLToPath(new URL("../../assets/translations", import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every key the screens look up by a literal `t("key")`, with the files that use it. */
function keysUsedInCode(): Map<string, string[]> {
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    // The word boundary keeps calls such as `format("x")` out, while `i18n.t("x")` still counts.
    // Keys in single quotes, templates or variables are not seen.
    for (const match of readFileSync(file, "utf8").matchAll(/\bt\(\s*"([^"]+)"/g)) {
      const files = used.get(match[1]) ?? [];
      // A file is added once per match, so repeats are possible; the failure report removes them.
      files.push(relative(SRC, file));
      used.set(match[1], files);
    }
  }
  return used;
}

describe("translation files", () => {
  const used = keysUsedInCode();

  it("are found for every supported locale, and keys are used in code", () => {
    // With no keys found, the per-locale tests below would pass without checking anything.
    expect(used.size).toBeGreaterThan(0);
    expect(readdirSync(TRANSLATIONS).sort()).toEqual(
      SUPPORTED_LOCALES.map((l) => `${localeTag(l)}.json`).sort(),
    );
  });

  it.each(SUPPORTED_LOCALES.map(localeTag))("%s has a text for every key the code uses", (tag) => {
    const texts = JSON.parse(readFileSync(join(TRANSLATIONS, `${tag}.json`), "utf8")) as Record<
      string,
      unknown
    >;
    // Keys are looked up flat: "a.b" must be a top-level property, not `b` nested inside `a`.
    const missing = [...used.entries()]
      .filter(([key]) => typeof texts[key] !== "string" || (texts[key] as string).trim() === "")
      .map(([key, files]) => `${key} (${[...new Set(files)].join(", ")})`);
    expect(missing).toEqual([]);
  });
});
