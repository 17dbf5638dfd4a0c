import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import type { StepDetailModel } from "../step_detail_model";
import { StepGroupModel } from "../step_group_model";
import { RecordAdapter } from "./record_adapter";

/**
 * One step group; every field is optional. `steps` (index 5) is read as a list without looking at
 * its elements, for the reason given at `CategoryModelAdapter`: the menu queries run
 * `parseStepDetails` on it.
 */
export class StepGroupModelAdapter extends RecordAdapter<StepGroupModel> {
  readonly typeId = StepGroupModel.typeId;
  readonly recordType = StepGroupModel;

  read(reader: BinaryReader): StepGroupModel {
    const f = reader.readFieldTable();
    return new StepGroupModel({
      categoryID: f.stringOrNull(0),
      korTitle: f.stringOrNull(1),
      engTitle: f.stringOrNull(2),
      uptDt: f.stringOrNull(3),
      disPlayType: f.stringOrNull(4),
      steps: f.listOrNull(5) as StepDetailModel[] | null,
    });
  }

  write(writer: BinaryWriter, record: StepGroupModel): void {
    writer.writeFieldCount(6);
    writer.writeFieldIndex(0);
    writer.writeString(record.categoryID);
    writer.writeFieldIndex(1);
    writer.writeString(record.korTitle);
    writer.writeFieldIndex(2);
    writer.writeString(record.engTitle);
    writer.writeFieldIndex(3);
    writer.writeString(record.uptDt);
    writer.writeFieldIndex(4);
    writer.writeString(record.disPlayType);
    writer.writeFieldIndex(5);
    writer.writeList(record.steps);
  }
}
