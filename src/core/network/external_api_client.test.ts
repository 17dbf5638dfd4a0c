/*
 * Runs ExternalApiClient against a local HTTP server started anew for each test, so the assertions
 * look at bytes and headers that crossed a real socket. The cases pin the line between an answer
 * and a failure: an error status still resolves, while a refused connection or a body that breaks
 * off rejects with ExternalApiTransportError.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiServer } from "../../testing/api_server";
import { ExternalApiClient, ExternalApiTransportError } from "./external_api_client";

let server: ApiServer;
beforeEach(async () => {
  server = await ApiServer.start();
});
afterEach(() => server.close());

describe("ExternalApiClient", () => {
  it("posts compact UTF-8 JSON to base + path with the three headers", async () => {
    // The base ends in "/" and the path begins with one. The constructor strips the first, so the
    // server sees "/api/p/v1/x" and not "/api//p/v1/x".
    const client = new ExternalApiClient(`${server.url}/api/`);
    await client.post("/p/v1/x", { b: "대한민국 🇰🇷", a: [1, { z: null }] });

    const [request] = server.requests;
    expect(request.method).toBe("POST");
    expect(request.path).toBe("/api/p/v1/x");
    expect(Buffer.from(request.body)).toEqual(Buffer.from('{"b":"대한민국 🇰🇷","a":[1,{"z":null}]}', "utf8"));
    expect(request.headers).toMatchObject({
      "content-type": "application/json",
      "user-agent": "mobileapp",
      "x-client-os": "Android",
    });
  });

  it.each([200, 201, 404, 500])("answers status %i with the body text instead of failing", async (status) => {
    server.respond("/x", status, '{"message":"거부됨"}');
    const client = new ExternalApiClient(server.url);
    expect(await client.post("/x", {})).toEqual({ status, body: '{"message":"거부됨"}' });
    expect(await client.postForStatus("/x", {})).toBe(status);
  });

  it("rejects with the address and the reason when nothing listens", async () => {
    const closed = server.url;
    // afterEach closes this same server a second time.
    await server.close();
    const error = await new ExternalApiClient(closed).post("/x", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ExternalApiTransportError);
    expect((error as Error).message).toMatch(new RegExp(`^POST ${closed}/x failed: .*ECONNREFUSED`));
    await expect(new ExternalApiClient(closed).postForStatus("/x", {})).rejects.toThrow(
      ExternalApiTransportError,
    );
  });

  it("rejects when the answer is cut off after its headers", async () => {
    // The headers arrive with status 500, so the request itself succeeds; it is reading the text
    // in `post` that fails and gets wrapped.
    server.respondCut("/x", 500, '{"mess');
    await expect(new ExternalApiClient(server.url).post("/x", {})).rejects.toThrow(ExternalApiTransportError);
  });
});
