/*
 * Fetches the category tree over HTTP from a content server started for each test, with the log
 * recorded. It checks the order and nesting of a good answer, then that a transport failure and a
 * malformed element are wrapped alike, differing only in the type and text of the cause.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiClientError } from "../../../core/network/api_client";
import { LogRecorder } from "../../../platform/log/log";
import { ContentServer } from "../../../testing/content_server";
import { JsonFieldError } from "../../mappers/json_field_error";
import { CATEGORY_PATH, CategoryRemoteDataSourceImpl } from "./category_remote_data_source";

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

function fetchCategories() {
  return new CategoryRemoteDataSourceImpl(new ApiClient(server.url)).fetchCategories();
}

describe("CategoryRemoteDataSourceImpl", () => {
  it("answers the category tree in file order", async () => {
    const [delivery, cafe] = await fetchCategories();
    expect(delivery.categoryID).toBe("C1000");
    const group = delivery.steps?.[0];
    expect(group?.categoryID).toBe("C1100");
    expect(group?.steps?.[0].products).toEqual(["P2001", "2002"]);
    expect(cafe.categoryID).toBe("C2000");
  });

  it.each<[string, () => unknown, new (...args: never[]) => Error]>([
    ["no connection", () => server.close(), ApiClientError],
    [
      "a nested step group that is no object",
      () => server.file(CATEGORY_PATH, '[{"categoryID":"C1","steps":[7]}]'),
      JsonFieldError,
    ],
  ])("fails on %s with the fixed message, the log line and the cause", async (_name, breakIt, causeType) => {
    // One case returns a promise and the other replaces the file at once; `await` covers both. The
    // first case has already closed the server when `afterEach` closes it again, so `close` must
    // accept a second call.
    await breakIt();
    const error = (await fetchCategories().catch((e: unknown) => e)) as Error;
    expect(error.cause).toBeInstanceOf(causeType);
    const cause = `${(error.cause as Error).name}: ${(error.cause as Error).message}`;
    expect(error.message).toBe(`Failed to fetch categories: ${cause}`);
    expect(logs.has(`❌ [Category] API 요청 실패: ${cause}`)).toBe(true);
  });
});
