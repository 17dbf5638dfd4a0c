import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiStatusError } from "../../../core/network/api_client";
import { LogRecorder } from "../../../platform/log/log";
import { ContentServer } from "../../../testing/content_server";
import { JsonFieldError } from "../../mappers/json_field_error";
import { PRODUCT_PATH, ProductRemoteDataSourceImpl } from "./product_remote_data_source";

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

function fetchProducts() {
  return new ProductRemoteDataSourceImpl(new ApiClient(server.url)).fetchProducts();
}

/** The rejection of `fetchProducts`, checked for the fixed message and failure line. */
async function productFailure(): Promise<Error> {
  const error = (await fetchProducts().catch((e: unknown) => e)) as Error;
  expect(error).toBeInstanceOf(Error);
  expect(error.message).toMatch(/^Failed to fetch products: /);
  const cause = error.message.slice("Failed to fetch products: ".length);
  expect(logs.has(`❌ [Product] API 요청 실패: ${cause}`)).toBe(true);
  return error;
}

describe("ProductRemoteDataSourceImpl", () => {
  it("answers every product in file order", async () => {
    const products = await fetchProducts();
    expect(products.map((p) => [p.productID, p.krw, p.originalPrice, p.main])).toEqual([
      ["P1001", 4500, null, true],
      ["P2001", 15000, 19000, false],
    ]);
  });

  it("accepts a JSON body under a +json content type", async () => {
    server.set(PRODUCT_PATH, { contentType: "application/vnd.x+json" });
    expect(await fetchProducts()).toHaveLength(2);
  });

  it("fails on a plain-text product.json with the type error as cause", async () => {
    server.set(PRODUCT_PATH, { contentType: "text/plain; charset=utf-8" });
    const error = await productFailure();
    expect(error.message).toMatch(
      /^Failed to fetch products: JsonFieldError: \(top level\): expected list, found string/,
    );
    expect(error.cause).toBeInstanceOf(JsonFieldError);
  });

  it("fails as a whole when one element lacks productID", async () => {
    server.file(
      PRODUCT_PATH,
      JSON.stringify([
        { productID: "P1", productNo: "1" },
        { productNo: "2", korTitle: "아이디 없음" },
        { productID: "P3", productNo: "3" },
      ]),
    );
    const error = await productFailure();
    expect(error.cause).toBeInstanceOf(JsonFieldError);
    expect(error.cause).toMatchObject({ index: 1, field: "productID" });
  });

  it("wraps the client's status error", async () => {
    server.set(PRODUCT_PATH, { status: 404 });
    const error = await productFailure();
    expect(error.cause).toBeInstanceOf(ApiStatusError);
    expect(error.message).toBe(
      `Failed to fetch products: ApiStatusError: GET ${server.url}${PRODUCT_PATH}: answered status 404`,
    );
  });
});
