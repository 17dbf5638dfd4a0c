/*
 * Checks the committed content bucket for consistency with the generator that writes it, the
 * module's JSON mappers and the devhost that serves it. A top-level hook parses the product and
 * category JSON once, and the catalogue, menu and file tests share those arrays without changing
 * them. Other JSON is read inside the test that needs it. The file tests compare the disk with the
 * paths named in the JSON, and one nested group fetches the same paths over a local HTTP server.
 * The helpers at the end read image headers from raw bytes and do plane geometry on the airport
 * rings.
 */
import { readdir, readFile, stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ContentBucket } from "../../devhost/content_bucket";
import { defaultSettings } from "../../devhost/page/host_settings";
import { AirportModelMapper } from "../../src/data/mappers/airport_mapper";
import { DataModelMapper } from "../../src/data/mappers/data_mapper";
import { fromJsonArray, fromJsonObject } from "../../src/data/mappers/json_reader";
import { ProductModelJsonFactory } from "../../src/data/mappers/product_mapper";
import { CategoryModel } from "../../src/data/models/category_model";
import type { ProductModel } from "../../src/data/models/product_model";
import { greatCircleMetres } from "../../src/domain/geofence_circle";
import { AIRPORT_SITES, type Coordinate } from "./airports";
import { buildJsonFiles, CONTENT_VERSION, JSON_FILES } from "./bucket";

// These read the committed bucket only; regenerating it needs Chromium and the CJK fonts, testing it does not.

const CONTENT = fileURLToPath(new URL("../../content", import.meta.url));
/**
 * Bucket paths begin with a slash, so the split yields an empty first part that the filter drops;
 * "/a/b.json" becomes a/b.json under CONTENT with the platform's separator.
 */
const fileOf = (bucketPath: string) => join(CONTENT, ...bucketPath.split("/").filter(Boolean));
const readJson = async (bucketPath: string): Promise<unknown> =>
  JSON.parse(await readFile(fileOf(bucketPath), "utf8"));

let products: ProductModel[];
let categories: CategoryModel[];
let rawProducts: Record<string, unknown>[];

// The describe bodies run before this hook, while tests are being collected, so the arrays can be
// read inside a test but not in an it.each table.
beforeAll(async () => {
  rawProducts = (await readJson(JSON_FILES.product)) as Record<string, unknown>[];
  products = fromJsonArray(rawProducts, ProductModelJsonFactory.fromJson);
  categories = fromJsonArray(await readJson(JSON_FILES.category), CategoryModel.fromJson);
});

describe("the committed JSON files", () => {
  // The generator runs at collection time and gives one test per file. The comparison is of exact
  // text, so a change in key order or whitespace fails until the bucket is regenerated.
  it.each([...buildJsonFiles()])("%s is exactly what the generator writes", async (path, text) => {
    expect(await readFile(fileOf(path), "utf8")).toBe(text);
  });

  it("convert with the module's own mappers", async () => {
    const data = fromJsonArray(await readJson(JSON_FILES.data), DataModelMapper.fromJson);
    const airports = fromJsonObject(await readJson(JSON_FILES.airports), AirportModelMapper.fromJson);
    expect(products.length).toBeGreaterThanOrEqual(40);
    expect(categories.map((c) => c.categoryID)).toEqual(expect.arrayContaining(["C0000", "C9000", "C1000"]));
    // Sorted because the order of entries is free, but the list must match exactly: a fifth entry
    // or a repeated type fails.
    expect(data.map((d) => d.type).sort()).toEqual(["BANNER", "DEPARTURE", "TEXFREE", "VERSION"]);
    expect(data.find((d) => d.type === "VERSION")?.uptDt).toBe(CONTENT_VERSION);
    expect(airports.airports.map((a) => a.code).sort()).toEqual(AIRPORT_SITES.map((s) => s.code).sort());
  });

  it("announce the devhost's default installed version, in the shape the splash accepts", async () => {
    const version = (await readJson(JSON_FILES.version)) as Record<string, unknown>;
    expect(version.version).toBe(defaultSettings("ko").versionName);
    expect(typeof version.forceUpdate).toBe("boolean");
    expect(typeof version.uptDt).toBe("string");
    expect(Array.isArray(version.items) && version.items.every((i) => typeof i === "string")).toBe(true);
  });
});

