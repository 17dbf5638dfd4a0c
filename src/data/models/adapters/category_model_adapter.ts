import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { CategoryModel } from "../category_model";
import type { StepGroupModel } from "../step_group_model";
import { RecordAdapter } from "./record_adapter";

/**
 * One category; `categoryID` (index 0) is required.
 *
 * `steps` (index 4) is read as a list without looking at its elements: files written by earlier
 * releases can hold plain maps there instead of step-group records, and failing the read would
 * lose the whole category box over a shape the menu queries know how to convert. They run
 * `parseStepGroups` on the list before use, which converts maps and fails on anything else.
 */
export class CategoryModelAdapter extends RecordAdapter<CategoryModel> {
  readonly typeId = CategoryModel.typeId;
  readonly recordType = CategoryModel;

  read(reader: BinaryReader): CategoryModel {
    const f = reader.readFieldTable();
    return new CategoryModel({
      categoryID: f.string(0),
      korTitle: f.stringOrNull(1),
      engTitle: f.stringOrNull(2),
      uptDt: f.stringOrNull(3),
      // Unchecked elements; see the class comment.
      steps: f.listOrNull(4) as StepGroupModel[] | null,
    });
  }

  write(writer: BinaryWriter, record: CategoryModel): void {
    writer.writeFieldCount(5);
    writer.writeFieldIndex(0);
    writer.writeString(record.categoryID);
    writer.writeFieldIndex(1);
    writer.writeString(record.korTitle);
    writer.writeFieldIndex(2);
    writer.writeString(record.engTitle);
    writer.writeFieldIndex(3);
    writer.writeString(record.uptDt);
    writer.writeFieldIndex(4);
    writer.writeList(record.steps);
  }
}
