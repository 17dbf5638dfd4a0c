import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { FAMILY, FONT_WEIGHTS, notoSansKrCss, OUTPUT } from "./noto_sans_kr_css";

describe("NotoSansKR faces", () => {
  const committed = readFileSync(OUTPUT, "utf8");

  it("are what the generator writes from the installed package", () => {
    expect(committed).toBe(notoSansKrCss());
  });

  it.each(FONT_WEIGHTS)("cover Hangul at weight %i with bundled files", (weight) => {
    const faces = committed.split("\n").filter((line) => line.includes(`font-weight:${weight};`));
    expect(faces.length).toBeGreaterThan(50);
    for (const face of faces) {
      expect(face).toContain(`font-family:"${FAMILY}"`);
      const file = /url\(([^)]+)\)/.exec(face)?.[1] ?? "";
      expect(existsSync(resolve(dirname(OUTPUT), file)), file).toBe(true);
    }
    // 가 (U+AC00) lies in one of the subsets.
    const ranges = faces.flatMap((f) => (/unicode-range:([^}]+)/.exec(f)?.[1] ?? "").split(","));
    const covers = ranges.some((r) => {
      const [from, to = from] = r
        .replace("U+", "")
        .split("-")
        .map((h) => Number.parseInt(h, 16));
      return from <= 0xac00 && 0xac00 <= to;
    });
    expect(covers).toBe(true);
  });
});
