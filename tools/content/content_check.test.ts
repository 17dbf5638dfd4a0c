/*
 * Runs the bucket check, and the command around it, against a local HTTP server. A test takes a
 * sample bucket, damages it in memory, has it written to a temporary folder and served, and
 * compares the problems reported. The folder and the server are module variables shared with the
 * hooks, which make the folder and clean up both. Changes to the bucket must come before serve(),
 * which writes it out.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { addLogSink } from "../../src/platform/log/log";
import { type ContentOverride, ContentServer } from "../../src/testing/content_server";
import {
  type Bucket,
  detail,
  group,
  KOREAN_DOC,
  pdfBytes,
  product,
  sampleBucket,
  writeBucket,
} from "../../src/testing/sync_test_world";
import { type CheckReport, checkBucket, type ProblemCode } from "./content_check";
import { runContentCommand } from "./content_commands";

let root: string;
let server: ContentServer | null = null;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "check-bucket-"));
});
// The server is closed before the folder it serves is deleted. Some tests start no server, hence
// the ?. here; the reset to null keeps such a test from closing its predecessor's server a second
// time.
afterEach(async () => {
  await server?.close();
  server = null;
  await rm(root, { recursive: true, force: true });
});

/**
 * Overrides are set before the server is handed back, so the first request of a check already
 * meets them. The server also goes into the shared variable, where afterEach finds it.
 */
async function serve(
  bucket: Bucket,
  overrides: Record<string, ContentOverride> = {},
): Promise<ContentServer> {
  await writeBucket(root, bucket);
  server = await ContentServer.start(root);
  for (const [path, override] of Object.entries(overrides)) server.set(path, override);
  return server;
}

/**
 * Keeps the order and the repeats of the report, so a comparison with toEqual also fails on a
 * problem reported twice or at the wrong severity.
 */
const codes = (report: CheckReport) => report.problems.map((p) => `${p.severity} ${p.code}`);

type Case = [string, (bucket: Bucket) => void, Record<string, ContentOverride>, string[]];

/**
 * Expected codes stand in the order checkBucket works: data.json, products, categories, airports,
 * then the downloaded files. The product.json served as plain text shows it within one file:
 * content-type comes first, then conversion, because the text is still parsed and its elements
 * converted after the wrong type is reported.
 */
