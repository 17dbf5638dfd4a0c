import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { MonitoringRecordModel } from "../monitoring_record_model";
import { RecordAdapter } from "./record_adapter";

/**
 * One monitored boarding pass; every field is required. The flight date is the store's date-time
 * (code 18, milliseconds and the UTC flag); files of older releases may hold the zone-less code 16,
 * which reads as local time.
 */
export class MonitoringRecordModelAdapter extends RecordAdapter<MonitoringRecordModel> {
  readonly typeId = MonitoringRecordModel.typeId;
  readonly recordType = MonitoringRecordModel;

  read(reader: BinaryReader): MonitoringRecordModel {
    const f = reader.readFieldTable();
    return new MonitoringRecordModel({
      recordLocator: f.string(0),
      origin: f.string(1),
      flightDate: f.dateTime(2),
      nationality: f.string(3),
      pendingDelete: f.bool(4),
    });
  }

  write(writer: BinaryWriter, record: MonitoringRecordModel): void {
    writer.writeFieldCount(5);
    writer.writeFieldIndex(0);
    writer.writeString(record.recordLocator);
    writer.writeFieldIndex(1);
    writer.writeString(record.origin);
    writer.writeFieldIndex(2);
    writer.writeDateTime(record.flightDate);
    writer.writeFieldIndex(3);
    writer.writeString(record.nationality);
    writer.writeFieldIndex(4);
    writer.writeBool(record.pendingDelete);
  }
}
