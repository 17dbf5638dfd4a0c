/*
 * Checks the committed stylesheet against a fresh run of the generator, then reads its rules back
 * as text. The rules are picked out once, while the tests are collected, and used by the file and
 * coverage checks. Both rely on the generator writing each rule on a single line.
 */
import { existsSync, readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { FAMILY, FONT_WEIGHTS, notoSansKrCss, OUTPUT } from "./noto_sans_kr_css";

/** The code points of a unicode-range list ("U+ac00-ac0f,U+ac11"). */
function rangesOf(unicodeRange: string): Array<[number, number]> {
  return unicodeRange.split(",").map((part) => {
    // A single code point such as "U+ac11" has no upper end, so it becomes a range from itself to
    // itself.
    const [from, to = from] = part
      .trim()
      .replace("U+", "")
      .split("-")
      .map((h) => Number.parseInt(h, 16));
    return [from, to];
  });
}

describe("NotoSansKR faces", () => {
  const committed = readFileSync(OUTPUT, "utf8");
  const faces = committed.split("\n").filter((line) => line.startsWith("@font-face"));

  it("are what the generator writes from the installed package", () => {
    expect(committed).toBe(notoSansKrCss());
  });

  it("are bundled files of the family, far fewer than the static faces' 496 rules", () => {
    expect(faces.length).toBeGreaterThan(50);
    expect(faces.length).toBeLessThanOrEqual(130);
    for (const face of faces) {
      expect(face).toContain(`font-family:"${FAMILY}"`);
      const file = /url\(([^)]+)\)/.exec(face)?.[1] ?? "";
      // The url is relative to the stylesheet, so it is resolved from that folder.
      expect(existsSync(resolve(dirname(OUTPUT), file)), file).toBe(true);
    }
  });

  it.each(FONT_WEIGHTS)("cover every Hangul syllable at weight %i", (weight) => {
    const ranges = faces
      .filter((face) => {
        // "100 900" gives low 100 and high 900, which takes in weight 400; a single number would
        // serve as both ends.
        const [low, high = low] = (/font-weight:([^;]+);/.exec(face)?.[1] ?? "").split(" ").map(Number);
        return low <= weight && weight <= high;
      })
      .flatMap((face) => rangesOf(/unicode-range:([^}]+)/.exec(face)?.[1] ?? ""));
    const missing: number[] = [];
    // The Hangul syllables block, 11,172 code points.
    for (let c = 0xac00; c <= 0xd7a3; c++) {
      if (!ranges.some(([from, to]) => from <= c && c <= to)) missing.push(c);
    }
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
  });
});
