/*
 * Forwards each call to one of two data sources: fetching goes to the remote one, saving and
 * reading to the local one. This class does not store what it fetches, so a caller must pass
 * fetched items to saveToLocal itself.
 */
import type { DataRepository } from "../../domain/repositories/data_repository";
import type { DataLocalDataSource } from "../datasources/local/data_local_data_source";
import type { DataRemoteDataSource } from "../datasources/remote/data_remote_data_source";
import type { DataModel } from "../models/data_model";

export class DataRepositoryImpl implements DataRepository<DataModel> {
  constructor(
    private readonly remote: DataRemoteDataSource,
    private readonly local: DataLocalDataSource,
  ) {}

  fetchRemoteData(): Promise<DataModel[]> {
    return this.remote.fetchData();
  }

  saveToLocal(items: readonly DataModel[]): Promise<void> {
    return this.local.saveData(items);
  }

  async fetchLocalData(): Promise<DataModel[]> {
    return this.local.getAllData();
  }
}
