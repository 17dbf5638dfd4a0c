import { ApiClient, ApiClientError, buildRequestUrl } from "../../src/core/network/api_client";
import {
  CAFE_CATEGORY_ID,
  CAFE_INDIVIDUAL_CATEGORY_ID,
  DELIVERY_CATEGORY_ID,
} from "../../src/data/datasources/local/category_local_data_source";
import {
  downloadFile,
  encodeFullUri,
  FileDownloadError,
  localFileName,
  unusableFileName,
} from "../../src/data/datasources/local/file_download";
import { AIRPORT_PATH } from "../../src/data/datasources/remote/airport_remote_data_source";
import { CATEGORY_PATH } from "../../src/data/datasources/remote/category_remote_data_source";
import { DATA_PATH } from "../../src/data/datasources/remote/data_remote_data_source";
import { PRODUCT_PATH } from "../../src/data/datasources/remote/product_remote_data_source";
import { AirportItemModelMapper } from "../../src/data/mappers/airport_mapper";
import { DataModelMapper } from "../../src/data/mappers/data_mapper";
import { formatJsonPath, JsonFieldError } from "../../src/data/mappers/json_field_error";
import { asJsonObject, type JsonObject, readStringOrEmpty } from "../../src/data/mappers/json_reader";
import { ProductModelJsonFactory } from "../../src/data/mappers/product_mapper";
import { CategoryModel } from "../../src/data/models/category_model";
import type { DataModel } from "../../src/data/models/data_model";
import type { ProductModel } from "../../src/data/models/product_model";
import { describeError } from "../../src/platform/log/log";
import {
  type Argb,
  BADGE_TEXT_CONTRAST,
  darkerForWhiteText,
  MENU_TITLE_BADGE_DEFAULT,
  parseBadgeColor,
  THUMB_BADGE_DEFAULT,
  whiteTextContrast,
} from "../../src/presentation/common/badge_color";
import { plural } from "../cli_support";
import { CONTENT_TYPE_OF, type FileKind, IMAGE_KINDS, mediaType, sniffFileKind } from "./file_kind";

// `content check`: reads the bucket the way the module's content sync does (the same client, the
// same conversions, the same download URLs) and lists what the module would trip over, without
// storing anything.
//
// An error is something the module refuses or loses: a file it rejects whole, a preload that can
// never store its version (so every start syncs again), a file that never reaches the device or
// reaches it broken. A warning is something the module takes but shows differently from what the
// content team most likely meant: a step naming a product the catalogue lacks (left out of the
// menu), a data type listed twice (one item kept), a file served under the wrong type, a Korean
// text without its English one (the English screens show the Korean text there), a badge colour
// that is not "#RRGGBB" or on which the badge's white text falls short of 4.5:1.

export type Severity = "error" | "warning";

export type ProblemCode =
  | "unreachable"
  | "status"
  | "content-type"
  | "bad-json"
  | "shape"
  | "conversion"
  | "no-version"
  | "version-without-stamp"
  | "duplicate-type"
  | "empty-catalogue"
  | "duplicate-product"
  | "no-image-path"
  | "no-delivery-category"
  | "no-cafe-category"
  | "duplicate-category"
  | "missing-product"
  | "missing-english"
  | "badge-colour-format"
  | "badge-contrast"
  | "no-airports"
  | "file-bad-name"
  | "file-name-clash"
  | "file-transport"
  | "file-status"
  | "file-html"
  | "file-kind"
  | "file-type-mismatch";

export interface Problem {
  severity: Severity;
  code: ProblemCode;
  /** The bucket path the problem lies in. */
  file: string;
  message: string;
  /** Position of the failing element in the file's top-level list. */
  index?: number;
  /** The innermost key of the failing value. */
  field?: string;
  /** The way from the file's top level to the value, e.g. "[3].steps[0].products". */
  at?: string;
}

export interface CheckReport {
  base: string;
  /** True when the module would take the bucket as it is (no errors). */
  ok: boolean;
  errors: number;
  warnings: number;
  /** The content version of data.json, when it has one. */
  version: string | null;
  /** Elements that converted, per file; null when the file could not be read at all. */
  counts: {
    products: number | null;
    categories: number | null;
    dataItems: number | null;
    airports: number | null;
    /** Images and documents downloaded and looked at. */
    files: number;
  };
  problems: Problem[];
}

