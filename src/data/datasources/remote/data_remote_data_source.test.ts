/*
 * Exercises the version and item fetches over HTTP against a content server started for each test.
 * Counting the requests to the data path shows when the two calls share a download and when a new
 * one is made: a usable array is held by the source object, and a failed download is not. The
 * remaining cases fix how far each call reads, since the version needs the list only up to its
 * VERSION element while the items need all of it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiStatusError } from "../../../core/network/api_client";
import { ContentServer } from "../../../testing/content_server";
import { JsonFieldError } from "../../mappers/json_field_error";
import { DataModel } from "../../models/data_model";
import { DATA_PATH, DataRemoteDataSourceImpl } from "./data_remote_data_source";

let server: ContentServer;
beforeEach(async () => {
  server = await ContentServer.start();
});
afterEach(() => server.close());

/**
 * Every call gives a source that holds nothing yet. Tests about sharing a download therefore keep
 * one in a variable, while the others call this inline.
 */
function source(): DataRemoteDataSourceImpl {
  return new DataRemoteDataSourceImpl(new ApiClient(server.url));
}

function serveData(elements: unknown): void {
  server.file(DATA_PATH, JSON.stringify(elements));
}

describe("DataRemoteDataSourceImpl", () => {
  it("answers the version and then the items in file order from one download", async () => {
    const remote = source();
    expect(await remote.fetchVersion()).toBe("20260301120000");
    expect(await remote.fetchData()).toEqual([
      new DataModel({ type: "VERSION", uptDt: "20260301120000", imgDownloadComplete: false }),
      new DataModel({
        type: "BANNER",
        filePath: "/images/banner/banner_01.png",
        uptDt: "20260228100000",
        imgDownloadComplete: false,
      }),
      new DataModel({
        type: "TEXFREE",
        filePath: "/files/면세 안내.pdf",
        uptDt: "20260215090000",
        imgDownloadComplete: false,
      }),
    ]);
    // Asking for the version after the items still adds no request: three calls, one download.
    expect(await remote.fetchVersion()).toBe("20260301120000");
    expect(server.requestsTo(DATA_PATH)).toHaveLength(1);
  });

  it("shares one download between two calls in flight", async () => {
    // The delay keeps the first download unfinished when the second call starts. With an immediate
    // answer the test could pass through the held result alone, without showing that a pending
    // download is shared.
    server.set(DATA_PATH, {
      delayMs: 100,
      body: '[{"type":"VERSION","uptDt":"7"}]',
      contentType: "application/json",
    });
    const remote = source();
    const [version, items] = await Promise.all([remote.fetchVersion(), remote.fetchData()]);
    expect(version).toBe("7");
    expect(items).toHaveLength(1);
    expect(server.requestsTo(DATA_PATH)).toHaveLength(1);
  });

  it("raises the status text for a 2xx other than 200", async () => {
    // 204 is a success status in HTTP, so this error is the data source's own demand for exactly
    // 200, unlike the client's status error for the 404 below.
    server.set(DATA_PATH, { status: 204, body: "", contentType: "application/json" });
    await expect(source().fetchData()).rejects.toThrow(new Error("데이터 조회 실패: 204"));
  });

  it("raises the client's status error for a 404", async () => {
    server.set(DATA_PATH, { status: 404, body: "Not Found", contentType: "text/plain" });
    const error = await source()
      .fetchVersion()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiStatusError);
    expect(error).toMatchObject({ statusCode: 404 });
  });

  it.each<[string, () => void]>([
    ["a status other than 200", () => server.set(DATA_PATH, { status: 204, body: "" })],
    ["a body that is no array", () => server.file(DATA_PATH, '{"type":"VERSION"}')],
    ["a text content type", () => server.set(DATA_PATH, { contentType: "text/plain" })],
    ["a body cut off", () => server.set(DATA_PATH, { cutAfter: 10 })],
  ])("holds nothing after %s, so the next call downloads again", async (_name, breakIt) => {
    breakIt();
    const remote = source();
    await expect(remote.fetchData()).rejects.toThrow();
    // An empty setting takes the fault away, and the same source object then asks again. The count
    // of 2 is the failed download plus the good one.
    server.set(DATA_PATH, {});
    expect(await remote.fetchVersion()).toBe("20260301120000");
    expect(server.requestsTo(DATA_PATH)).toHaveLength(2);
  });

  it("answers the version when only elements after it are malformed, but fails fetchData", async () => {
    // Index 0 is the VERSION element, index 1 lacks its `type` and index 2 is no object. Reading
    // the version stops at index 0; reading the items meets index 1 first, which is why the error
    // names that index and not 2.
    serveData([{ type: "VERSION", uptDt: "20260401" }, { filePath: "/x.pdf" }, "not an object"]);
    const remote = source();
    expect(await remote.fetchVersion()).toBe("20260401");
    const error = await remote.fetchData().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(JsonFieldError);
    expect(error).toMatchObject({ index: 1, field: "type" });
    // The conversion failure keeps the array: no second download.
    await expect(remote.fetchData()).rejects.toThrow(JsonFieldError);
    expect(server.requestsTo(DATA_PATH)).toHaveLength(1);
  });

  it.each<[string, unknown[], string | RegExp]>([
    ["no VERSION element", [{ type: "BANNER", uptDt: "1" }], "VERSION 없음"],
    ["an empty list", [], "VERSION 없음"],
    [
      "a VERSION without uptDt",
      [{ type: "BANNER" }, { type: "VERSION", uptDt: null }],
      "[1].uptDt: expected string",
    ],
    [
      "a malformed element before VERSION",
      [{ type: 3 }, { type: "VERSION", uptDt: "1" }],
      "[0].type: expected string",
    ],
    ["an element that is no object", [null, { type: "VERSION", uptDt: "1" }], "[0]: expected object"],
  ])("fetchVersion fails on %s", async (_name, elements, message) => {
    serveData(elements);
    // A string given to `toThrow` only has to occur within the message, so the expected texts are
    // fragments giving the element's position and the field.
    await expect(source().fetchVersion()).rejects.toThrow(message);
  });

  it("answers the first of two VERSION elements", async () => {
    serveData([
      { type: "VERSION", uptDt: "first" },
      { type: "VERSION", uptDt: "second" },
    ]);
    expect(await source().fetchVersion()).toBe("first");
  });
});
