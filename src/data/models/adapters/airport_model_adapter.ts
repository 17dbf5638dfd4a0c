/*
 * Stores the airport list as one record that nests the others: the registry's adapters for airport
 * items and coordinates handle the inner levels.
 */
import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { AirportItemModel } from "../airport_item_model";
import { AirportModel } from "../airport_model";
import { RecordAdapter } from "./record_adapter";

/** The airport list: version stamp at 0, the airports as a list of records at 1 (both required). */
export class AirportModelAdapter extends RecordAdapter<AirportModel> {
  readonly typeId = AirportModel.typeId;
  readonly recordType = AirportModel;

  read(reader: BinaryReader): AirportModel {
    const f = reader.readFieldTable();
    // f.records checks that the elements are AirportItemModel records, so a stray value fails the
    // whole read.
    return new AirportModel({ uptDt: f.string(0), airports: f.records(1, AirportItemModel) });
  }

  write(writer: BinaryWriter, record: AirportModel): void {
    // The count must equal the number of index and value pairs written below.
    writer.writeFieldCount(2);
    writer.writeFieldIndex(0);
    writer.writeString(record.uptDt);
    writer.writeFieldIndex(1);
    writer.writeList(record.airports);
  }
}
