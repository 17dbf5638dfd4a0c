import type { DataModel } from "../../data/models/data_model";

/** The data items: on the content server and in the "datas" box. */
export interface DataRepository {
  fetchRemoteData(): Promise<DataModel[]>;
  /** Data synchronisation with file download and removal. */
  saveToLocal(items: readonly DataModel[]): Promise<void>;
  fetchLocalData(): Promise<DataModel[]>;
}
