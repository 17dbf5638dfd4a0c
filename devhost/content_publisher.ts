import { readFile } from "node:fs/promises";
import { join } from "node:path";

export const DATA_KEY = "/data/v1/data.json";
export const PRODUCT_KEY = "/data/v1/product.json";

export interface PublishRequest {
  /** The new content version; the next stamp after the one served when left out. */
  uptDt?: string;
  /** Products whose `uptDt` becomes the new version too, so a sync sees them changed. */
  products?: string[];
}

/** What is published on top of the files; null and empty mean the files are served as they are. */
export interface PublishedState {
  version: string | null;
  products: Record<string, string>;
}

/** A publish the bucket's files cannot take (no data.json, a product id it does not have). */
export class PublishError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PublishError";
  }
}

/**
 * "Publishes" a new content version the way the content team does, without touching the folder:
 * data.json and product.json are answered with the new stamps laid over the stored files, in
 * memory. The committed sample bucket therefore never changes under a test, and restarting the
 * devhost (or `reset`) brings the files back as they are.
 */
export class ContentPublisher {
  private version: string | null = null;
  private readonly productStamps = new Map<string, string>();

  constructor(
    private readonly root: string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  state(): PublishedState {
    return { version: this.version, products: Object.fromEntries(this.productStamps) };
  }

  /** Whether answers for `key` are rewritten. */
  rewrites(key: string): boolean {
    return (
      (key === DATA_KEY && this.version !== null) || (key === PRODUCT_KEY && this.productStamps.size > 0)
    );
  }

  reset(): void {
    this.version = null;
    this.productStamps.clear();
  }

  /** The version data.json now answers with: the published one, else the stored file's. */
  async servedVersion(): Promise<string | null> {
    if (this.version !== null) return this.version;
    const items = await this.readArray(DATA_KEY).catch(() => null);
    const found = items?.find((item) => isObject(item) && item.type === "VERSION");
    return isObject(found) && typeof found.uptDt === "string" ? found.uptDt : null;
  }

  /** Publishes a new version; the products named are checked against the stored product.json first. */
  async publish(request: PublishRequest, now: Date = new Date()): Promise<PublishedState> {
    if (request.uptDt !== undefined && (typeof request.uptDt !== "string" || request.uptDt === "")) {
      throw new PublishError("uptDt must be a non-empty text");
    }
    const ids = request.products ?? [];
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string")) {
      throw new PublishError("products must be a list of product ids");
    }
    await this.readArray(DATA_KEY);
    if (ids.length > 0) {
      const stored = new Set(
        (await this.readArray(PRODUCT_KEY)).flatMap((p) =>
          isObject(p) && typeof p.productID === "string" ? [p.productID] : [],
        ),
      );
      const unknown = ids.filter((id) => !stored.has(id));
      if (unknown.length > 0) throw new PublishError(`product.json has no ${unknown.join(", ")}`);
    }
    const version = request.uptDt ?? nextStamp(await this.servedVersion(), now);
    this.version = version;
    for (const id of ids) this.productStamps.set(id, version);
    this.log(`content version ${version} published${ids.length ? ` with ${ids.join(", ")}` : ""}`);
    return this.state();
  }

  /**
   * The answer for `key` with the published stamps laid over `stored`. A stored file that is not
   * the JSON array it should be is served as it is, with a log line: the fault it shows is the
   * folder's, and the module must meet it unchanged.
   */
  rewrite(key: string, stored: Buffer): Buffer {
    let items: unknown;
    try {
      items = JSON.parse(stored.toString("utf8"));
    } catch {
      items = null;
    }
    if (!Array.isArray(items)) {
      this.log(`❌ ${key} is not a JSON array; served without the published stamps`);
      return stored;
    }
    if (key === DATA_KEY && this.version !== null) {
      const version = this.version;
      const at = items.findIndex((item) => isObject(item) && item.type === "VERSION");
      if (at < 0) items.unshift({ type: "VERSION", uptDt: version });
      else items[at] = { ...items[at], uptDt: version };
    }
    if (key === PRODUCT_KEY) {
      items = items.map((item) => {
        const stamp =
          isObject(item) && typeof item.productID === "string" && this.productStamps.get(item.productID);
        return stamp ? { ...item, uptDt: stamp } : item;
      });
    }
    return Buffer.from(`${JSON.stringify(items, null, 2)}\n`, "utf8");
  }

  private async readArray(key: string): Promise<unknown[]> {
    let text: string;
    try {
      text = await readFile(join(this.root, ...key.split("/").filter(Boolean)), "utf8");
    } catch (error) {
      throw new PublishError(`cannot read ${key}: ${(error as NodeJS.ErrnoException).code ?? error}`);
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (error) {
      throw new PublishError(`${key} is not JSON: ${error instanceof Error ? error.message : error}`);
    }
    if (!Array.isArray(value)) throw new PublishError(`${key} is not a JSON array`);
    return value;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The stamp after `current`: now (yyyyMMddHHmmss, local time), or one second past `current` when
 * that is not earlier. The module compares versions as text, so two publishes within one second
 * must still differ.
 */
export function nextStamp(current: string | null, now: Date): string {
  const fromNow = formatStamp(now);
  if (current === null || !/^\d{14}$/.test(current) || current < fromNow) return fromNow;
  const [y, mo, d, h, mi, s] = [0, 4, 6, 8, 10, 12].map((at, i) =>
    Number(current.slice(at, at + (i === 0 ? 4 : 2))),
  );
  return formatStamp(new Date(y, mo - 1, d, h, mi, s + 1));
}

export function formatStamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}
