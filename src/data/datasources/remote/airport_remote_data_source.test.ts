/*
 * Fetches the airport list over HTTP from a content server started for each test, while a recorder
 * collects the log. The success case reads the parsed coordinates back. In the failure cases one
 * cause text has to turn up in the thrown error's message and in the log line, with the original
 * error kept as `cause`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../../core/network/api_client";
import { LogRecorder } from "../../../platform/log/log";
import { ContentServer } from "../../../testing/content_server";
import { JsonFieldError } from "../../mappers/json_field_error";
import { AIRPORT_PATH, AirportRemoteDataSourceImpl } from "./airport_remote_data_source";

let server: ContentServer;
let logs: LogRecorder;
beforeEach(async () => {
  server = await ContentServer.start();
  logs = new LogRecorder();
});
afterEach(async () => {
  logs.stop();
  await server.close();
});

function fetchAirport() {
  return new AirportRemoteDataSourceImpl(new ApiClient(server.url)).fetchAirport();
}

describe("AirportRemoteDataSourceImpl", () => {
  it("answers the one airport list object", async () => {
    const list = await fetchAirport();
    expect(list.uptDt).toBe("20260110000000");
    expect(list.airports.map((a) => [a.code, a.coordinates.map((c) => [c.lon, c.lat])])).toEqual([
      [
        "ICN",
        [
          [126.45, 37.46],
          [126.47, 37.48],
        ],
      ],
      ["GMP", [[126.79, 37.55]]],
    ]);
  });

  it.each([
    ["a list instead of an object", "[]", "(top level): expected object, found Array"],
    [
      "a coordinate given as text",
      '{"airports":[{"code":"ICN","coordinates":[{"lon":"126.4"}]}]}',
      "airports[0].coordinates[0].lon",
    ],
  ])("fails on %s with the fixed message and the log line", async (_name, body, detail) => {
    server.file(AIRPORT_PATH, body);
    // The rejection is turned into a value so that its message and cause can both be examined. A
    // fetch that wrongly succeeded would yield a list without a `cause` and fail the next check.
    const error = (await fetchAirport().catch((e: unknown) => e)) as Error;
    expect(error.cause).toBeInstanceOf(JsonFieldError);
    const cause = `JsonFieldError: ${(error.cause as Error).message}`;
    expect(cause).toContain(detail);
    expect(error.message).toBe(`Failed to fetch airport data: ${cause}`);
    expect(logs.has(`❌ [Airport] API 요청 실패: ${cause}`)).toBe(true);
  });
});
