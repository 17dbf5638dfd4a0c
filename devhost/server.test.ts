import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Devhost, startDevhost } from "./server";

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw HTTP request: the path goes out exactly as written (fetch would resolve ".." first). */
function raw(
  base: string,
  method: string,
  path: string,
  options: { body?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port, method, path, headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString("utf8"),
        }),
      );
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

let root: string;
let devhost: Devhost;
const get = (path: string) => raw(devhost.url, "GET", path);

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "devhost-test-"));
  const content = join(root, "content");
  const module = join(root, "module");
  await mkdir(join(content, "data/v1"), { recursive: true });
  await mkdir(join(content, "images/이미지 폴더"), { recursive: true });
  await mkdir(join(module, "assets"), { recursive: true });
  await writeFile(join(root, "secret.txt"), "outside the bucket");
  await writeFile(join(content, "data/v1/version_AOS.json"), '{"version":"9.9.9"}');
  await writeFile(join(content, "images/이미지 폴더/메뉴 1.png"), "png-bytes");
  for (const ext of ["jpg", "webp", "svg", "pdf"]) await writeFile(join(content, `images/a.${ext}`), ext);
  await symlink(join(root, "secret.txt"), join(content, "link.txt"));
  await writeFile(join(module, "index.html"), "<!doctype html><title>module</title>");
  await writeFile(join(module, "assets/app.js"), "console.log(1)");
  devhost = await startDevhost({ port: 0, contentDir: content, moduleDir: module });
});

afterAll(async () => {
  await devhost?.close();
  await rm(root, { recursive: true, force: true });
});

describe("content bucket", () => {
  it.each([
    ["/content/data/v1/version_AOS.json", "application/json", '{"version":"9.9.9"}'],
    ["/content/data/v1//version_AOS.json", "application/json", '{"version":"9.9.9"}'],
    ["/content//data///v1//version_AOS.json", "application/json", '{"version":"9.9.9"}'],
    [
      `/content/images/${encodeURIComponent("이미지 폴더")}/${encodeURIComponent("메뉴 1.png")}`,
      "image/png",
      "png-bytes",
    ],
    ["/content/images/a.jpg", "image/jpeg", "jpg"],
    ["/content/images/a.webp", "image/webp", "webp"],
    ["/content/images/a.svg", "image/svg+xml", "svg"],
    ["/content/images/a.pdf", "application/pdf", "pdf"],
  ])("serves %s as %s", async (path, type, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toContain(type);
    expect(answer.body).toBe(body);
  });

  it.each([
    ["/content/data/v1/missing.json", 404],
    ["/content/data/v1", 404],
    ["/content/../secret.txt", 403],
    ["/content/data/../../secret.txt", 403],
    ["/content/%2e%2e/secret.txt", 403],
    ["/content/%2E%2E%2Fsecret.txt", 403],
    ["/content/..%5csecret.txt", 403],
    ["/content/data/%00.json", 403],
    ["/content/%E0%A4%A.json", 400],
    ["/content/link.txt", 403],
  ])("answers %s with %i and never a file from outside", async (path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body).not.toContain("outside the bucket");
  });

  it("answers HEAD with the headers of the file and no body", async () => {
    const answer = await raw(devhost.url, "HEAD", "/content/data/v1//version_AOS.json");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-length"]).toBe("19");
    expect(answer.body).toBe("");
  });
});

