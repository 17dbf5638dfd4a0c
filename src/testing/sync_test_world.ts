import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { ContentChains } from "../app/content_chains";
import { ApiClient } from "../core/network/api_client";
import { HiveService } from "../core/usecase/hive_service";
import type { DownloadSource } from "../data/sync/download_source";
import { LogRecorder } from "../platform/log/log";
import { PathHelper } from "../utils/path_helper";
import { ContentServer } from "./content_server";
import { createTestPlatform, type TestPlatform } from "./test_platform";

// Test support for the content chains: a small bucket written to a temporary folder and served
// by the loopback content server, and a module "process" (platform, folders, boxes) on a
// documents folder of its own that can be restarted on the same folder.

type Json = Record<string, unknown>;

/** The bucket's four JSON files and its other files, by bucket path. */
export interface Bucket {
  products: Json[];
  categories: Json[];
  data: Json[];
  airports: Json;
  files: Map<string, Uint8Array>;
}

/**
 * A PNG's frame that differs per `tag`, so a swapped or stale file is noticed: the signature, a
 * text chunk holding the tag and the end chunk (no image; CRCs left zero, nothing here reads them).
 */
export function pngBytes(tag: string): Uint8Array {
  const text = new TextEncoder().encode(`tag\0${tag}`);
  const length = [
    text.length >>> 24,
    (text.length >> 16) & 0xff,
    (text.length >> 8) & 0xff,
    text.length & 0xff,
  ];
  const ascii = (name: string) => Array.from(name, (c) => c.charCodeAt(0));
  return new Uint8Array([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...length,
    ...ascii("tEXt"),
    ...text,
    ...[0, 0, 0, 0],
    ...[0, 0, 0, 0],
    ...ascii("IEND"),
    ...[0, 0, 0, 0],
  ]);
}

/** Bytes that start like a PDF and differ per `tag`. */
export function pdfBytes(tag: string): Uint8Array {
  return new TextEncoder().encode(`%PDF-1.4\n% ${tag}\n%%EOF\n`);
}

export const KOREAN_DOC = "/data/pdf/면세 안내.pdf";

export function product(id: string, fields: Json = {}): Json {
  return {
    productID: id,
    productNo: `N${id}`,
    korTitle: `상품 ${id}`,
    engTitle: `Product ${id}`,
    imagePath: `/images/product/${id}.png`,
    uptDt: "20260101000000",
    krw: 1000 + Number(id.replace(/\D/g, "")),
    main: false,
    ...fields,
  };
}

export function group(id: string, details: Json[] | null): Json {
  return {
    categoryID: id,
    korTitle: `그룹 ${id}`,
    engTitle: `Group ${id}`,
    disPlayType: "GRID",
    steps: details,
  };
}

export function detail(title: string, products: unknown): Json {
  return { korTitle: title, engTitle: title, disPlayType: "LIST", products };
}

/**
 * Three products (two flagged `main`, stored out of key order), the three menu categories with a
 * delivery step that names a product the catalogue lacks, three data items (one with a Korean
 * name holding a space) and two airports.
 */
export function sampleBucket(): Bucket {
  const products = [product("P2001", { main: true }), product("P1001", { main: true }), product("P1002")];
  const files = new Map<string, Uint8Array>();
  for (const p of products) files.set(p.imagePath as string, pngBytes(`image ${p.productID}`));
  files.set("/data/banner/banner.png", pngBytes("banner"));
  files.set(KOREAN_DOC, pdfBytes("duty free"));
  return {
    products,
    categories: [
      {
        categoryID: "C0000",
        korTitle: "카페",
        steps: [group("G01", [detail("커피", ["P1001", "P1002"])]), group("G02", null)],
      },
      { categoryID: "C9000", korTitle: "카페 상품", steps: [group("G91", [detail("음료", ["P1002"])])] },
      {
        categoryID: "C1000",
        korTitle: "배송",
        steps: [group("G11", [detail("여행용품", ["P2001", "P9999", "P1001"])])],
      },
    ],
    data: [
      { type: "VERSION", uptDt: "V1" },
      { type: "BANNER", filePath: "/data/banner/banner.png", uptDt: "20260101000000" },
      { type: "TEXFREE", filePath: KOREAN_DOC, uptDt: "20260101000000" },
    ],
    airports: {
      uptDt: "A1",
      airports: [
        { code: "ICN", coordinates: [{ lon: 126.45, lat: 37.46 }] },
        { code: "GMP", coordinates: [{ lon: 126.79, lat: 37.55 }] },
      ],
    },
    files,
  };
}

