import type { ApiClient } from "../../../core/network/api_client";
import { DataModelMapper } from "../../mappers/data_mapper";
import { JsonFieldError } from "../../mappers/json_field_error";
import { asJsonObject } from "../../mappers/json_reader";
import type { DataModel } from "../../models/data_model";

export const DATA_PATH = "/data/v1/data.json";

/** The data items of data.json and the content version among them. */
export interface DataRemoteDataSource {
  /** Every element of data.json, in file order. */
  fetchData(): Promise<DataModel[]>;
  /** The `uptDt` of the first "VERSION" element. */
  fetchVersion(): Promise<string>;
}

/**
 * Downloads data.json at most once per instance: the preload asks for the version and then for the
 * items, and both must come from the same file, or a version published between the two requests
 * would be stored beside the items of the one before.
 */
export class DataRemoteDataSourceImpl implements DataRemoteDataSource {
  private readonly client: ApiClient;
  /** The decoded top-level array once a download succeeded; never cleared. */
  private held: readonly unknown[] | null = null;
  private pending: Promise<readonly unknown[]> | null = null;

  constructor(client: ApiClient) {
    this.client = client;
  }

  async fetchData(): Promise<DataModel[]> {
    const elements = await this.elements();
    return elements.map((element, i) => convertElement(element, i));
  }

  async fetchVersion(): Promise<string> {
    const elements = await this.elements();
    // Elements after the marker are not converted: a malformed item there must not block the
    // version check that decides whether a new catalogue is fetched at all.
    for (let i = 0; i < elements.length; i++) {
      const item = convertElement(elements[i], i);
      if (item.type !== "VERSION") continue;
      if (item.uptDt === null) throw JsonFieldError.at([i, "uptDt"], "string", null);
      return item.uptDt;
    }
    throw new Error("VERSION 없음");
  }

  private elements(): Promise<readonly unknown[]> {
    if (this.held !== null) return Promise.resolve(this.held);
    // Two calls in flight share one download; a failed one leaves nothing held, so the next call tries again.
    this.pending ??= this.download().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async download(): Promise<readonly unknown[]> {
    const response = await this.client.get(DATA_PATH);
    if (response.statusCode !== 200) throw new Error(`데이터 조회 실패: ${response.statusCode}`);
    if (!Array.isArray(response.data)) throw JsonFieldError.at([], "list", response.data);
    this.held = response.data;
    return response.data;
  }
}

function convertElement(element: unknown, index: number): DataModel {
  const object = asJsonObject(element);
  if (object === null) throw JsonFieldError.at([index], "object", element);
  try {
    return DataModelMapper.fromJson(object);
  } catch (error) {
    if (error instanceof JsonFieldError) throw error.within(index);
    throw error;
  }
}
