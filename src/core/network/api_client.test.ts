/*
 * Drives ApiClient over HTTP against a ContentServer on the same machine. A test sets what a path
 * answers, makes one `get`, then checks the response or the error, and often the requests the
 * server recorded. Expected failures pass through one helper that turns the rejection into a value
 * to inspect. The last group calls the URL builder directly and needs no server, though the hooks
 * start one for it too.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ContentServer, fillerBody, tricklingBody } from "../../testing/content_server";
import { ApiClient, ApiClientError, ApiStatusError, buildRequestUrl, isJsonContentType } from "./api_client";

let server: ContentServer;
// A fresh server for each test keeps answers and recorded requests apart: the exact request counts
// below hold only because nothing carries over.
beforeEach(async () => {
  server = await ContentServer.start();
});
// The connectionError test has already closed its server when this runs, so `close` must bear a
// second call.
afterEach(() => server.close());

/**
 * Turns an expected rejection into its error. A promise that fulfils becomes null, which fails the
 * instance check, so a request that wrongly succeeds cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ApiClientError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiClientError);
  return error as ApiClientError;
}

describe("ApiClient.get", () => {
  it("GETs base + path with the JSON content type header and decodes the JSON body", async () => {
    // The base ends in a slash and the path starts with one; the path recorded below shows that
    // they join with a single slash.
    const client = new ApiClient(`${server.url}/`);
    const response = await client.get("/data/v1/airports.json");

    expect(response.statusCode).toBe(200);
    // No answer was set for this path: the server supplies this list by itself, and the redirect
    // chains below end on it.
    expect(response.data).toMatchObject({
      uptDt: "20260110000000",
      airports: [{ code: "ICN" }, { code: "GMP" }],
    });
    const [request] = server.requests;
    expect(request.method).toBe("GET");
    expect(request.path).toBe("/data/v1/airports.json");
    expect(request.headers["content-type"]).toBe("application/json");
  });

  it("sends the version path with its doubled slash collapsed", async () => {
    const response = await new ApiClient(server.url).get("/data/v1//version_AOS.json");
    // Comparing the whole list also shows that exactly one request went out, not a first try with
    // the doubled slash.
    expect(server.requests.map((r) => r.path)).toEqual(["/data/v1/version_AOS.json"]);
    expect(response.data).toEqual({ version: "1.2.0", forceUpdate: false });
  });

  it.each<[string, string | null, boolean]>([
    ["application/json", "application/json; charset=utf-8", true],
    ["upper-case JSON", "APPLICATION/JSON", true],
    ["text/json", "text/json", true],
    ["a +json subtype", "application/vnd.x+json", true],
    ["plain text", "text/plain; charset=utf-8", false],
    ["jsonp, which only looks alike", "application/jsonp", false],
    ["a +json parameter, not a subtype", "text/plain; profile=a+json", false],
    ["no content type", null, false],
  ])("decodes a body served as %s as JSON: %s → %s", async (_name, contentType, json) => {
    // The body is valid JSON in every row, so the content type alone decides between the decoded
    // object and the raw text.
    server.set("/x", { body: '{"type":"VERSION"}', contentType });
    const { data } = await new ApiClient(server.url).get("/x");
    expect(data).toEqual(json ? { type: "VERSION" } : '{"type":"VERSION"}');
    expect(isJsonContentType(contentType)).toBe(json);
  });

  it("replaces malformed UTF-8 in a text body instead of failing", async () => {
    // 0xff never occurs in UTF-8 and gives one U+FFFD; 0xc3 lacks its continuation byte and gives
    // another, while the 0x62 after it is kept as "b".
    server.set("/x", { body: new Uint8Array([0x61, 0xff, 0xc3, 0x62]), contentType: "text/plain" });
    expect((await new ApiClient(server.url).get("/x")).data).toBe("a\uFFFD\uFFFDb");
  });

  it("answers an empty JSON body as null, so a 204 reaches the caller's status check", async () => {
    // Empty text is not valid JSON, so parsing it would throw; the client must answer null before
    // it comes to that.
    server.set("/x", { status: 204, body: "", contentType: "application/json" });
    expect(await new ApiClient(server.url).get("/x")).toEqual({ statusCode: 204, data: null });
  });

  it("fails with badBody on a JSON content type whose body is no JSON", async () => {
    server.set("/x", { body: '[{"type":', contentType: "application/json" });
    expect((await failure(new ApiClient(server.url).get("/x"))).type).toBe("badBody");
  });

  it.each([
    [200, true],
    [201, true],
    [299, true],
    [300, false],
    [404, false],
    [503, false],
  ])("status %i counts as success: %s", async (status, ok) => {
    // 299 and 300 are the two sides of the limit. No redirect target is set, so 300 ends as a
    // plain refusal. The body is the same for each status, which shows that a refusal still
    // carries its decoded data.
    server.set("/x", { status, body: '{"a":1}', contentType: "application/json" });
    const result = new ApiClient(server.url).get("/x");
    if (ok) {
      expect(await result).toEqual({ statusCode: status, data: { a: 1 } });
      return;
    }
    const error = await failure(result);
    expect(error).toBeInstanceOf(ApiStatusError);
    expect(error).toMatchObject({ type: "badResponse", statusCode: status, data: { a: 1 } });
    expect(error.message).toBe(`GET ${server.url}/x: answered status ${status}`);
  });

  it("fails with connectionError when nothing listens", async () => {
    // The address is kept before closing: it was listening a moment ago, so the connection is
    // refused rather than the URL being invalid.
    const closed = server.url;
    await server.close();
    const error = await failure(new ApiClient(closed).get("/x"));
    expect(error.type).toBe("connectionError");
    expect(error.message).toMatch(/ECONNREFUSED/);
  });

  it("fails when the body is cut off before its Content-Length", async () => {
    // The JSON runs to over 500 bytes and is cut after 20. What arrives is broken JSON too, but
    // the lost connection must be reported, not badBody.
    server.set("/x", { body: JSON.stringify([{ type: "VERSION", uptDt: "1".repeat(500) }]), cutAfter: 20 });
    expect((await failure(new ApiClient(server.url).get("/x"))).type).toBe("connectionError");
  });
});

describe("ApiClient time-out", () => {
  it("fails with connectionTimeout when the headers do not come within the limit", async () => {
    server.set("/x", { delayMs: 2_000, body: "[]" });
    const error = await failure(new ApiClient(server.url, { connectTimeoutMs: 100 }).get("/x"));
    expect(error.type).toBe("connectionTimeout");
    expect(error.message).toBe(`GET ${server.url}/x: no answer within 100 ms`);
  });

  it("gives the body longer than the headers' limit once the headers are in", async () => {
    // The body comes 400 ms late, four times the limit: if that limit covered the body as well,
    // this would time out.
    server.set("/x", { bodyDelayMs: 400, body: '["late"]', contentType: "application/json" });
    const response = await new ApiClient(server.url, { connectTimeoutMs: 100 }).get("/x");
    expect(response.data).toEqual(["late"]);
  });
});

describe("ApiClient body limits", () => {
  it("stops a gzip body that unpacks past 16 MiB without reading the rest", async () => {
    server.set("/data/v1/product.json", {
      gzip: true,
      contentType: "application/json",
      // 20 MiB before packing; the client gets no `maxBodyBytes`, so its default of 16 MiB applies
      // to the unpacked size.
      stream: () => fillerBody(20 * 1024 * 1024),
    });
    const error = await failure(new ApiClient(server.url).get("/data/v1/product.json"));
    expect(error.type).toBe("tooLarge");
    expect(error.message).toBe(
      `GET ${server.url}/data/v1/product.json: the body is larger than the limit of 16 MiB: not read further`,
    );
  });

  it("bounds a refusal's body too, keeping its status", async () => {
    // The body is twice the limit, yet the error stays badResponse, not tooLarge: the status
    // matters more, and the oversized body is given up as null.
    server.set("/x", { status: 503, contentType: "text/plain", stream: () => fillerBody(2048) });
    const error = await failure(new ApiClient(server.url, { maxBodyBytes: 1024 }).get("/x"));
    expect(error).toMatchObject({ type: "badResponse", statusCode: 503, data: null });
  });

  it("fails a body that trickles with connectionTimeout once a stall window passes", async () => {
    server.set("/x", { contentType: "application/json", stream: () => tricklingBody(1000, 10) });
    const client = new ApiClient(server.url, { stall: { windowMs: 200, minBytes: 64 } });
    const error = await failure(client.get("/x"));
    expect(error.type).toBe("connectionTimeout");
    // A header time-out has the same type, so the message tells the two apart. The total depends
    // on timing and is matched only as digits.
    expect(error.message).toMatch(/: the body stalled: fewer than 64 bytes in 200 ms \(\d+ bytes in all\)$/);
  });
});

describe("ApiClient redirects", () => {
  /** /hop/1 → /hop/2 → … → /hop/count → the airport list. */
  function chain(count: number): void {
    // With a count of 5, hops 1, 3 and 5 answer 301 with an absolute location, hops 2 and 4 answer
    // 307 with a relative one, and hop 5 leads to the list.
    for (let i = 1; i <= count; i++) {
      const next = i === count ? "/data/v1/airports.json" : `/hop/${i + 1}`;
      // Relative and absolute locations alike.
      server.set(`/hop/${i}`, {
        redirectTo: i % 2 === 0 ? next : server.url + next,
        status: i % 2 ? 301 : 307,
      });
    }
  }

  it("follows five redirects, keeping the header", async () => {
    chain(5);
    const response = await new ApiClient(server.url).get("/hop/1");
    expect(response.data).toMatchObject({ uptDt: "20260110000000" });
    // Five hops and the target, which is as far as the default limit goes.
    expect(server.requests).toHaveLength(6);
    expect(server.requestsTo("/data/v1/airports.json")[0].headers["content-type"]).toBe("application/json");
  });

  it("fails on the sixth redirect without requesting its target", async () => {
    chain(6);
    const error = await failure(new ApiClient(server.url).get("/hop/1"));
    expect(error.type).toBe("tooManyRedirects");
    expect(server.requestsTo("/data/v1/airports.json")).toHaveLength(0);
    // The first request and five followed redirects; the sixth answer is one redirect too many.
    expect(server.requests).toHaveLength(6);
  });

  it("fails on a redirect loop instead of going round", async () => {
    server.set("/a", { redirectTo: "/b" }).set("/b", { redirectTo: "/a" });
    expect((await failure(new ApiClient(server.url, { maxRedirects: 3 }).get("/a"))).type).toBe(
      "tooManyRedirects",
    );
    // /a, /b, /a, /b: the first request and the three redirects allowed.
    expect(server.requests).toHaveLength(4);
  });
});