/** Writes `bucket` under `root` laid out as the content bucket is. */
export async function writeBucket(root: string, bucket: Bucket): Promise<void> {
  const put = async (path: string, bytes: Uint8Array | string) => {
    const file = join(root, ...path.split("/").filter(Boolean));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
  };
  await rm(root, { recursive: true, force: true });
  await put("/data/v1/product.json", JSON.stringify(bucket.products));
  await put("/data/v1/category.json", JSON.stringify(bucket.categories));
  await put("/data/v1/data.json", JSON.stringify(bucket.data));
  await put("/data/v1/airports.json", JSON.stringify(bucket.airports));
  for (const [path, bytes] of bucket.files) await put(path, bytes);
}

/** The bucket on a loopback server and one module process over a documents folder. */
export class SyncWorld {
  logs = new LogRecorder();

  private constructor(
    readonly server: ContentServer,
    readonly root: string,
    public tp: TestPlatform,
    private readonly docs: string,
  ) {}

  static async start(bucket: Bucket = sampleBucket()): Promise<SyncWorld> {
    const root = await mkdtemp(join(tmpdir(), "bucket-"));
    await writeBucket(root, bucket);
    const server = await ContentServer.start(root);
    const docs = await mkdtemp(join(tmpdir(), "module-docs-"));
    const tp = await startProcess(server.url, docs);
    return new SyncWorld(server, root, tp, docs);
  }

  /** The documents folder. */
  get dir(): string {
    return this.docs;
  }

  get hive(): HiveService {
    return HiveService();
  }

  /** Where the file passes store and fetch, as the composition root hands it to the data sources. */
  get source(): DownloadSource {
    return this.tp.root.contentSource;
  }

  /** A client of the bucket's JSON files, as the composition root builds one. */
  client(): ApiClient {
    const { baseUrl, fetch } = this.tp.root.contentEndpoint;
    return new ApiClient(baseUrl, { fetch });
  }

  /** The content chains over the open boxes, as the composition root makes them. */
  chains(): ContentChains {
    return this.tp.root.openContentChains();
  }

  imageFile(name: string): string {
    return `${this.docs}/images/${name}`;
  }

  dataFile(name: string): string {
    return `${this.docs}/data/${name}`;
  }

  /** The file's bytes, or null when there is none. */
  async read(path: string): Promise<Uint8Array | null> {
    return readFile(path).then(
      (buffer) => new Uint8Array(buffer),
      () => null,
    );
  }

  /** Replaces what the bucket serves. */
  publish(bucket: Bucket): Promise<void> {
    return writeBucket(this.root, bucket);
  }

  /** Requests that reached the bucket, by decoded path, since the last `clearRequests`. */
  requestedPaths(): string[] {
    return this.server.requests.map((r) => r.decodedPath ?? r.path);
  }

  clearRequests(): void {
    this.server.requests.length = 0;
  }

  /** Ends the module process and starts a new one on the same documents folder. */
  async restart(): Promise<void> {
    await HiveService.resetForTests();
    await this.tp.dispose();
    this.tp = await startProcess(this.server.url, this.docs);
  }

  /** The bucket stops answering (connections are refused), as in flight without a network. */
  offline(): Promise<void> {
    return this.server.close();
  }

  async dispose(): Promise<void> {
    this.logs.stop();
    await HiveService.resetForTests();
    await this.tp.dispose();
    await this.server.close();
    await rm(this.root, { recursive: true, force: true });
    await rm(this.docs, { recursive: true, force: true });
  }
}

async function startProcess(contentBaseUrl: string, dir: string): Promise<TestPlatform> {
  const tp = await createTestPlatform({ settings: { contentBaseUrl }, dir });
  await PathHelper.init(tp.root.files);
  await tp.root.ensureBoxStoreReady();
  return tp;
}
