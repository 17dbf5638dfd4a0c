/*
 * Stores one longitude and latitude pair as a two-field record, the innermost level of an
 * airport's outline.
 */
import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { CoordinateModel } from "../coordinate_model";
import { RecordAdapter } from "./record_adapter";

/** Longitude at index 0, latitude at 1, both stored as doubles even when whole (code 2, never 1). */
export class CoordinateModelAdapter extends RecordAdapter<CoordinateModel> {
  readonly typeId = CoordinateModel.typeId;
  readonly recordType = CoordinateModel;

  read(reader: BinaryReader): CoordinateModel {
    const f = reader.readFieldTable();
    // f.double refuses a value stored as an integer, so a lon of 127 must have been written with
    // writeDouble to be readable.
    return new CoordinateModel({ lon: f.double(0), lat: f.double(1) });
  }

  write(writer: BinaryWriter, record: CoordinateModel): void {
    writer.writeFieldCount(2);
    writer.writeFieldIndex(0);
    writer.writeDouble(record.lon);
    writer.writeFieldIndex(1);
    writer.writeDouble(record.lat);
  }
}