export interface CheckOptions {
  /** Downloads at a time while the images and documents are checked. */
  parallel?: number;
}

const CAFE_IDS = [CAFE_CATEGORY_ID, CAFE_INDIVIDUAL_CATEGORY_ID];

/** Checks the bucket at `base` (no trailing slash) and reports every problem found. */
export async function checkBucket(base: string, options: CheckOptions = {}): Promise<CheckReport> {
  const problems: Problem[] = [];
  const add = (problem: Problem) => problems.push(problem);

  const data = convertList(DATA_PATH, await fetchJson(base, DATA_PATH, add), DataModelMapper.fromJson, add);
  const version = data === null ? null : checkData(data, add);
  const products = convertList(
    PRODUCT_PATH,
    await fetchJson(base, PRODUCT_PATH, add),
    ProductModelJsonFactory.fromJson,
    add,
  );
  if (products !== null) {
    checkProducts(products.records, add);
    checkEnglishTexts(PRODUCT_PATH, products.records.map(productTexts), add);
    checkBadges(PRODUCT_PATH, products.records.flatMap(productBadge), add);
  }
  const categories = convertList(
    CATEGORY_PATH,
    await fetchJson(base, CATEGORY_PATH, add),
    CategoryModel.fromJson,
    add,
  );
  if (categories !== null) {
    checkCategories(categories.records, products, add);
    checkEnglishTexts(CATEGORY_PATH, categories.records.flatMap(cafeCategoryTexts), add);
    checkBadges(CATEGORY_PATH, categories.records.flatMap(cafeMenuBadges), add);
  }
  const airports = checkAirports(await fetchJson(base, AIRPORT_PATH, add), add);

  const targets: FileTarget[] = [
    ...(products?.records ?? []).flatMap((p): FileTarget[] =>
      p.imagePath
        ? [{ path: p.imagePath, owner: `product ${p.productID}`, folder: "images", kinds: IMAGE_KINDS }]
        : [],
    ),
    ...(data?.records ?? []).flatMap((d): FileTarget[] =>
      d.filePath
        ? [{ path: d.filePath, owner: `data item ${d.type}`, folder: "data", kinds: ALL_KINDS }]
        : [],
    ),
  ];
  const checked = await checkFiles(base, targets, options.parallel ?? 6, add);

  const errors = problems.filter((p) => p.severity === "error").length;
  return {
    base,
    ok: errors === 0,
    errors,
    warnings: problems.length - errors,
    version,
    counts: {
      products: products?.records.length ?? null,
      categories: categories?.records.length ?? null,
      dataItems: data?.records.length ?? null,
      airports,
      files: checked,
    },
    problems,
  };
}

type Add = (problem: Problem) => void;

const ALL_KINDS: readonly FileKind[] = [...IMAGE_KINDS, "pdf"];

/**
 * The decoded body as the module's client gets it, or undefined when the module gets nothing
 * usable. A JSON file under a non-JSON type is an error (the client hands the module text, which
 * fails the shape check), but its text is still parsed here so that its content is checked too.
 */
async function fetchJson(base: string, path: string, add: Add): Promise<unknown> {
  let response: Awaited<ReturnType<ApiClient["get"]>>;
  try {
    response = await new ApiClient(base).get(path);
  } catch (error) {
    const badBody = error instanceof ApiClientError && error.type === "badBody";
    add({
      severity: "error",
      code: badBody ? "bad-json" : "unreachable",
      file: path,
      message: `${path} ${badBody ? "is not valid JSON" : "cannot be fetched"}: ${describeError(error)}`,
    });
    return undefined;
  }
  if (path === DATA_PATH && response.statusCode !== 200) {
    add({
      severity: "error",
      code: "status",
      file: path,
      message: `${path} answered ${response.statusCode}; the module takes data.json only with 200 (데이터 조회 실패: ${response.statusCode})`,
    });
    return undefined;
  }
  if (typeof response.data !== "string") return response.data;
  const type = await contentTypeOf(buildRequestUrl(base, path));
  add({
    severity: "error",
    code: "content-type",
    file: path,
    message: `${path} is served as ${type ?? "no content type"}; the module reads only application/json, text/json or +json bodies as JSON and refuses this file`,
  });
  try {
    return JSON.parse(response.data);
  } catch (error) {
    add({
      severity: "error",
      code: "bad-json",
      file: path,
      message: `${path} is not valid JSON: ${describeError(error)}`,
    });
    return undefined;
  }
}