describe("the catalogue", () => {
  it("has unique ids, real stamps and no download flag", () => {
    const ids = products.map((p) => p.productID);
    expect(new Set(ids).size).toBe(ids.length);
    for (const [i, p] of products.entries()) {
      expect(p.productID).toMatch(/^P\d{4}$/);
      expect(p.korTitle && p.engTitle && p.korInfo && p.engInfo).toBeTruthy();
      for (const stamp of [p.uptDt, p.regDt]) {
        // Fixed-width digits make string order the same as time order, which the comparison with
        // CONTENT_VERSION relies on.
        expect(stamp).toMatch(/^\d{14}$/);
        // A product stamped after the content version would look changed at the next sync.
        expect((stamp as string) <= CONTENT_VERSION).toBe(true);
      }
      // Looks at the raw object, since the rule is about a key being absent from the JSON itself.
      expect(rawProducts[i]).not.toHaveProperty("imgDownloadComplete");
    }
  });

  it("prices every product in all five currencies, never cheaper abroad for a dearer product", () => {
    for (const p of products) {
      for (const amount of [p.krw, p.usd, p.jpy, p.twd, p.cny]) expect(amount).toBeGreaterThan(0);
    }
    // Sorts a copy, because sort works in place and the other tests share this array.
    const byWon = [...products].sort((a, b) => (a.krw as number) - (b.krw as number));
    for (const currency of ["usd", "jpy", "twd", "cny"] as const) {
      const amounts = byWon.map((p) => p[currency] as number);
      // A list equals its sorted copy only if it never falls: 3, 3, 4 passes and 3, 5, 4 fails.
      // Products with the same won price keep their catalogue order here, so their foreign prices
      // must not fall in that order either.
      expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    }
  });

  it("has several representative products, discounts, badges and promotions", () => {
    expect(products.filter((p) => p.main).length).toBeGreaterThanOrEqual(4);
    const discounted = products.filter((p) => p.originalPrice !== null);
    expect(discounted.length).toBeGreaterThanOrEqual(3);
    for (const p of discounted) expect(p.originalPrice).toBeGreaterThan(p.krw as number);
    const badged = products.filter((p) => p.iconText !== null);
    // Set equality works both ways: each of the four labels is in use, and no other label appears.
    expect(new Set(badged.map((p) => p.iconText))).toEqual(new Set(["NEW", "BEST", "HOT", "SALE"]));
    for (const p of products) {
      // A badge's colour and text are either both null or both set.
      expect(p.iconBgColor === null).toBe(p.iconText === null);
      if (p.iconBgColor !== null) expect(p.iconBgColor).toMatch(/^#[0-9A-F]{6}$/i);
    }
    expect(products.some((p) => p.promotionText)).toBe(true);
  });
});

describe("the menus", () => {
  // Throws with the id when a menu is missing or has no steps, so the failure names the menu.
  const category = (id: string) => {
    const found = categories.find((c) => c.categoryID === id);
    if (!found?.steps) throw new Error(`no ${id}`);
    return found.steps;
  };

  it("name only products that exist, and show every product somewhere", () => {
    const ids = new Set(products.map((p) => p.productID));
    const named = new Set<string>();
    for (const c of categories) {
      for (const group of c.steps ?? []) {
        for (const detail of group.steps ?? []) {
          for (const id of detail.products ?? []) {
            expect(ids, `${c.categoryID}/${group.categoryID} names ${id}`).toContain(id);
            named.add(id);
          }
        }
      }
    }
    // Compares the leftover ids with an empty list so that a failure prints the products no menu
    // shows.
    expect([...ids].filter((id) => !named.has(id))).toEqual([]);
  });

  it.each(["C0000", "C9000", "C1000"])("%s: every group's first step lists products", (id) => {
    const groups = category(id);
    expect(groups.length).toBeGreaterThan(1);
    for (const group of groups) expect(group.steps?.[0]?.products?.length).toBeGreaterThan(0);
  });

  it("lay the cafe's top menus out both ways, with a band of small cards", () => {
    // Takes the layout of each group's first step only; the card bands below are looked for in all
    // steps.
    const firstTypes = category("C0000").map((g) => g.steps?.[0]?.disPlayType);
    expect(firstTypes).toContain("RIGHT_INFO");
    expect(firstTypes.some((t) => t !== "RIGHT_INFO")).toBe(true);
    const bands = category("C0000")
      .flatMap((g) => g.steps ?? [])
      .filter((d) => d.disPlayType === "IMAGE_LIST");
    expect(bands.length).toBeGreaterThan(0);
  });
});

describe("the bucket's files", () => {
  it("hold every picture and document the JSON names, and nothing else", async () => {
    const data = (await readJson(JSON_FILES.data)) as { filePath?: string }[];
    // Kept as a list, not a set: two products sharing one picture would name it twice while the
    // disk holds it once, and the comparison would fail. The leading slash is cut to match the
    // relative paths from the disk.
    const named = [
      ...products.map((p) => p.imagePath as string),
      ...data.flatMap((d) => (d.filePath ? [d.filePath] : [])),
      ...Object.values(JSON_FILES),
    ].map((p) => p.slice(1));
    const present = (await listFiles(CONTENT)).map((f) => relative(CONTENT, f).split(sep).join("/"));
    expect(present.sort()).toEqual(named.sort());
  });

  it("keep product pictures square JPEGs of at most 60 KB, and the whole bucket under 5 MB", async () => {
    let total = 0;
    for (const file of await listFiles(CONTENT)) total += (await stat(file)).size;
    expect(total).toBeLessThan(5 * 1024 * 1024);
    for (const p of products) {
      const bytes = await readFile(fileOf(p.imagePath as string));
      expect(bytes.length, p.productID).toBeLessThanOrEqual(60 * 1024);
      expect(jpegSize(bytes), p.productID).toEqual({ width: 560, height: 560 });
    }
  });

  it("have a wide PNG banner and PDFs of 3 to 6 pages", async () => {
    const data = (await readJson(JSON_FILES.data)) as { type: string; filePath: string }[];
    const path = (type: string) => data.find((d) => d.type === type)?.filePath as string;
    const banner = pngSize(await readFile(fileOf(path("BANNER"))));
    // Strictly more than 3, so a banner of 1200 by 400 would fail.
    expect(banner.width / banner.height).toBeGreaterThan(3);
    for (const type of ["TEXFREE", "DEPARTURE"]) {
      const pdf = await readFile(fileOf(path(type)));
      expect(pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      // Latin-1 turns each byte into one character, so binary data cannot break the search. The
      // lookahead skips the "/Pages" tree nodes, and page objects must be stored uncompressed to
      // be counted.
      const pages = pdf.toString("latin1").match(/\/Type\s*\/Page(?![a-z])/g) ?? [];
      expect(pages.length, type).toBeGreaterThanOrEqual(3);
      expect(pages.length, type).toBeLessThanOrEqual(6);
    }
  });

  describe("served by the devhost's bucket", () => {
    let server: Server;
    let base: string;
    beforeAll(async () => {
      const bucket = new ContentBucket(CONTENT);
      server = createServer((req, res) => void bucket.handle(req, res, req.url ?? "/"));
      // Port 0 lets the system pick a free port, so the address can be read only once listening
      // has begun.
      await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    });
    afterAll(() => {
      // fetch keeps its connections open; close() would wait for them to time out.
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    });

    it("answer every named path, Korean names with spaces included, with its type", async () => {
      const data = (await readJson(JSON_FILES.data)) as { filePath?: string }[];
      const paths = [...products.map((p) => p.imagePath as string), ...data.flatMap((d) => d.filePath ?? [])];
      for (const path of paths) {
        // encodeURI escapes Korean letters and spaces but keeps the slashes. It also keeps ? and
        // #, so a file name must not contain them.
        const answer = await fetch(`${base}${encodeURI(path)}`);
        expect(answer.status, path).toBe(200);
        const type = answer.headers.get("content-type");
        expect(type, path).toBe(
          path.endsWith(".pdf") ? "application/pdf" : path.endsWith(".png") ? "image/png" : "image/jpeg",
        );
        // Reads the body to its end so the connection is free for the next request.
        await answer.arrayBuffer();
      }
    });
  });
});

describe("the airport outlines", () => {
  it.each(AIRPORT_SITES.map((s) => [s.code, s] as const))(
    "%s is a simple counter-clockwise ring of 10 to 20 points around the airfield",
    async (code, site) => {
      const json = (await readJson(JSON_FILES.airports)) as {
        airports: { code: string; coordinates: Coordinate[] }[];
      };
      // An airport missing from the JSON becomes an empty ring and fails the length check below.
      const ring = json.airports.find((a) => a.code === code)?.coordinates ?? [];
      expect(ring.length).toBeGreaterThanOrEqual(10);
      expect(ring.length).toBeLessThanOrEqual(20);
      expect(signedArea(ring)).toBeGreaterThan(0);
      expect(selfIntersects(ring)).toBe(false);
      expect(contains(ring, { lon: site.lon, lat: site.lat })).toBe(true);
      for (const point of ring) expect(greatCircleMetres(point, site)).toBeLessThan(6000);
    },
  );
});

/**
 * Walks the tree depth first and returns full paths of files. Directories are not listed
 * themselves, so an empty one goes unnoticed, and the order is whatever readdir gives.
 */
async function listFiles(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await listFiles(path)));
    else out.push(path);
  }
  return out;
}

