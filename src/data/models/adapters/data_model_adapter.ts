/*
 * Stores one data item as four indexed fields and rebuilds it from them. Fields absent from the
 * bytes come back as null, except the type, whose absence fails the read.
 */
import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { DataModel } from "../data_model";
import { RecordAdapter } from "./record_adapter";

/** One data item: only `type` (index 0) is required. */
export class DataModelAdapter extends RecordAdapter<DataModel> {
  readonly typeId = DataModel.typeId;
  readonly recordType = DataModel;

  read(reader: BinaryReader): DataModel {
    const f = reader.readFieldTable();
    return new DataModel({
      type: f.string(0),
      filePath: f.stringOrNull(1),
      uptDt: f.stringOrNull(2),
      imgDownloadComplete: f.boolOrNull(3),
    });
  }

  write(writer: BinaryWriter, record: DataModel): void {
    // The count stays 4 even with null fields, since a null is written as a value under its own
    // index.
    writer.writeFieldCount(4);
    writer.writeFieldIndex(0);
    writer.writeString(record.type);
    writer.writeFieldIndex(1);
    writer.writeString(record.filePath);
    writer.writeFieldIndex(2);
    writer.writeString(record.uptDt);
    writer.writeFieldIndex(3);
    writer.writeBool(record.imgDownloadComplete);
  }
}
