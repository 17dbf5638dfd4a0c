/*
 * Fills an output folder with a sample content bucket: the JSON files first, then a JPEG per
 * catalogue product, the banner PNG and two PDFs. Page builders return HTML strings, one shared
 * Renderer turns them into bytes, and put stores the result under a bucket path. With --json-only
 * the run ends after the JSON step, so no Renderer is opened. A failure at any step reaches the
 * catch at the bottom, which prints the message with the usage text and exits with code 1.
 */
import { mkdir, rm, writeFile } from "node:fs/promises";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { log } from "../../src/platform/log/log";
import {
  BANNER_PATH,
  buildJsonFiles,
  CONTENT_VERSION,
  DUTY_FREE_PDF_PATH,
  IMMIGRATION_PDF_PATH,
  productImagePath,
} from "./bucket";
import { ALL_PRODUCTS, CAFE_BAKERY, CAFE_DRINKS, CAFE_MEALS, CAFE_SNACKS, DELIVERY_GOODS } from "./catalogue";
import { dutyFreeCatalogueHtml, immigrationFormHtml } from "./documents";
import { BANNER_SIZE, bannerHtml, PRODUCT_IMAGE_SIZE, productPictureHtml } from "./pictures";
import { MAX_PRODUCT_IMAGE_BYTES, Renderer } from "./render";

const USAGE = `Usage: npx tsx tools/sample_content/generate.ts [--out DIR] [--json-only]

Writes the sample content bucket (default: the repository's content/). Its data/ and images/
folders are replaced as a whole. The pictures and PDFs need the system's Chromium and Debian's
fonts-noto-cjk; --json-only rewrites the JSON files alone and needs neither.`;

const REPO = fileURLToPath(new URL("../..", import.meta.url));

/** The ground colour of each shelf's pictures. */
const TINTS: [readonly { id: string }[], string][] = [
  [CAFE_DRINKS, "#EAD9C6"],
  [CAFE_MEALS, "#F3D9C4"],
  [CAFE_BAKERY, "#F1E2C8"],
  [CAFE_SNACKS, "#F6E7B8"],
  [DELIVERY_GOODS, "#D5DEEA"],
];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      out: { type: "string" },
      "json-only": { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
    strict: true,
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const out = resolve(values.out ?? join(REPO, "content"));
  const jsonOnly = values["json-only"] ?? false;
  // A JSON-only run must not delete the folders, because it would not draw the pictures again.
  if (!jsonOnly) {
    // Replaced whole so that a product dropped from the catalogue leaves no stale picture behind.
    await rm(join(out, "data"), { recursive: true, force: true });
    await rm(join(out, "images"), { recursive: true, force: true });
  }
  for (const [path, text] of buildJsonFiles()) await put(out, path, text);
  if (jsonOnly) {
    log(`sample content: JSON files written to ${out}`);
    return;
  }
  // Opened outside the try: if this fails there is no renderer to close.
  const renderer = await Renderer.open();
  try {
    for (const product of ALL_PRODUCTS) {
      // The first shelf that holds the id decides the ground colour; a product on none of the five
      // shelves gets neutral grey.
      const tint = TINTS.find(([shelf]) => shelf.some((p) => p.id === product.id))?.[1] ?? "#E0E0E0";
      const { bytes, quality } = await renderer.jpeg(
        productPictureHtml(product, tint),
        PRODUCT_IMAGE_SIZE,
        PRODUCT_IMAGE_SIZE,
        MAX_PRODUCT_IMAGE_BYTES,
      );
      if (quality !== 80) log(`sample content: ${product.id} encoded at quality ${quality} to stay small`);
      await put(out, productImagePath(product), bytes);
    }
    const winter = ["P1012", "P1008", "P1010"].map((id) => ALL_PRODUCTS.find((p) => p.id === id));
    // This check is what makes the cast below hold, since find gives undefined for an unknown id.
    // The order of the ids is the left-to-right order of the cups.
    if (winter.some((p) => p === undefined))
      throw new Error("the banner's drinks are missing from the catalogue");
    await put(
      out,
      BANNER_PATH,
      await renderer.png(bannerHtml(winter as typeof ALL_PRODUCTS), BANNER_SIZE.width, BANNER_SIZE.height),
    );
    await put(out, DUTY_FREE_PDF_PATH, await renderer.pdf(dutyFreeCatalogueHtml(), CONTENT_VERSION));
    await put(out, IMMIGRATION_PDF_PATH, await renderer.pdf(immigrationFormHtml(), CONTENT_VERSION));
  } finally {
    // Runs after a failed picture too; the error then travels on to the catch of main.
    await renderer.close();
  }
  log(`sample content: ${ALL_PRODUCTS.length} products, banner and 2 documents written to ${out}`);
}

async function put(root: string, bucketPath: string, body: string | Buffer): Promise<void> {
  // Empty segments are dropped, so "/a/b" and "a/b" both end up as a/b under the root.
  const file = join(root, ...bucketPath.split("/").filter((s) => s !== ""));
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, body);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  console.error(`\n${USAGE}`);
  process.exit(1);
});
