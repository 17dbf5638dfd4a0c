/*
 * Starts a real devhost over a temporary folder and tests it through HTTP, the way the page and
 * the module reach it. Most tests share one server, so faults, published versions and picked
 * statuses outlive a test unless they are cleared; the suites about faults and publishing do so in
 * afterEach. Requests mostly go through raw(), while tests of event streams and of an aborted body
 * use node:http directly. Some checks also read devhost.recorder and devhost.bucket in-process, to
 * see what a request changed. Tests that need other options, or that close the server, start their
 * own.
 */
import { mkdir, mkdtemp, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BucketState } from "./content_bucket";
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
      // Chunks are joined before decoding, since a multi-byte character may be split between two
      // of them. The promise settles on "end", so a response that is broken off needs a request of
      // its own, as the cut-body test makes.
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

/**
 * The VERSION stamp is what the publishing tests compare against and expect back after a reset;
 * the BANNER entry is there to show that publishing leaves other entries alone.
 */
const DATA_JSON = JSON.stringify([
  { type: "VERSION", uptDt: "20261215000000" },
  { type: "BANNER", filePath: "/data/banner/b.png", uptDt: "20261201000000" },
]);
const PRODUCT_JSON = JSON.stringify([
  { productID: "P1", productNo: "1", uptDt: "20261101000000" },
  { productID: "P2", productNo: "2", uptDt: "20261102000000" },
]);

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
  // Lies beside the content folder, one ".." above what may be served; the refusal tests look for
  // this text in the answers.
  await writeFile(join(root, "secret.txt"), "outside the bucket");
  await writeFile(join(content, "data/v1/version_AOS.json"), '{"version":"9.9.9"}');
  await writeFile(join(content, "data/v1/data.json"), DATA_JSON);
  await writeFile(join(content, "data/v1/product.json"), PRODUCT_JSON);
  await writeFile(join(content, "data/v1/big.bin"), Buffer.alloc(1000, 7));
  // The Korean names and the space force percent-encoding in the request, so serving the file
  // needs its segments decoded before the lookup.
  await writeFile(join(content, "images/이미지 폴더/메뉴 1.png"), "png-bytes");
  for (const ext of ["jpg", "webp", "svg", "pdf"]) await writeFile(join(content, `images/a.${ext}`), ext);
  // A link with an ordinary name and an outside target. Its path has no dot segment, so parsing
  // the path cannot refuse it; the 403 expected below has to come from looking at where the file
  // really lies.
  await symlink(join(root, "secret.txt"), join(content, "link.txt"));
  await writeFile(join(module, "index.html"), "<!doctype html><title>module</title>");
  await writeFile(join(module, "assets/app.js"), "console.log(1)");
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one is read
  // from devhost.url.
  devhost = await startDevhost({ port: 0, contentDir: content, moduleDir: module });
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server started, so that the
  // temporary folder is still removed.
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

  // "%2E%2E%2Fsecret.txt" decodes to the single segment "../secret.txt", which is not ".." itself
  // and is caught by its slash; "..%5csecret.txt" is caught by its backslash and "%00" by the NUL.
  // "%E0%A4%A" ends in half an escape, so decoding throws and the status is 400, not 403. A folder
  // answers 404 like a missing file.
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
    // The 19 bytes of {"version":"9.9.9"}: HEAD has to report the length GET would send, while the
    // body stays empty.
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
    // Records pile up over the run, so the test looks at the last one. Header names are in lower
    // case because Node hands them over that way.
    expect(list.records.at(-1)).toMatchObject({
      path: TOKEN,
      body: '{"token":"t-1","deviceId":"d-1"}',
      status: 200,
      headers: { "content-type": "application/json", "user-agent": "mobileapp", "x-client-os": "Android" },
    });
  });

  it("answers a path with the status picked for it, and only that path", async () => {
    // A path of its own, since the test does not take the picked status back and other tests
    // posting there would get it.
    const consent = "/notification/mobilePush/v1/consent";
    expect((await setStatus(consent, 503)).status).toBe(200);
    expect((await post(consent, "{}")).status).toBe(503);
    // The query is ignored when the status is looked up but kept in the record, as the last
    // expectation shows. Three posts were made, so at(-2) is the one with the query.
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
    // The event stream is left open by the server, so raw() would wait for an end; this request
    // collects text until the event is seen and then destroys the connection.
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
      // The pause gives the stream time to connect first, so that the record is made while someone
      // is listening.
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
    // Without the trailing slash the page's relative addresses would resolve against "/" instead
    // of "/module/". The redirect adds it and must not lose the query, which carries the route.
    const bare = await get("/module?initialRoute=/setting");
    expect(bare.status).toBe(302);
    expect(bare.headers.location).toBe("/module/?initialRoute=/setting");
  });

  it("prints the module's log lines that the page passes on, only when asked to (--log)", async () => {
    const printed: string[] = [];
    // The shared server has no moduleLog, so printing is tested on a separate one; the shared one
    // serves below as the quiet case, which accepts the lines and prints none.
    const other = await startDevhost({ port: 0, contentDir: root, moduleLog: (l) => printed.push(l) });
    try {
      // Built from local parts (month 11 is December), so the expected 09:05:07.042 holds in
      // whatever time zone the test runs.
      const time = new Date(2026, 11, 20, 9, 5, 7, 42).getTime();
      // The second entry has a number for its line and neither time nor level. It is skipped
      // without failing the request, so one of two is printed.
      const body = JSON.stringify({
        lines: [{ time, level: "warning", line: "⚠️ 부팅 동의 전송 생략: deviceId 없음" }, { line: 3 }],
      });
      const answer = await raw(other.url, "POST", "/__devhost/module-log", { body });
      expect(JSON.parse(answer.body)).toEqual({ printed: 1 });
      expect(printed).toEqual(["module 09:05:07.042 warning ⚠️ 부팅 동의 전송 생략: deviceId 없음"]);
      expect(JSON.parse((await raw(other.url, "GET", "/__devhost/config")).body).printModuleLog).toBe(true);
    } finally {
      await other.close();
    }
    const quiet = await raw(devhost.url, "POST", "/__devhost/module-log", {
      body: JSON.stringify({ lines: [{ time: 1, level: "info", line: "x" }] }),
    });
    expect(JSON.parse(quiet.body)).toEqual({ printed: 0 });
  });

  it("tells how to build the module when there is no build", async () => {
    const empty = await mkdtemp(join(tmpdir(), "devhost-empty-"));
    const other = await startDevhost({ port: 0, contentDir: empty, moduleDir: join(empty, "nothing") });
    try {
      const answer = await raw(other.url, "GET", "/module/index.html");
      expect(answer.status).toBe(500);
      expect(answer.body).toContain("vite build --mode development");
      const config = JSON.parse((await raw(other.url, "GET", "/__devhost/config")).body);
      expect(config).toEqual({
        initialRoute: null,
        hostCheck: false,
        moduleBuilt: false,
        printModuleLog: false,
      });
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

  it("serves the host conformance page, built for development, with the devhost's bridge", async () => {
    expect((await get("/host-check/")).status).toBe(302);
    const page = await get("/host-check/index.html");
    expect(page.body).toContain("Host conformance check");
    // The pattern drops a leading "./" or "/", so "./assets/x.js" becomes "assets/x.js" and is
    // asked for as "/host-check/assets/x.js".
    const src = /<script[^>]+src="\.?\/?([^"]+)"/.exec(page.body)?.[1];
    const script = await get(`/host-check/${src}`);
    expect(script.status).toBe(200);
    // A development build: it talks to the host page over window messages.
    expect(script.body).toContain("WindowMessageTransport needs the peer's exact origin");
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

  it("may be framed by its own pages only", async () => {
    for (const path of ["/", "/module/"]) {
      expect((await get(path)).headers["content-security-policy"]).toBe("frame-ancestors 'self'");
    }
    // The stand-ins are framed from the devhost's other loopback name, so both are named.
    const port = new URL(devhost.url).port;
    expect((await get("/web/skyhub/PGWCF00006")).headers["content-security-policy"]).toBe(
      `frame-ancestors http://127.0.0.1:${port} http://localhost:${port}`,
    );
  });

  // Two headers matter here: an Origin that is not the devhost's own is refused, and so is a
  // Sec-Fetch-Site of cross-site or same-site. Another port is another origin even on the same
  // site. A request with neither header, as from a command-line tool, is accepted.
  it.each([
    ["a page on another loopback port", { Origin: "http://127.0.0.1:1" }, 403],
    ["a sandboxed frame", { Origin: "null" }, 403],
    ["a page of another site", { "Sec-Fetch-Site": "cross-site" }, 403],
    ["a page of the same site on another port", { "Sec-Fetch-Site": "same-site" }, 403],
    ["its own page", { "Sec-Fetch-Site": "same-origin" }, 200],
    ["a tool without browser headers", {}, 200],
  ])(
    "answers a control POST from %s with %i, changing nothing when refused",
    async (_who, headers, status) => {
      await raw(devhost.url, "POST", "/__devhost/content/clear");
      const answer = await raw(devhost.url, "POST", "/__devhost/content/captive", {
        body: JSON.stringify({ on: true }),
        headers,
      });
      expect(answer.status).toBe(status);
      // Read from the bucket object itself, so a refusal that switched the portal on anyway would
      // be noticed.
      expect(devhost.bucket.faults.captivePortal).toBe(status === 200);
      await raw(devhost.url, "POST", "/__devhost/content/clear");
    },
  );

  it("answers a control POST from its own page named in Origin", async () => {
    // An Origin header has no path, so the trailing slash of devhost.url has to go before the two
    // can be equal.
    const origin = devhost.url.replace(/\/$/, "");
    const answer = await raw(devhost.url, "POST", "/__devhost/api/clear", { headers: { Origin: origin } });
    expect(answer.status).toBe(200);
  });

  // The connection still goes to the devhost's own address; the Host header alone is foreign.
  // Status 421 says that this server does not answer for that name.
  it("refuses a request made under a foreign host name", async () => {
    const answer = await raw(devhost.url, "GET", "/content/data/v1/version_AOS.json", {
      headers: { Host: "attacker.example:80" },
    });
    expect(answer.status).toBe(421);
  });
});

describe("content bucket fault switches", () => {
  const control = async (path: string, body: unknown) => {
    const answer = await raw(devhost.url, "POST", `/__devhost/content/${path}`, {
      body: JSON.stringify(body),
    });
    return {
      status: answer.status,
      state: answer.status === 200 ? (JSON.parse(answer.body) as BucketState) : null,
      text: answer.body,
    };
  };
  const fault = (path: string, fields: Record<string, unknown>) => control("faults", { path, ...fields });
  const VERSION_FILE = "/content/data/v1/version_AOS.json";

  // Both calls are needed: clear drops the faults and the captive portal, publish/reset takes back
  // published stamps, and the bucket is the same one for the next test.
  afterEach(async () => {
    await control("clear", {});
    await control("publish/reset", {});
  });

  // The last two columns are the expected type, with undefined for no header at all, and a part of
  // the body. An empty contentType is a setting of its own, which differs from leaving the field
  // out.
  it.each([
    ["a status", { status: 503 }, 503, "text/plain", "simulated 503 for /data/v1/version_AOS.json\n"],
    ["a not-found status for a file that exists", { status: 404 }, 404, "text/plain", "simulated 404"],
    ["a wrong content type", { contentType: "text/html" }, 200, "text/html", '{"version":"9.9.9"}'],
    ["no content type at all", { contentType: "" }, 200, undefined, '{"version":"9.9.9"}'],
    ["a success status other than 200", { status: 203 }, 203, "application/json", '{"version":"9.9.9"}'],
  ])(
    "answers with %s, for that path only and whichever way it is written",
    async (_name, fields, status, type, body) => {
      // Set through the doubled slash the module uses, asked for with one.
      expect((await fault("/data/v1//version_AOS.json", fields)).status).toBe(200);
      const answer = await get(VERSION_FILE);
      expect(answer.status).toBe(status);
      if (type === undefined) expect(answer.headers["content-type"]).toBeUndefined();
      else expect(answer.headers["content-type"]).toContain(type);
      expect(answer.body).toContain(body);
      expect(answer.headers["content-length"]).toBe(String(Buffer.byteLength(answer.body)));
      expect((await get("/content/data/v1/data.json")).status).toBe(200);
    },
  );

  it("holds the headers back for the delay", async () => {
    await fault("/data/v1/version_AOS.json", { delayMs: 400 });
    const started = Date.now();
    const answer = await get(VERSION_FILE);
    // The bound is 10 ms below the delay asked for, which leaves room for the rounding of timers
    // and Date.now().
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
    expect(answer).toMatchObject({ status: 200, body: '{"version":"9.9.9"}' });
  });

  it("promises the whole body, sends the first bytes only and drops the connection", async () => {
    await fault("/data/v1/big.bin", { cutAfter: 10 });
    const { hostname, port } = new URL(devhost.url);
    const outcome = await new Promise<{ length: string | undefined; received: number; aborted: boolean }>(
      (resolve, reject) => {
        // raw() waits for "end", which a broken body does not reach. Here "aborted" or "error"
        // sets the flag, and the promise settles on "close", which follows either way.
        const req = request({ host: hostname, port, path: "/content/data/v1/big.bin" }, (res) => {
          let received = 0;
          let aborted = false;
          res.on("data", (c: Buffer) => {
            received += c.length;
          });
          res.on("aborted", () => {
            aborted = true;
          });
          res.on("error", () => {
            aborted = true;
          });
          res.on("close", () => resolve({ length: res.headers["content-length"], received, aborted }));
        });
        req.on("error", reject);
        req.end();
      },
    );
    expect(outcome).toEqual({ length: "1000", received: 10, aborted: true });
  });

  it("sends a cut body without a length, ended by the close, so HTTP cannot tell it was cut", async () => {
    await fault("/data/v1/big.bin", { cutAfter: 10, noLength: true });
    // devhost.url ends in a slash, hence none before "content". With neither a length nor chunked
    // encoding, the body ends where the connection closes, so fetch takes 10 of the 1000 bytes as
    // a complete answer.
    const response = await fetch(`${devhost.url}content/data/v1/big.bin`);
    expect(response.headers.get("content-length")).toBeNull();
    expect(response.headers.get("transfer-encoding")).toBeNull();
    expect((await response.arrayBuffer()).byteLength).toBe(10);
  });

  it("answers every content path with a login page in captive-portal mode, and nothing else changes", async () => {
    expect((await control("captive", { on: true })).state?.captivePortal).toBe(true);
    // A stored file, a missing one and a path otherwise refused: the portal has to answer all
    // three alike. Passing the path to expect() names the failing one.
    for (const path of [VERSION_FILE, "/content/data/v1/missing.json", "/content/../secret.txt"]) {
      const answer = await get(path);
      expect(answer.status, path).toBe(200);
      expect(answer.headers["content-type"], path).toContain("text/html");
      expect(answer.body, path).toContain("data-captive-portal");
    }
    expect((await get("/__devhost/config")).headers["content-type"]).toContain("application/json");
    await control("captive", { on: false });
    expect((await get(VERSION_FILE)).body).toBe('{"version":"9.9.9"}');
  });

  it("lists the active faults under their bucket keys and clears them all at once", async () => {
    // Faults are keyed by the decoded path with single slashes, whichever spelling set them: the
    // doubled slash and the percent-encoded folder both appear in plain form below.
    await fault("/data/v1//version_AOS.json", { status: 500, delayMs: 0 });
    await fault(`/data/${encodeURIComponent("이미지 폴더")}/x.png`, { contentType: "text/plain" });
    const { state } = await control("captive", { on: true });
    expect(state).toMatchObject({
      captivePortal: true,
      faults: {
        "/data/v1/version_AOS.json": { status: 500 },
        "/data/이미지 폴더/x.png": { contentType: "text/plain" },
      },
    });
    const cleared = await control("clear", {});
    expect(cleared.state).toMatchObject({ faults: {}, captivePortal: false });
    expect((await get(VERSION_FILE)).status).toBe(200);
  });

  it("removes a path's fault when it is set to nothing", async () => {
    await fault("/data/v1/version_AOS.json", { status: 500 });
    expect((await fault("/data/v1/version_AOS.json", {})).state?.faults).toEqual({});
    expect((await get(VERSION_FILE)).status).toBe(200);
  });

  // The delay is 10 * 60_000 = 600,000 ms, and the line break in the content type would start a
  // second header. A misspelt "delay" is refused because ignoring it would leave the caller
  // waiting for a fault that was not set.
  it.each([
    ["a path without its leading slash", { path: "data/v1/data.json", status: 500 }],
    ["a path the bucket refuses", { path: "/data/../secret.txt", status: 500 }],
    ["a status HTTP cannot send", { path: "/x", status: 99 }],
    ["a negative delay", { path: "/x", delayMs: -1 }],
    ["a delay no test could wait for", { path: "/x", delayMs: 10 * 60_000 }],
    ["a fractional cut", { path: "/x", cutAfter: 1.5 }],
    [
      "a content type that would write a header of its own",
      { path: "/x", contentType: "text/html\r\nX-Evil: 1" },
    ],
    ["a misspelt field", { path: "/x", delay: 500 }],
  ])("refuses %s and changes nothing", async (_name, body) => {
    const answer = await control("faults", body);
    expect(answer.status).toBe(400);
    expect(answer.text).not.toBe("");
    expect(devhost.bucket.faults.list()).toEqual({});
  });

  it("tells the panel about every change", async () => {
    const { hostname, port } = new URL(devhost.url);
    const events: BucketState[] = [];
    const req = request({ host: hostname, port, path: "/__devhost/content/events" });
    const done = new Promise<void>((resolve) => {
      req.on("response", (res) => {
        let text = "";
        res.on("data", (c: Buffer) => {
          text += c.toString("utf8");
          // Events are separated by a blank line, and a chunk may end in the middle of one. The
          // piece after the last separator is therefore kept and joined with the next chunk.
          const blocks = text.split("\n\n");
          text = blocks.pop() ?? "";
          for (const block of blocks) {
            const data = /^data: (.*)$/m.exec(block)?.[1];
            if (data) events.push(JSON.parse(data) as BucketState);
            // The first event is the state sent on connecting. Setting the fault after it has
            // arrived means that the second one is pushed to a stream already open.
            if (events.length === 1) void fault("/data/v1/data.json", { status: 502 });
            if (events.length === 2) resolve();
          }
        });
      });
    });
    req.end();
    await done;
    req.destroy();
    expect(events[0].faults).toEqual({});
    expect(events[1].faults).toEqual({ "/data/v1/data.json": { status: 502 } });
  });

  it("drops a delayed request when the devhost closes instead of waiting for it", async () => {
    const other = await startDevhost({
      port: 0,
      contentDir: join(root, "content"),
      moduleDir: join(root, "module"),
    });
    const { hostname, port } = new URL(other.url);
    // A delay of 100 s is far longer than the test takes, so the request can end in time by being
    // dropped, not by being answered. The fault is set on the bucket directly, without a control
    // request.
    other.bucket.faults.set("/data/v1/version_AOS.json", { delayMs: 100_000 });
    const pending = new Promise<string>((resolve) => {
      const req = request({ host: hostname, port, path: VERSION_FILE }, () => resolve("answered"));
      req.on("error", () => resolve("dropped"));
      req.end();
    });
    // Lets the request reach the server before close(); otherwise it might fail to connect and
    // pass for dropped.
    await new Promise((r) => setTimeout(r, 50));
    await other.close();
    expect(await pending).toBe("dropped");
  });
});

describe("publishing a new content version", () => {
  const publish = (body: unknown) =>
    raw(devhost.url, "POST", "/__devhost/content/publish", { body: JSON.stringify(body) });
  const served = async (file: string) =>
    JSON.parse((await get(`/content/data/v1/${file}`)).body) as Record<string, string>[];
  const version = async () => (await served("data.json")).find((i) => i.type === "VERSION")?.uptDt;

  afterEach(async () => {
    await raw(devhost.url, "POST", "/__devhost/content/publish/reset", { body: "{}" });
    await raw(devhost.url, "POST", "/__devhost/content/clear", { body: "{}" });
  });

  it("serves a later VERSION stamp at every publish and leaves the folder as it was", async () => {
    expect((await publish({})).status).toBe(200);
    const first = await version();
    // With a fixed 14 digits, the stamps sort as strings in the same order as numbers, which the
    // comparisons with > below rely on.
    expect(first).toMatch(/^\d{14}$/);
    expect((first as string) > "20261215000000").toBe(true);
    await publish({});
    const second = await version();
    // The two publishes follow each other closely, so a later stamp has to come even when the
    // clock has hardly moved.
    expect((second as string) > (first as string)).toBe(true);
    expect((await served("data.json"))[1]).toEqual({
      type: "BANNER",
      filePath: "/data/banner/b.png",
      uptDt: "20261201000000",
    });
    // Publishing changes what is served, not what is stored: the text on disk has to equal what
    // beforeAll wrote.
    expect(await readFile(join(root, "content/data/v1/data.json"), "utf8")).toBe(DATA_JSON);
    const state = JSON.parse((await get("/__devhost/content/state")).body) as BucketState;
    expect(state.servedVersion).toBe(second);
  });

  it("stamps the chosen products with the new version, and only them", async () => {
    await publish({ uptDt: "20270101000000", products: ["P2"] });
    expect(await version()).toBe("20270101000000");
    expect((await served("product.json")).map((p) => [p.productID, p.uptDt])).toEqual([
      ["P1", "20261101000000"],
      ["P2", "20270101000000"],
    ]);
  });

  it("keeps the published stamps under a fault that relabels the file", async () => {
    await publish({ uptDt: "20270101000000" });
    // This fault changes the header alone; the body still has to come from the published content,
    // not from the folder's file.
    await raw(devhost.url, "POST", "/__devhost/content/faults", {
      body: JSON.stringify({ path: "/data/v1/data.json", contentType: "text/plain" }),
    });
    const answer = await get("/content/data/v1/data.json");
    expect(answer.headers["content-type"]).toBe("text/plain");
    expect(answer.body).toContain("20270101000000");
  });

  // The last column is a word the refusal has to contain, so that it points at the wrong field or
  // id. P1 exists, yet the request with P404 fails as a whole and the served version stays.
  it.each([
    ["a product the catalogue lacks", { products: ["P1", "P404"] }, "P404"],
    ["an empty version", { uptDt: "" }, "uptDt"],
    ["products that are not a list of ids", { products: "P1" }, "products"],
    ["a misspelt field", { version: "2027" }, "version"],
  ])("refuses %s and publishes nothing", async (_name, body, named) => {
    const answer = await publish(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toContain(named);
    expect(await version()).toBe("20261215000000");
  });

  it("goes back to the stored files on reset", async () => {
    await publish({ products: ["P1"] });
    await raw(devhost.url, "POST", "/__devhost/content/publish/reset", { body: "{}" });
    expect((await get("/content/data/v1/data.json")).body).toBe(DATA_JSON);
    expect((await get("/content/data/v1/product.json")).body).toBe(PRODUCT_JSON);
  });
});