describe("buildRequestUrl", () => {
  // Dot segments are resolved after joining, so they can climb out of the base path:
  // /content/../../x.json loses `content` at the first step, stays at the root at the second and
  // gives /x.json. Percent-encoded dots count as dots in either case.
  it.each([
    ["http://h:8/content", "/data/v1/data.json", "http://h:8/content/data/v1/data.json"],
    ["http://h:8/content", "/data/v1//version_AOS.json", "http://h:8/content/data/v1/version_AOS.json"],
    ["http://h:8/content/", "/data/v1/data.json", "http://h:8/content/data/v1/data.json"],
    ["http://h:8", "/data///v1////x.json", "http://h:8/data/v1/x.json"],
    ["http://h:8/content", "/data/./v1/../v1/x.json", "http://h:8/content/data/v1/x.json"],
    ["http://h:8/content", "/../../x.json", "http://h:8/x.json"],
    ["https://h/c", "/a/%2e%2E/b.json", "https://h/c/b.json"],
  ])("%s + %s → %s", (base, path, expected) => {
    expect(buildRequestUrl(base, path)).toBe(expected);
  });

  it("refuses a base URL without a scheme", () => {
    // A URL parser takes `h:` as the scheme here and does not fail, so a base that parses is not
    // yet one that can be used.
    expect(() => buildRequestUrl("h:8/content", "/x")).toThrow(TypeError);
  });
});