/** Width and height from the first start-of-frame segment of a JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.readUInt16BE(0) !== 0xffd8) throw new Error("not a JPEG");
  let at = 2;
  // The bound keeps the furthest read, the second width byte at offset 8, inside the buffer.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`no segment marker at ${at}`);
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // The range stops at 0xc3 because 0xc4 marks a Huffman table, not a frame.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length counts its own two bytes but not the marker's: a segment at 2 with length 16 is
    // followed by one at 20.
    at += 2 + length;
  }
  throw new Error("JPEG without a start-of-frame segment");
}

/**
 * The header chunk comes first in a PNG, so after the 8-byte signature, a 4-byte length and a
 * 4-byte type, the width is at 16 and the height at 20.
 */
function pngSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.toString("latin1", 1, 4) !== "PNG") throw new Error("not a PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Shoelace sum with longitude as x and latitude as y. The corners (0,0), (1,0), (1,1), (0,1) give
 * 1, and the reverse order gives -1. The result is in square degrees, so its sign is what matters;
 * an empty ring gives 0.
 */
function signedArea(ring: Coordinate[]): number {
  let sum = 0;
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i];
    const b = ring[(i + 1) % ring.length];
    sum += a.lon * b.lat - b.lon * a.lat;
  }
  return sum / 2;
}