describe("external API recorder", () => {
  const TOKEN = "/notification/mobilePush/v1/token";
  const post = (path: string, body: string) =>
    raw(devhost.url, "POST", `/api${path}`, {
      body,
      headers: { "Content-Type": "application/json", "User-Agent": "mobileapp", "X-Client-OS": "Android" },
    });
  const setStatus = (path: string, status: unknown) =>
    raw(devhost.url, "POST", "/__devhost/api/status", { body: JSON.stringify({ path, status }) });

  it("keeps every POST with its headers and body and answers 200 {} until told otherwise", async () => {
    const answer = await post(TOKEN, '{"token":"t-1","deviceId":"d-1"}');
    expect(answer).toMatchObject({ status: 200, body: "{}" });
    const list = JSON.parse((await get("/__devhost/api/records")).body) as {
      records: { path: string; headers: Record<string, string>; body: string; status: number }[];
    };
    expect(list.records.at(-1)).toMatchObject({
      path: TOKEN,
      body: '{"token":"t-1","deviceId":"d-1"}',
      status: 200,
      headers: { "content-type": "application/json", "user-agent": "mobileapp", "x-client-os": "Android" },
    });
  });

  it("answers a path with the status picked for it, and only that path", async () => {
    const consent = "/notification/mobilePush/v1/consent";
    expect((await setStatus(consent, 503)).status).toBe(200);
    expect((await post(consent, "{}")).status).toBe(503);
    expect((await post(`${consent}?retry=1`, "{}")).status).toBe(503);
    expect((await post("/notification/mobilePush/v1/send", "{}")).status).toBe(200);
    expect(devhost.recorder.records.at(-2)).toMatchObject({ path: `${consent}?retry=1`, status: 503 });
  });

  it.each([
    ["a status HTTP cannot send", "/x", 99],
    ["a status that is not a number", "/x", "500"],
    ["a path without its leading slash", "notification", 500],
  ])("refuses %s", async (_name, path, status) => {
    expect((await setStatus(path, status)).status).toBe(400);
  });

  it("takes POST only and keeps nothing else", async () => {
    const before = devhost.recorder.records.length;
    expect((await get(`/api${TOKEN}`)).status).toBe(405);
    expect(devhost.recorder.records.length).toBe(before);
  });

  it("streams every new record to the panel", async () => {
    const { hostname, port } = new URL(devhost.url);
    const received = new Promise<string>((resolve, reject) => {
      const req = request({ host: hostname, port, path: "/__devhost/events" }, (res) => {
        let text = "";
        res.on("data", (c: Buffer) => {
          text += c.toString("utf8");
          if (text.includes("event: record")) {
            req.destroy();
            resolve(text);
          }
        });
      });
      req.on("error", reject);
      req.end();
      setTimeout(() => void post("/streamed", '{"n":1}'), 50);
    });
    expect(await received).toContain('"path":"/streamed"');
  });
});

describe("module, host page and stand-in pages", () => {
  it("serves the module without caching, and redirects its bare folder keeping the query", async () => {
    const script = await get("/module/assets/app.js");
    expect(script.status).toBe(200);
    expect(script.headers["content-type"]).toContain("text/javascript");
    expect(script.headers["cache-control"]).toBe("no-store");
    expect((await get("/module/?initialRoute=/setting")).body).toContain("<title>module</title>");
    const bare = await get("/module?initialRoute=/setting");
    expect(bare.status).toBe(302);
    expect(bare.headers.location).toBe("/module/?initialRoute=/setting");
  });

  it("tells how to build the module when there is no build", async () => {
    const empty = await mkdtemp(join(tmpdir(), "devhost-empty-"));
    const other = await startDevhost({ port: 0, contentDir: empty, moduleDir: join(empty, "nothing") });
    try {
      const answer = await raw(other.url, "GET", "/module/index.html");
      expect(answer.status).toBe(500);
      expect(answer.body).toContain("vite build --mode development");
      const config = JSON.parse((await raw(other.url, "GET", "/__devhost/config")).body);
      expect(config).toEqual({ initialRoute: null, moduleBuilt: false });
    } finally {
      await other.close();
      await rm(empty, { recursive: true, force: true });
    }
  });

  it("serves the host page with its built script", async () => {
    const page = await get("/");
    expect(page.headers["content-type"]).toContain("text/html");
    const src = /<script[^>]+src="([^"]+)"/.exec(page.body)?.[1];
    expect(src).toMatch(/^\/__devhost\/page\//);
    const script = await get(src as string);
    expect(script.status).toBe(200);
    expect(script.body).toContain("corvane/platform/push");
  });

  it.each([
    ["/web/skyhub/PGWCF00006?lang=ko", 200, "web-location-terms"],
    ["/notice/skyhub/oss_notice_v1.0.0.html", 200, "oss-notice"],
    ["/store/store/apps/details?id=com.corvane.corvane", 200, "store-details"],
    ["/web/skyhub/unknown", 404, "not-found"],
  ])("answers %s with %i", async (path, status, id) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body).toContain(`data-stand-in="${id}"`);
  });

  it("refuses a request made under a foreign host name", async () => {
    const answer = await raw(devhost.url, "GET", "/content/data/v1/version_AOS.json", {
      headers: { Host: "attacker.example:80" },
    });
    expect(answer.status).toBe(421);
  });
});
