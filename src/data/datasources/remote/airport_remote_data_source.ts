import { type ApiClient, bodyForLog } from "../../../core/network/api_client";
import { describeError, isLogged, log } from "../../../platform/log/log";
import { AirportModelMapper } from "../../mappers/airport_mapper";
import { fromJsonObject } from "../../mappers/json_reader";
import type { AirportModel } from "../../models/airport_model";

export const AIRPORT_PATH = "/data/v1/airports.json";

/** The airport list of airports.json. */
export interface AirportRemoteDataSource {
  fetchAirport(): Promise<AirportModel>;
}

export class AirportRemoteDataSourceImpl implements AirportRemoteDataSource {
  private readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /** The whole list, one object; a value of the wrong kind anywhere fails it. */
  async fetchAirport(): Promise<AirportModel> {
    log(`[Airport] API 요청 시작: ${AIRPORT_PATH}`);
    try {
      const response = await this.client.get(AIRPORT_PATH);
      // The body as text is built only for a log that keeps info lines.
      if (isLogged("info")) log(`[Airport] API 응답: ${bodyForLog(response.data)}`);
      return fromJsonObject(response.data, AirportModelMapper.fromJson);
    } catch (error) {
      const cause = describeError(error);
      log(`❌ [Airport] API 요청 실패: ${cause}`);
      throw new Error(`Failed to fetch airport data: ${cause}`, { cause: error });
    }
  }
}
