import { type ApiClient, bodyForLog } from "../../../core/network/api_client";
import { describeError, isLogged, log } from "../../../platform/log/log";
import { fromJsonArray } from "../../mappers/json_reader";
import { CategoryModel } from "../../models/category_model";

export const CATEGORY_PATH = "/data/v1/category.json";

/** The category tree of category.json. */
export interface CategoryRemoteDataSource {
  fetchCategories(): Promise<CategoryModel[]>;
}

export class CategoryRemoteDataSourceImpl implements CategoryRemoteDataSource {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /**
   * Every top-level category in file order. One bad element fails the whole file, so a half-read
   * tree never replaces the stored one; the `JsonFieldError` stays reachable as the `cause`.
   */
  async fetchCategories(): Promise<CategoryModel[]> {
    log(`[Category] API 요청 시작: ${CATEGORY_PATH}`);
    try {
      const response = await this.client.get(CATEGORY_PATH);
      // The body as text is built only for a log that keeps info lines.
      if (isLogged("info")) log(`[Category] API 응답: ${bodyForLog(response.data)}`);
      return fromJsonArray(response.data, CategoryModel.fromJson);
    } catch (error) {
      const cause = describeError(error);
      log(`❌ [Category] API 요청 실패: ${cause}`);
      throw new Error(`Failed to fetch categories: ${cause}`, { cause: error });
    }
  }
}