const cases: Case[] = [
  [
    "a product element with a text price, and another without an id",
    (b) => {
      // Two bad elements must give two errors, which pins that convertList goes on after the first
      // failure instead of stopping as the module would.
      b.products[1] = { ...b.products[1], krw: "4500원" };
      delete b.products[2].productID;
    },
    {},
    ["error conversion", "error conversion"],
  ],
  ["a data.json without VERSION", (b) => b.data.shift(), {}, ["error no-version"]],
  [
    "a VERSION item without a stamp",
    (b) => (b.data[0] = { type: "VERSION" }),
    {},
    ["error version-without-stamp"],
  ],
  [
    "a data type listed twice",
    (b) => b.data.push({ type: "BANNER", filePath: "/data/banner/banner.png", uptDt: "2" }),
    {},
    ["warning duplicate-type"],
  ],
  [
    "a category.json without the delivery category",
    (b) => (b.categories = b.categories.filter((c) => c.categoryID !== "C1000")),
    {},
    ["error no-delivery-category"],
  ],
  ["an empty product.json", (b) => (b.products = []), {}, ["error empty-catalogue"]],
  [
    "a product without image path",
    (b) => b.products.push(product("P3001", { imagePath: null })),
    {},
    ["error no-image-path"],
  ],
  [
    "an image answering 404",
    () => {},
    { "/images/product/P1001.png": { status: 404 } },
    ["error file-status"],
  ],
  [
    "an image answering a login page",
    () => {},
    { "/images/product/P1001.png": { contentType: "text/html" } },
    ["error file-html"],
  ],
  [
    "an image whose bytes are no image",
    () => {},
    { "/images/product/P1001.png": { body: "<Error>NoSuchKey</Error>", contentType: "image/png" } },
    ["error file-kind"],
  ],
  [
    "a product image that is a PDF",
    (b) => b.files.set("/images/product/P1002.png", pdfBytes("wrong")),
    { "/images/product/P1002.png": { contentType: "application/pdf" } },
    ["error file-kind"],
  ],
  [
    "an image whose connection closes halfway without a length",
    () => {},
    { "/images/product/P1001.png": { closeDelimited: true, cutAfter: 12 } },
    ["error file-transport"],
  ],
  [
    "a document served under an image type",
    () => {},
    { [KOREAN_DOC]: { contentType: "image/png" } },
    ["warning file-type-mismatch"],
  ],
  [
    "two image paths ending in the same name",
    (b) => (b.products[2] = { ...b.products[2], imagePath: "/other/P1001.png" }),
    { "/other/P1001.png": { body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), contentType: "image/jpeg" } },
    ["error file-name-clash"],
  ],
  [
    "a product.json served as plain text with a bad element",
    (b) => (b.products[0] = { ...b.products[0], main: "yes" }),
    { "/data/v1/product.json": { contentType: "text/plain" } },
    ["error content-type", "error conversion"],
  ],
  [
    "a category.json that is no JSON",
    () => {},
    { "/data/v1/category.json": { body: "[{", contentType: "application/json" } },
    ["error bad-json"],
  ],
  [
    "an airport without a valid code",
    (b) => (b.airports = { airports: [{ code: 7 }] }),
    {},
    ["error conversion"],
  ],
  [
    "an image path ending in a slash",
    (b) => (b.products[0] = { ...b.products[0], imagePath: "/images/product/" }),
    {},
    ["error file-bad-name"],
  ],
  [
    "Korean texts without their English ones, in products and cafe steps (not delivery's)",
    (b) => {
      // The three warnings are this product's title, its info, and the title of group G91 below.
      // An empty string counts as missing just as null does.
      b.products[0] = { ...b.products[0], engTitle: "", korInfo: "설명" };
      b.categories[1] = {
        ...b.categories[1],
        steps: [{ ...group("G91", [detail("음료", ["P1002"])]), engTitle: null }],
      };
      // The delivery category: its group lacks an English title too, yet adds no fourth warning,
      // since only the cafe's categories are checked for English texts.
      b.categories[2] = { ...b.categories[2], steps: [{ ...group("G11", null), engTitle: null }] };
    },
    {},
    ["warning missing-english", "warning missing-english", "warning missing-english"],
  ],
];

