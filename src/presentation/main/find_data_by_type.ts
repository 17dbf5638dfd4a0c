import { DataModel } from "../../data/models/data_model";

/** The first item of `type`, or a new item with only `type` set (so without a file). */
export function findDataByType(dataItems: readonly DataModel[], type: string): DataModel {
  return dataItems.find((item) => item.type === type) ?? new DataModel({ type });
}
