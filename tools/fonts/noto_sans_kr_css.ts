import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

/**
 * Writes src/styles/noto_sans_kr.css: the family "NotoSansKR" over the files of
 * @fontsource/noto-sans-kr, every unicode-range subset of the four weights the screens use, so
 * that nothing is fetched at run time and the browser loads only the subsets a page shows.
 */
export const FONT_WEIGHTS = [400, 500, 600, 700] as const;
export const FAMILY = "NotoSansKR";

const REPO = fileURLToPath(new URL("../..", import.meta.url));
const PACKAGE = `${REPO}node_modules/@fontsource/noto-sans-kr/`;
export const OUTPUT = `${REPO}src/styles/noto_sans_kr.css`;
/** The package's files as seen from the output's folder. */
const FILES_FROM_OUTPUT = "../../node_modules/@fontsource/noto-sans-kr/files/";

interface Face {
  weight: number;
  file: string;
  unicodeRange: string;
}

/** The faces of one weight's stylesheet in the package; fails when its shape is not the expected one. */
function facesOf(weight: number): Face[] {
  const css = readFileSync(`${PACKAGE}${weight}.css`, "utf8");
  const faces: Face[] = [];
  for (const block of css.split("@font-face").slice(1)) {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !unicodeRange)
      throw new Error(`unexpected @font-face in ${weight}.css: ${block.slice(0, 120)}`);
    faces.push({ weight, file, unicodeRange });
  }
  if (faces.length === 0) throw new Error(`no @font-face in ${weight}.css`);
  return faces;
}

export function notoSansKrCss(): string {
  const lines = [
    "/* Written by tools/fonts/noto_sans_kr_css.ts from @fontsource/noto-sans-kr; do not edit. */",
  ];
  for (const weight of FONT_WEIGHTS) {
    for (const face of facesOf(weight)) {
      // block: the files are local, so the wait is short and Hangul never shows in a fallback first.
      lines.push(
        `@font-face{font-family:"${FAMILY}";font-style:normal;font-display:block;font-weight:${weight};` +
          `src:url(${FILES_FROM_OUTPUT}${face.file}) format("woff2");unicode-range:${face.unicodeRange}}`,
      );
    }
  }
  return `${lines.join("\n")}\n`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeFileSync(OUTPUT, notoSansKrCss());
  console.log(`wrote ${OUTPUT}`);
}