describe("content check", () => {
  it("takes the sample bucket, warning only about the step that names a product it lacks", async () => {
    const { url } = await serve(sampleBucket());
    const report = await checkBucket(url);
    expect(report.ok).toBe(true);
    expect(report.version).toBe("V1");
    // files counts distinct paths, so a path named by two records would count once.
    expect(report.counts).toEqual({ products: 3, categories: 3, dataItems: 3, airports: 2, files: 5 });
    expect(report.problems).toEqual([
      expect.objectContaining({
        severity: "warning",
        code: "missing-product",
        at: "C1000.steps[0].steps[0].products",
      }),
    ]);
    expect(report.problems[0].message).toContain("P9999");
  });

  it.each(cases)("reports %s", async (_, change, overrides, expected) => {
    const bucket = sampleBucket();
    // Changes the bucket in place; what the callback returns is ignored, which is why rows may use
    // bare shift, push or assignment expressions.
    change(bucket);
    const { url } = await serve(bucket, overrides);
    const report = await checkBucket(url);
    // The sample's delivery step names a product it lacks; that warning has its own test.
    expect(codes(report).filter((c) => c !== "warning missing-product")).toEqual(expected);
    // Warnings alone leave the report ok: the row with the duplicate type expects true here, the
    // one without VERSION false.
    expect(report.ok).toBe(!expected.some((c) => c.startsWith("error")));
  });

  it("names the record and the field of each missing English text", async () => {
    const bucket = sampleBucket();
    // Two spaces, because a text of nothing but white space must count as missing.
    bucket.products[0] = { ...bucket.products[0], engTitle: "  " };
    bucket.categories[0] = {
      ...bucket.categories[0],
      steps: [group("G01", [{ ...detail("커피", []), engTitle: null }])],
    };
    const { url } = await serve(bucket);
    const found = (await checkBucket(url)).problems.filter((p) => p.code === "missing-english");
    expect(found.map((p) => [p.file, p.at])).toEqual([
      ["/data/v1/product.json", "P2001.engTitle"],
      ["/data/v1/category.json", "C0000.steps[0].steps[0].engTitle"],
    ]);
    expect(found[0].message).toBe(
      'product P2001 has korTitle "상품 P2001" and no engTitle; the English screens show the Korean text',
    );
  });

  it("warns about each badge colour white text falls short on, and about colours not in #RRGGBB", async () => {
    const bucket = sampleBucket();
    // The icon text is what makes a product carry a badge; leaving out the colour selects the
    // default one.
    const badge = (id: string, iconBgColor?: string) => ({ ...product(id), iconText: "NEW", iconBgColor });
    // P1001 passes and must stay out of the results. P2001 has no colour, so the default is
    // measured. P3001 is read with its first pair as alpha, 0x80 = 128, and gets a format warning
    // only. P3003 cannot be read, so it gets two: one for the format, one for the default drawn in
    // its place. P3004 has a background that white text would fail on but is given no badge text
    // here, so nothing is reported for it.
    bucket.products = [
      badge("P1001", "#D12026"),
      badge("P1002", "#4694DC"),
      badge("P2001"),
      badge("P3001", "#80D12026"),
      badge("P3002", "#FFF"),
      badge("P3003", "red"),
      { ...product("P3004"), iconBgColor: "#FFFF00" },
    ];
    const { url } = await serve(bucket);
    // Replacing the product list can raise other problems, such as missing images or step
    // products; only the badge codes matter here.
    const found = (await checkBucket(url)).problems.filter((p) => p.code.startsWith("badge-"));
    expect(found.map((p) => [p.code, p.at])).toEqual([
      ["badge-contrast", "P1002.iconBgColor"],
      ["badge-contrast", "P2001.iconBgColor"],
      ["badge-colour-format", "P3001.iconBgColor"],
      // "#FFF" is read as a transparent colour: the badge shows the black page, a format fault only.
      ["badge-colour-format", "P3002.iconBgColor"],
      ["badge-colour-format", "P3003.iconBgColor"],
      ["badge-contrast", "P3003.iconBgColor"],
    ]);
    expect(found[0].message).toMatch(
      /^product P1002: white badge text on "#4694DC" has 3\.\d\d:1 contrast, under 4\.5:1; try #[0-9A-F]{6}$/,
    );
    expect(found[1].message).toContain("on the default #ff3232");
    expect(found[2].message).toContain("reads it with alpha 128 of 255");
    expect(found[3].message).toContain("(short forms are not expanded)");
    expect(found[4].message).toContain("draws the default #ff3232");
  });

  it("names the element and the field of each conversion failure", async () => {
    const bucket = sampleBucket();
    bucket.products[1] = { ...bucket.products[1], krw: 1.5 };
    // A bare string where the step's product list belongs, to make a conversion fail deep inside a
    // category.
    bucket.categories[0] = { ...bucket.categories[0], steps: [group("G", [detail("d", "P1")])] };
    const { url } = await serve(bucket);
    const report = await checkBucket(url);
    const failures = report.problems.filter((p) => p.code === "conversion");
    // index is the place in the top-level list and field the innermost key, however deep the
    // failure lies. Here at starts with a position, not an id as in the English and badge
    // warnings, because the element did not convert into a record.
    expect(failures.map((p) => [p.file, p.index, p.field, p.at])).toEqual([
      ["/data/v1/product.json", 1, "krw", "[1].krw"],
      ["/data/v1/category.json", 0, "products", "[0].steps[0].steps[0].products"],
    ]);
  });

  it("writes nothing and makes only GET requests", async () => {
    const srv = await serve(sampleBucket());
    await checkBucket(srv.url);
    // Comparing sets ignores how many requests there were, but an empty request log would still
    // fail.
    expect(new Set(srv.requests.map((r) => r.method))).toEqual(new Set(["GET"]));
    // One download must serve the status, the type and the content checks alike.
    expect(srv.requestsTo("/data/banner/banner.png")).toHaveLength(1);
  });
});