async function contentTypeOf(url: string): Promise<string | null> {
  try {
    const response = await fetch(url);
    response.body?.cancel().catch(() => undefined);
    return response.headers.get("content-type");
  } catch {
    return null;
  }
}

/**
 * Converts every element on its own, so that each bad element is reported, not only the first.
 * The module takes a file only when every element converts; `records` holds those that did, for
 * the checks that follow.
 */
function convertList<T>(
  file: string,
  value: unknown,
  convert: (json: JsonObject) => T,
  add: Add,
): { records: T[]; failed: boolean } | null {
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    add({
      severity: "error",
      code: "shape",
      file,
      message: `${file} must hold a JSON array, not ${kindOf(value)}`,
    });
    return null;
  }
  const records: T[] = [];
  let failed = false;
  value.forEach((element: unknown, i) => {
    try {
      const object = asJsonObject(element);
      if (object === null) throw JsonFieldError.at([], "object", element);
      records.push(convert(object));
    } catch (error) {
      failed = true;
      add(conversionProblem(file, error, [i]));
    }
  });
  return { records, failed };
}

function conversionProblem(file: string, error: unknown, outer: Array<string | number>): Problem {
  if (!(error instanceof JsonFieldError)) {
    return { severity: "error", code: "conversion", file, message: `${file}: ${describeError(error)}` };
  }
  const full = error.within(...outer);
  return {
    severity: "error",
    code: "conversion",
    file,
    message: `${file} ${full.message}; the module refuses the whole file`,
    ...(full.index === null ? {} : { index: full.index }),
    ...(full.field === null ? {} : { field: full.field }),
    at: formatJsonPath(full.path),
  };
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** The version the preload would read, or null when it cannot read one. */
function checkData(data: { records: DataModel[]; failed: boolean }, add: Add): string | null {
  const file = DATA_PATH;
  const marker = data.records.find((item) => item.type === "VERSION");
  let version: string | null = null;
  if (marker === undefined) {
    // A VERSION element that failed to convert is reported as such already.
    if (!data.failed) {
      add({
        severity: "error",
        code: "no-version",
        file,
        message: `${file} has no "VERSION" item (VERSION 없음); every preload ends there`,
      });
    }
  } else if (marker.uptDt === null) {
    add({
      severity: "error",
      code: "version-without-stamp",
      file,
      message: `${file}: the "VERSION" item has no uptDt; every preload ends there`,
    });
  } else {
    version = marker.uptDt;
  }
  for (const [type, count] of countBy(data.records.map((item) => item.type))) {
    if (count < 2) continue;
    add({
      severity: "warning",
      code: "duplicate-type",
      file,
      message: `${file} lists type "${type}" ${count} times; the module keeps one item per type (the later one when the stamps differ)`,
    });
  }
  return version;
}

function checkProducts(products: ProductModel[], add: Add): void {
  const file = PRODUCT_PATH;
  if (products.length === 0) {
    add({
      severity: "error",
      code: "empty-catalogue",
      file,
      message: `${file} holds no product; the module stores an empty catalogue and never stores the content version`,
    });
  }
  for (const [id, count] of countBy(products.map((p) => p.productID))) {
    if (count < 2) continue;
    add({
      severity: "warning",
      code: "duplicate-product",
      file,
      message: `${file} lists product ${id} ${count} times; the later entry wins`,
    });
  }
  for (const product of products) {
    if (product.imagePath || product.imgDownloadComplete) continue;
    add({
      severity: "error",
      code: "no-image-path",
      file,
      message: `product ${product.productID} has no imagePath and is not marked imgDownloadComplete; the preload never stores the content version`,
    });
  }
}

function checkCategories(
  categories: CategoryModel[],
  products: { records: ProductModel[]; failed: boolean } | null,
  add: Add,
): void {
  const file = CATEGORY_PATH;
  const ids = new Set(categories.map((c) => c.categoryID));
  if (!ids.has(DELIVERY_CATEGORY_ID)) {
    add({
      severity: "error",
      code: "no-delivery-category",
      file,
      message: `${file} has no delivery category "${DELIVERY_CATEGORY_ID}"; the preload fails at the delivery check and never stores the content version`,
    });
  }
  for (const id of CAFE_IDS) {
    if (ids.has(id)) continue;
    add({
      severity: "warning",
      code: "no-cafe-category",
      file,
      message: `${file} has no category "${id}"; the cafe screen shows that menu as empty`,
    });
  }
  for (const [id, count] of countBy(categories.map((c) => c.categoryID))) {
    if (count < 2) continue;
    add({
      severity: "warning",
      code: "duplicate-category",
      file,
      message: `${file} lists category ${id} ${count} times; the later entry wins`,
    });
  }
  // Without a readable catalogue every id would look missing.
  if (products === null || products.failed) return;
  const known = new Set(products.records.map((p) => p.productID));
  categories.forEach((category) => {
    category.steps?.forEach((group, g) => {
      group.steps?.forEach((detail, d) => {
        for (const id of detail.products ?? []) {
          if (known.has(id)) continue;
          add({
            severity: "warning",
            code: "missing-product",
            file,
            message: `${category.categoryID} steps[${g}].steps[${d}] names product ${id}, which ${PRODUCT_PATH} lacks; the menu leaves it out`,
            at: `${category.categoryID}.steps[${g}].steps[${d}].products`,
          });
        }
      });
    });
  });
}

/** A record's Korean and English texts, as the screens show them. */
interface RecordTexts {
  /** "product P1001", "C9000 steps[0]" */
  record: string;
  at: string;
  pairs: Array<[field: "Title" | "Info", korean: string | null, english: string | null]>;
}

function productTexts(product: ProductModel): RecordTexts {
  return {
    record: `product ${product.productID}`,
    at: product.productID,
    pairs: [
      ["Title", product.korTitle, product.engTitle],
      ["Info", product.korInfo, product.engInfo],
    ],
  };
}

/** The step groups and details of the cafe's categories (delivery is shown in Korean only). */
function cafeCategoryTexts(category: CategoryModel): RecordTexts[] {
  if (!CAFE_IDS.includes(category.categoryID ?? "")) return [];
  return (category.steps ?? []).flatMap((group, g) => {
    const at = `${category.categoryID}.steps[${g}]`;
    return [
      {
        record: `${category.categoryID} steps[${g}]`,
        at,
        pairs: [["Title", group.korTitle, group.engTitle]],
      },
      ...(group.steps ?? []).map(
        (detail, d): RecordTexts => ({
          record: `${category.categoryID} steps[${g}].steps[${d}]`,
          at: `${at}.steps[${d}]`,
          pairs: [
            ["Title", detail.korTitle, detail.engTitle],
            ["Info", detail.korInfo, detail.engInfo],
          ],
        }),
      ),
    ];
  });
}

const blank = (text: string | null) => text === null || text.trim() === "";

/** Warns about each Korean text whose English one is missing: the English screens show the Korean. */
function checkEnglishTexts(file: string, records: readonly RecordTexts[], add: Add): void {
  for (const { record, at, pairs } of records) {
    for (const [field, korean, english] of pairs) {
      if (blank(korean) || !blank(english)) continue;
      add({
        severity: "warning",
        code: "missing-english",
        file,
        message: `${record} has kor${field} "${korean}" and no eng${field}; the English screens show the Korean text`,
        field: `eng${field}`,
        at: `${at}.eng${field}`,
      });
    }
  }
}

/** A badge the screens draw: its record, its colour text and the colour drawn without one. */
interface Badge {
  record: string;
  at: string;
  colour: string | null;
  fallback: string;
}

function productBadge(product: ProductModel): Badge[] {
  if (!product.iconText) return [];
  const record = `product ${product.productID}`;
  return [
    {
      record,
      at: `${product.productID}.iconBgColor`,
      colour: product.iconBgColor,
      fallback: THUMB_BADGE_DEFAULT,
    },
  ];
}

/** The badges beside the cafe's top menus' titles: the first step of each "C0000" group. */
function cafeMenuBadges(category: CategoryModel): Badge[] {
  if (category.categoryID !== CAFE_CATEGORY_ID) return [];
  return (category.steps ?? []).flatMap((group, g): Badge[] => {
    const detail = group.steps?.[0];
    if (!detail?.iconText) return [];
    const at = `${CAFE_CATEGORY_ID}.steps[${g}].steps[0]`;
    return [
      { record: at, at: `${at}.iconBgColor`, colour: detail.iconBgColor, fallback: MENU_TITLE_BADGE_DEFAULT },
    ];
  });
}

const RRGGBB = /^#[0-9a-fA-F]{6}$/;

/**
 * Badge texts are white. Warns about a colour text that is not "#RRGGBB" (what the module makes of
 * it is said), and about each colour drawn, the default included, on which white text falls short
 * of 4.5:1, with a darker colour of the same hue that reaches it.
 */
function checkBadges(file: string, badges: readonly Badge[], add: Add): void {
  for (const { record, at, colour, fallback } of badges) {
    const text = colour?.trim() ?? "";
    const parsed = parseBadgeColor(text);
    if (text !== "" && !RRGGBB.test(text)) {
      const drawn =
        parsed === null
          ? `draws the default ${fallback}`
          : parsed.a === 255
            ? "reads it as an opaque colour"
            : `reads it with alpha ${parsed.a} of 255${text.length < 7 ? " (short forms are not expanded)" : ""}`;
      add({
        severity: "warning",
        code: "badge-colour-format",
        file,
        message: `${record} has badge colour "${text}", not "#RRGGBB"; the module ${drawn}`,
        field: "iconBgColor",
        at,
      });
    }
    const contrast = whiteTextContrast(text, fallback);
    if (contrast >= BADGE_TEXT_CONTRAST) continue;
    const shown = parsed === null ? `the default ${fallback}` : `"${text}"`;
    add({
      severity: "warning",
      code: "badge-contrast",
      file,
      message: `${record}: white badge text on ${shown} has ${contrast.toFixed(2)}:1 contrast, under ${BADGE_TEXT_CONTRAST}:1; try ${darkerForWhiteText(parsed ?? (parseBadgeColor(fallback) as Argb))}`,
      field: "iconBgColor",
      at,
    });
  }
}

/** The number of airports the module would store, or null when it would take none. */
function checkAirports(value: unknown, add: Add): number | null {
  const file = AIRPORT_PATH;
  if (value === undefined) return null;
  const object = asJsonObject(value);
  if (object === null) {
    add({
      severity: "error",
      code: "shape",
      file,
      message: `${file} must hold a JSON object, not ${kindOf(value)}`,
    });
    return null;
  }
  let failed = false;
  try {
    readStringOrEmpty(object, "uptDt");
  } catch (error) {
    failed = true;
    add(conversionProblem(file, error, []));
  }
  const list = object.airports;
  let count = 0;
  if (list !== undefined && list !== null && !Array.isArray(list)) {
    add(conversionProblem(file, JsonFieldError.at(["airports"], "list or null", list), []));
    return null;
  }
  (Array.isArray(list) ? list : []).forEach((element: unknown, i) => {
    try {
      const airport = asJsonObject(element);
      if (airport === null) throw JsonFieldError.at([], "object", element);
      AirportItemModelMapper.fromJson(airport);
      count++;
    } catch (error) {
      failed = true;
      add(conversionProblem(file, error, ["airports", i]));
    }
  });
  if (failed) return null;
  if (count === 0) {
    add({
      severity: "warning",
      code: "no-airports",
      file,
      message: `${file} lists no airport; no boarding pass will be watched`,
    });
  }
  return count;
}

interface FileTarget {
  path: string;
  owner: string;
  /** The device folder the file is stored in. */
  folder: "images" | "data";
  kinds: readonly FileKind[];
}

/**
 * Downloads each distinct file once, `parallel` at a time, and reports in the order the files
 * were named. Two paths that end in the same name are one local file to the module: the second
 * overwrites the first (images) or is never fetched because the first is present (documents).
 */
async function checkFiles(base: string, targets: FileTarget[], parallel: number, add: Add): Promise<number> {
  const byPath = new Map<string, FileTarget[]>();
  for (const target of targets) byPath.set(target.path, [...(byPath.get(target.path) ?? []), target]);
  const byName = new Map<string, Set<string>>();
  for (const target of targets) {
    const key = `${target.folder}/${localFileName(target.path)}`;
    byName.set(key, (byName.get(key) ?? new Set()).add(target.path));
  }
  for (const [name, paths] of byName) {
    if (paths.size < 2) continue;
    add({
      severity: "error",
      code: "file-name-clash",
      file: [...paths][0],
      message: `${[...paths].join(", ")} are all stored as ${name} on the device; only one of them can be there`,
    });
  }

  const paths = [...byPath.keys()];
  const found: Problem[][] = new Array(paths.length);
  let next = 0;
  const worker = async () => {
    while (next < paths.length) {
      const i = next++;
      found[i] = await checkFile(base, byPath.get(paths[i]) ?? []);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(parallel, paths.length)) }, worker));
  for (const list of found) for (const problem of list ?? []) add(problem);
  return paths.length;
}

