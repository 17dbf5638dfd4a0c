import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { StepDetailModel } from "../step_detail_model";
import { RecordAdapter } from "./record_adapter";

/**
 * One step, nine stored fields; every one is optional. `productList` is filled in memory by the
 * menu queries and never stored, so a step read back always has it null. `products` (index 8) is a
 * list of product ids; an element that is not a string fails the read.
 */
export class StepDetailModelAdapter extends RecordAdapter<StepDetailModel> {
  readonly typeId = StepDetailModel.typeId;
  readonly recordType = StepDetailModel;

  read(reader: BinaryReader): StepDetailModel {
    const f = reader.readFieldTable();
    return new StepDetailModel({
      korTitle: f.stringOrNull(0),
      engTitle: f.stringOrNull(1),
      korInfo: f.stringOrNull(2),
      engInfo: f.stringOrNull(3),
      iconText: f.stringOrNull(4),
      iconBgColor: f.stringOrNull(5),
      uptDt: f.stringOrNull(6),
      disPlayType: f.stringOrNull(7),
      products: f.stringsOrNull(8),
    });
  }

  write(writer: BinaryWriter, record: StepDetailModel): void {
    writer.writeFieldCount(9);
    writer.writeFieldIndex(0);
    writer.writeString(record.korTitle);
    writer.writeFieldIndex(1);
    writer.writeString(record.engTitle);
    writer.writeFieldIndex(2);
    writer.writeString(record.korInfo);
    writer.writeFieldIndex(3);
    writer.writeString(record.engInfo);
    writer.writeFieldIndex(4);
    writer.writeString(record.iconText);
    writer.writeFieldIndex(5);
    writer.writeString(record.iconBgColor);
    writer.writeFieldIndex(6);
    writer.writeString(record.uptDt);
    writer.writeFieldIndex(7);
    writer.writeString(record.disPlayType);
    writer.writeFieldIndex(8);
    writer.writeStringList(record.products);
  }
}
