import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "../data/mappers/json_reader";
import { recordAdapters } from "../data/models/adapters/record_adapters";
import { AirportItemModel } from "../data/models/airport_item_model";
import { AirportModel } from "../data/models/airport_model";
import { CategoryModel } from "../data/models/category_model";
import { CoordinateModel } from "../data/models/coordinate_model";
import { ProductModel, type ProductModelFields } from "../data/models/product_model";
import { MemoryFiles } from "../platform/files/memory_files";
import {
  type CraftedElement,
  type CraftedNesting,
  craftNestedCountsFile,
  craftWideListFile,
} from "../testing/crafted_box_files";
import { BoxStore } from "./box_store";
import { BoxCorruptedError, BoxDecodeError } from "./errors";

// Files whose checksums are right but that would take far more memory than their size: nested
// counts that each claim every byte left (refused: the second level cannot have the bytes the first
// one still needs), and lists of millions of values that are five bytes on disk and a whole object
// in memory (refused: past the memory budget). Opening one must cost memory in proportion to its
// size. The large ones open in a child of their own, which reports how far its peak resident
// memory grew.

const CHILD = join(import.meta.dirname, "../testing/crafted_open_child.ts");
const MB = 1024 * 1024;
const TOO_LARGE_IN_MEMORY =
  "Cannot read the values: they would take more than 6 times their stored size in memory.";
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-crafted-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function openInChild(mode: "open" | "verify", file: string) {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    // A regression must fail the test, not take the machine's memory.
    ["--max-old-space-size=1024", "--import", "tsx", CHILD, mode, file],
    { maxBuffer: MB },
  );
  return JSON.parse(stdout) as { outcome: string; peakGrowth: number };
}

describe("a box file whose nested counts each claim every byte left", () => {
  it.concurrent.each(
    (["lists", "maps"] as const).flatMap((nesting) =>
      [4, 16].flatMap((mb) => (["open", "verify"] as const).map((mode) => [nesting, mb, mode] as const)),
    ),
  )(
    "of nested %s, %d MB, is refused by %s with peak memory under 10× its size",
    async (nesting, mb, mode) => {
      const file = join(dir, `${nesting}${mb}${mode}.hive`);
      await writeFile(file, craftNestedCountsFile(nesting as CraftedNesting, mb * MB));
      const { outcome, peakGrowth } = await openInChild(mode, file);
      expect(outcome).toMatch(
        mode === "open"
          ? /^BoxCorruptedError: Not enough bytes available\. \(NotEnoughBytesError\)$/
          : /^exit 1: box: Not enough bytes available\.$/,
      );
      expect(peakGrowth).toBeLessThan(10 * mb * MB);
    },
    60_000,
  );
});

describe("a box file whose list holds millions of values small on disk and large in memory", () => {
  it.each(
    (["maps", "bytes"] as const).flatMap((element) =>
      [false, true].map((whole) => [element, whole] as const),
    ),
  )(
    "of empty %s, 1 MB, is refused as too large in memory (read whole at open: %s)",
    async (element, readWhole) => {
      const files = new MemoryFiles("/docs");
      const bytes = craftWideListFile(element as CraftedElement, MB);
      await files.writeFileAtomic("/docs/wide.hive", bytes);
      const store = new BoxStore();
      store.init(files);
      const error = await store.openBox("wide", { readWhole }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BoxCorruptedError);
      expect((error as Error).message).toBe(TOO_LARGE_IN_MEMORY);
      expect((error as Error).cause).toBeInstanceOf(BoxDecodeError);
      // A refused open leaves the file as it was.
      expect(Buffer.compare(await files.readFile("/docs/wide.hive"), bytes)).toBe(0);
    },
  );

  it.concurrent.each(["maps", "bytes"] as const)(
    "of empty %s, 16 MB, is refused with peak memory under 10× its size",
    async (element) => {
      const file = join(dir, `wide-${element}.hive`);
      await writeFile(file, craftWideListFile(element as CraftedElement, 16 * MB));
      const { outcome, peakGrowth } = await openInChild("open", file);
      expect(outcome).toBe(`BoxCorruptedError: ${TOO_LARGE_IN_MEMORY} (BoxDecodeError)`);
      expect(peakGrowth).toBeLessThan(10 * 16 * MB);
    },
    60_000,
  );
});

describe("the memory budget of an open", () => {
  // The sample content's boxes, their entries repeated under new keys until each file is a few
  // megabytes, so that the budget's floor for small files is not what lets them in.
  const content = async (name: string) =>
    JSON.parse(await readFile(join(import.meta.dirname, "../../content/data/v1", name), "utf8"));
  const copies = async (): Promise<Record<string, Array<[string, unknown]>>> => {
    const products = (await content("product.json")) as JsonObject[];
    const categories = (await content("category.json")) as JsonObject[];
    const airports = (await content("airports.json")) as {
      uptDt: string;
      airports: Array<{ code: string; coordinates: Array<{ lon: number; lat: number }> }>;
    };
    const airportModel = () =>
      new AirportModel({
        uptDt: airports.uptDt,
        airports: airports.airports.map(
          (a) =>
            new AirportItemModel({
              code: a.code,
              coordinates: a.coordinates.map((c) => new CoordinateModel(c)),
            }),
        ),
      });
    const times = (n: number, make: (copy: number) => Array<[string, unknown]>) =>
      Array.from({ length: n }, (_, copy) => make(copy)).flat();
    return {
      products: times(150, (copy) =>
        products.map((p) => [
          `${p.productID}-${copy}`,
          new ProductModel({ ...(p as unknown as ProductModelFields), imgDownloadComplete: copy % 2 === 0 }),
        ]),
      ),
      categories: times(600, (copy) =>
        categories.map((c) => [`${c.categoryID}-${copy}`, CategoryModel.fromJson(c)]),
      ),
      airports: times(500, (copy) => [[`airports-${copy}`, airportModel()]]),
    };
  };

  it("admits the sample content's boxes at a few megabytes each", async () => {
    const files = new MemoryFiles("/docs");
    const store = new BoxStore();
    for (const a of recordAdapters()) store.registerAdapter(a);
    store.init(files);
    const boxes = await copies();
    for (const [name, entries] of Object.entries(boxes)) await (await store.openBox(name)).putAll(entries);
    await store.close();
    for (const [name, entries] of Object.entries(boxes)) {
      expect((await files.readFile(`/docs/${name}.hive`)).length).toBeGreaterThan(2 * MB);
      const again = new BoxStore();
      for (const a of recordAdapters()) again.registerAdapter(a);
      again.init(files);
      const box = await again.openBox(name);
      expect(box.length).toBe(entries.length);
      await again.close();
    }
  }, 60_000);
});