async function checkFile(base: string, targets: FileTarget[]): Promise<Problem[]> {
  const { path } = targets[0];
  const owners = targets.map((t) => t.owner).join(", ");
  const kinds = targets.flatMap((t) => t.kinds);
  const problem = (severity: Severity, code: ProblemCode, text: string): Problem[] => [
    { severity, code, file: path, message: `${path} (${owners}) ${text}` },
  ];
  const name = localFileName(path);
  const refused = unusableFileName(name);
  if (refused !== null)
    return problem("error", "file-bad-name", `cannot be stored: its last segment ${refused}`);
  let download: Awaited<ReturnType<typeof downloadFile>>;
  try {
    download = await downloadFile(base, path);
  } catch (error) {
    const text = error instanceof FileDownloadError ? error.message : describeError(error);
    return problem("error", "file-transport", `cannot be downloaded: ${text}`);
  }
  if (download.status !== 200) {
    return problem("error", "file-status", `answers ${download.status} at ${base}${encodeFullUri(path)}`);
  }
  const type = mediaType(download.contentType);
  if (type === "text/html") {
    return problem(
      "error",
      "file-html",
      "answers an HTML page; the module refuses it as a network login page",
    );
  }
  const bytes = download.bytes ?? new Uint8Array(0);
  const kind = sniffFileKind(bytes);
  if (kind === null || !kinds.includes(kind)) {
    const head = Array.from(bytes.subarray(0, 8), (b) => b.toString(16).padStart(2, "0")).join(" ");
    const wanted = kinds.includes("pdf") ? "an image or a PDF" : "an image";
    return problem(
      "error",
      "file-kind",
      `is not ${wanted} (${kind ?? `first bytes ${head || "none"}`}, ${bytes.length} bytes); the module stores it as it is`,
    );
  }
  if (type !== CONTENT_TYPE_OF[kind]) {
    return problem("warning", "file-type-mismatch", `is ${kind} but served as ${type ?? "no content type"}`);
  }
  return [];
}

function countBy(values: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
}

/** The report as lines for a person: one per problem, then a summary. */
export function formatReport(report: CheckReport): string[] {
  const lines = report.problems.map(
    (p) => `${p.severity === "error" ? "error  " : "warning"} ${p.code}: ${p.message}`,
  );
  const { counts } = report;
  const count = (value: number | null, singular: string, pluralForm?: string) =>
    value === null ? `unreadable ${pluralForm ?? `${singular}s`}` : plural(value, singular, pluralForm);
  lines.push(
    `${report.ok ? "ok" : "not ok"}: ${plural(report.errors, "error")}, ${plural(report.warnings, "warning")}` +
      ` (version ${report.version ?? "none"}; ${count(counts.products, "product")}, ` +
      `${count(counts.categories, "category", "categories")}, ${count(counts.dataItems, "data item")}, ` +
      `${count(counts.airports, "airport")}, ${plural(counts.files, "file")} checked) at ${report.base}`,
  );
  return lines;
}
