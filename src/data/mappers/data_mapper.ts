import { DataModel } from "../models/data_model";
import { type JsonObject, readFlag, readOptionalString, readRequiredString } from "./json_reader";

export const DataModelMapper = {
  /** One element of data.json; fails with a `JsonFieldError` naming the first bad field. */
  fromJson(json: JsonObject): DataModel {
    return new DataModel({
      type: readRequiredString(json, "type"),
      filePath: readOptionalString(json, "filePath"),
      uptDt: readOptionalString(json, "uptDt"),
      imgDownloadComplete: readFlag(json, "imgDownloadComplete"),
    });
  },
};