function selfIntersects(ring: Coordinate[]): boolean {
  const n = ring.length;
  // Positive when b lies left of the line from o to a, negative when right, zero when on it.
  const cross = (o: Coordinate, a: Coordinate, b: Coordinate) =>
    (a.lon - o.lon) * (b.lat - o.lat) - (a.lat - o.lat) * (b.lon - o.lon);
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      // Neighbouring edges share a corner and always "touch".
      if (j === i + 1 || (i === 0 && j === n - 1)) continue;
      const [a, b, c, d] = [ring[i], ring[(i + 1) % n], ring[j], ring[(j + 1) % n]];
      // Two edges cross when each has its ends on opposite sides of the other. The comparisons are
      // strict, so edges that merely touch do not count.
      if (cross(a, b, c) * cross(a, b, d) < 0 && cross(c, d, a) * cross(c, d, b) < 0) return true;
    }
  }
  return false;
}

/**
 * Counts the edges met going east from p; an odd count means inside. For the square (0,0) to (2,2)
 * and p at (1,1), only the edge at longitude 2 is met. The latitude test leaves out horizontal
 * edges, which also keeps the division from being by zero, and j starts at the last point to close
 * the ring.
 */
function contains(ring: Coordinate[], p: Coordinate): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [a, b] = [ring[i], ring[j]];
    if (
      a.lat > p.lat !== b.lat > p.lat &&
      p.lon < ((b.lon - a.lon) * (p.lat - a.lat)) / (b.lat - a.lat) + a.lon
    ) {
      inside = !inside;
    }
  }
  return inside;
}
