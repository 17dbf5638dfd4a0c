import { type ApiClient, bodyForLog } from "../../../core/network/api_client";
import { describeError, isLogged, log } from "../../../platform/log/log";
import { fromJsonArray } from "../../mappers/json_reader";
import { ProductModelJsonFactory } from "../../mappers/product_mapper";
import type { ProductModel } from "../../models/product_model";

export const PRODUCT_PATH = "/data/v1/product.json";

/** The catalogue of product.json. */
export interface ProductRemoteDataSource {
  fetchProducts(): Promise<ProductModel[]>;
}

export class ProductRemoteDataSourceImpl implements ProductRemoteDataSource {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /**
   * Every product in file order. One bad element fails the whole file: a partial list would make
   * the synchronisation delete every stored product that the list lacks.
   */
  async fetchProducts(): Promise<ProductModel[]> {
    log(`[Product] API 요청 시작: ${PRODUCT_PATH}`);
    try {
      const response = await this.client.get(PRODUCT_PATH);
      // The body as text is built only for a log that keeps info lines.
      if (isLogged("info")) log(`[Product] API 응답: ${bodyForLog(response.data)}`);
      return fromJsonArray(response.data, ProductModelJsonFactory.fromJson);
    } catch (error) {
      const cause = describeError(error);
      log(`❌ [Product] API 요청 실패: ${cause}`);
      throw new Error(`Failed to fetch products: ${cause}`, { cause: error });
    }
  }
}
