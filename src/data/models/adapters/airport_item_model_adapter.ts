import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { AirportItemModel } from "../airport_item_model";
import { CoordinateModel } from "../coordinate_model";
import { RecordAdapter } from "./record_adapter";

/**
 * One airport: code at 0, its outline as a list of coordinate records at 1. An outline element
 * that is not a coordinate fails the read: nothing downstream could use the airport, and the
 * failed open lets the airport box be set aside and refilled by the next refresh.
 */
export class AirportItemModelAdapter extends RecordAdapter<AirportItemModel> {
  readonly typeId = AirportItemModel.typeId;
  readonly recordType = AirportItemModel;

  read(reader: BinaryReader): AirportItemModel {
    const f = reader.readFieldTable();
    return new AirportItemModel({ code: f.string(0), coordinates: f.records(1, CoordinateModel) });
  }

  write(writer: BinaryWriter, record: AirportItemModel): void {
    writer.writeFieldCount(2);
    writer.writeFieldIndex(0);
    writer.writeString(record.code);
    writer.writeFieldIndex(1);
    writer.writeList(record.coordinates);
  }
}
