import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/network/api_client";
import { VersionInfo } from "../../../domain/entities/version_info";
import { ContentServer } from "../../../testing/content_server";
import { VersionRemoteDataSourceImpl } from "./version_remote_data_source";

const FILE = "/data/v1/version_AOS.json";
const good = { version: "1.4.0", forceUpdate: true, uptDt: "20261201", items: ["첫 줄", "second"] };

let server: ContentServer;
beforeEach(async () => {
  server = await ContentServer.start();
});
afterEach(() => server.close());

const fetchInfo = () => new VersionRemoteDataSourceImpl(new ApiClient(server.url)).fetchVersionInfo();

describe("VersionRemoteDataSourceImpl", () => {
  it("asks for the version file with one slash and reads its four members", async () => {
    server.file(FILE, JSON.stringify(good));
    expect(await fetchInfo()).toEqual(new VersionInfo("1.4.0", true, ["첫 줄", "second"]));
    expect(server.requests.map((r) => r.path)).toEqual([FILE]);
  });

  it("reads an empty list of lines", async () => {
    server.file(FILE, JSON.stringify({ ...good, items: [] }));
    expect((await fetchInfo()).items).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["uptDt missing", { version: "1.4.0", forceUpdate: false, items: [] }],
    ["items holding a number", { ...good, items: ["a", 2] }],
    ["items not a list", { ...good, items: "a" }],
    ["version a number", { ...good, version: 14 }],
    ["forceUpdate a text", { ...good, forceUpdate: "true" }],
    ["a list instead of an object", [good]],
    ["null", null],
  ])("refuses a file with %s", async (_, body) => {
    server.file(FILE, JSON.stringify(body));
    await expect(fetchInfo()).rejects.toThrow(/version file/);
  });

  it("passes status and transport failures on", async () => {
    server.set(FILE, { status: 404 });
    await expect(fetchInfo()).rejects.toThrow(/status 404/);
    await server.close();
    await expect(fetchInfo()).rejects.toThrow(/no connection/);
  });
});
