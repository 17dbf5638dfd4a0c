import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/**
 * Writes src/styles/noto_sans_kr.css: the family "NotoSansKR" over the files of
 * @fontsource-variable/noto-sans-kr, every unicode-range slice of the variable face, so that
 * nothing is fetched at run time and the browser loads only the slices a page shows.
 *
 * The variable face: one file per slice carries every weight, so one @font-face rule per slice
 * covers the four weights the screens use. The static faces took four rules per slice, some 500
 * in all, and attaching that many rules cost 130–260 ms at 4× CPU throttling on the way to the
 * main page; the 124 rules of the variable face cost a quarter of that, and a page whose text is
 * in three weights fetches a third of the files.
 */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;
export const FAMILY = "NotoSansKR";
/** The weights the variable face is declared for (the package's axis). */
const WEIGHT_RANGE = "100 900";

const REPO = fileURLToPath(new URL("../..", import.meta.url));
const PACKAGE = `${REPO}node_modules/@fontsource-variable/noto-sans-kr/`;
export const OUTPUT = `${REPO}src/styles/noto_sans_kr.css`;
/** The package's files as seen from the output's folder. */
const FILES_FROM_OUTPUT = "../../node_modules/@fontsource-variable/noto-sans-kr/files/";

interface Face {
  file: string;
  unicodeRange: string;
}

/** The faces of the package's weight-axis stylesheet; fails when its shape is not the expected one. */
function packageFaces(): Face[] {
  const css = readFileSync(`${PACKAGE}wght.css`, "utf8");
  const faces: Face[] = [];
  for (const block of css.split("@font-face").slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    const weight = /font-weight:\s*([^;]+);/.exec(block)?.[1]?.trim();
    if (!file || !unicodeRange || weight !== WEIGHT_RANGE)
      throw new Error(`unexpected @font-face in wght.css: ${block.slice(0, 160)}`);
    faces.push({ file, unicodeRange });
  }
  if (faces.length === 0) throw new Error("no @font-face in wght.css");
  return faces;
}

export function notoSansKrCss(): string {
  const lines = [
    "/* Written by tools/fonts/noto_sans_kr_css.ts from @fontsource-variable/noto-sans-kr; do not edit. */",
  ];
  for (const face of packageFaces()) {
    // block: the files are local, so the wait is short and Hangul never shows in a fallback first.
    lines.push(
      `@font-face{font-family:"${FAMILY}";font-style:normal;font-display:block;font-weight:${WEIGHT_RANGE};` +
        `src:url(${FILES_FROM_OUTPUT}${face.file}) format("woff2");unicode-range:${face.unicodeRange}}`,
    );
  }
  return `${lines.join("\n")}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(OUTPUT, notoSansKrCss());
  console.log(`wrote ${OUTPUT}`);
}