describe("content check command", () => {
  // Calls the command in-process with its output collected by stream, so tests can tell report
  // lines from hints and complaints.
  async function run(args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runContentCommand(args, {
      out: (l) => out.push(l),
      err: (l) => err.push(l),
      cwd: root,
      addLogSink,
    });
    return { code, out, err };
  }

  it.each([
    ["the sample bucket", [], 0, []],
    [
      "the sample bucket with --strict",
      ["--strict"],
      1,
      ["not ok with --strict: 1 warning counted as errors"],
    ],
  ])("exits by the errors found for %s", async (_, extra, expected, err) => {
    const { url } = await serve(sampleBucket());
    // The trailing slash is deliberate: checkBucket wants a base without one, so these rows also
    // cover the command's handling of it.
    const result = await run(["check", "--base", `${url}/`, ...extra]);
    expect(result.code).toBe(expected);
    // The summary is the last line and still says ok under --strict; strictness shows only in the
    // exit code and the extra line on err.
    expect(result.out.at(-1)).toMatch(/^ok: 0 errors, 1 warning \(version V1; 3 products, 3 categories, /);
    expect(result.err).toEqual(err);
  });

  it("names the base one folder down when the bucket answers there and not at the base given", async () => {
    await writeBucket(join(root, "content"), sampleBucket());
    // Started directly because serve() would put the bucket at the root, where the wrong base
    // would find it. Assigning the shared variable still leaves the closing to afterEach.
    server = await ContentServer.start(root);
    const { url } = server;
    const wrong = await run(["check", "--base", url]);
    expect(wrong.code).toBe(1);
    expect(wrong.err).toEqual([
      `did you mean --base ${url}/content? (${url}/content/data/v1/data.json answers 200)`,
    ]);
    const right = await run(["check", "--base", `${url}/content`]);
    expect([right.code, right.err]).toEqual([0, []]);
  });

  it("prints the report as JSON and exits 1 when the module would refuse the bucket", async () => {
    const bucket = sampleBucket();
    // Removes the VERSION item, which is the first in the sample's data list.
    bucket.data.shift();
    const { url } = await serve(bucket);
    const { code, out } = await run(["check", "--base", url, "--json"]);
    expect(code).toBe(1);
    // Parsing all of out as one document also proves that no summary or other line is mixed into
    // the JSON.
    const report = JSON.parse(out.join("\n")) as CheckReport;
    expect(report.ok).toBe(false);
    expect(report.problems.map((p) => p.code as ProblemCode)).toContain("no-version");
  });

  // Exit code 2 sets unusable arguments apart from 1, which means the check found errors. No
  // server is started for these rows, so the local addresses in them are only well-formed values,
  // there to let the other argument be the fault.
  it.each([
    [["check"]],
    [["check", "--base", "ftp://x"]],
    [["sync", "--base", "http://127.0.0.1:9"]],
    [["nope"]],
    [["check", "--base", "http://127.0.0.1:9", "--frob"]],
    [["sync", "--base", "http://127.0.0.1:9", "--dir", "d", "--json"]],
  ])("refuses %j with the usage", async (args) => {
    const { code, err } = await run(args);
    expect(code).toBe(2);
    expect(err.join("\n")).toContain("usage:");
  });
});
