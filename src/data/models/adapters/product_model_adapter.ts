/*
 * Stores a product as twenty index and value pairs and rebuilds the model from them. Reading goes
 * by index, so the numbers in read and write must agree and must keep their meaning for files
 * already on disk. Pairs with an unknown index are skipped, while a missing required field or a
 * value of the wrong kind fails with a TypeError.
 */
import type { BinaryReader, BinaryWriter } from "../../../boxstore";
import { ProductModel } from "../product_model";
import { RecordAdapter } from "./record_adapter";

/**
 * One product, twenty fields. Prices are 64-bit integers and go to the file as integers (code 1),
 * whose float64 payload is exact only up to 2^53. `productID`, `productNo`, `main` and
 * `imgDownloadComplete` are required.
 */
export class ProductModelAdapter extends RecordAdapter<ProductModel> {
  readonly typeId = ProductModel.typeId;
  readonly recordType = ProductModel;

  read(reader: BinaryReader): ProductModel {
    const f = reader.readFieldTable();
    // The type checks cannot notice two swapped indexes of the same kind: exchanging 10 and 11
    // would silently turn a krw of 4500 into the usd price.
    return new ProductModel({
      productID: f.string(0),
      productNo: f.string(1),
      korTitle: f.stringOrNull(2),
      engTitle: f.stringOrNull(3),
      korInfo: f.stringOrNull(4),
      engInfo: f.stringOrNull(5),
      originalPrice: f.intOrNull(6),
      imagePath: f.stringOrNull(7),
      uptDt: f.stringOrNull(8),
      regDt: f.stringOrNull(9),
      krw: f.intOrNull(10),
      usd: f.intOrNull(11),
      jpy: f.intOrNull(12),
      twd: f.intOrNull(13),
      cny: f.intOrNull(14),
      iconText: f.stringOrNull(15),
      iconBgColor: f.stringOrNull(16),
      promotionText: f.stringOrNull(17),
      main: f.bool(18),
      imgDownloadComplete: f.bool(19),
    });
  }

  write(writer: BinaryWriter, record: ProductModel): void {
    // A new field needs this count raised along with its own pair; a count that differs from the
    // pairs written would make the reader stop early or run past the record.
    writer.writeFieldCount(20);
    writer.writeFieldIndex(0);
    writer.writeString(record.productID);
    writer.writeFieldIndex(1);
    writer.writeString(record.productNo);
    writer.writeFieldIndex(2);
    writer.writeString(record.korTitle);
    writer.writeFieldIndex(3);
    writer.writeString(record.engTitle);
    writer.writeFieldIndex(4);
    writer.writeString(record.korInfo);
    writer.writeFieldIndex(5);
    writer.writeString(record.engInfo);
    writer.writeFieldIndex(6);
    // A null price is stored as null and read back by intOrNull. A krw of 2^53 + 1 has already
    // become 2^53 as a number, and that is what the file holds.
    writer.writeInt(record.originalPrice);
    writer.writeFieldIndex(7);
    writer.writeString(record.imagePath);
    writer.writeFieldIndex(8);
    writer.writeString(record.uptDt);
    writer.writeFieldIndex(9);
    writer.writeString(record.regDt);
    writer.writeFieldIndex(10);
    writer.writeInt(record.krw);
    writer.writeFieldIndex(11);
    writer.writeInt(record.usd);
    writer.writeFieldIndex(12);
    writer.writeInt(record.jpy);
    writer.writeFieldIndex(13);
    writer.writeInt(record.twd);
    writer.writeFieldIndex(14);
    writer.writeInt(record.cny);
    writer.writeFieldIndex(15);
    writer.writeString(record.iconText);
    writer.writeFieldIndex(16);
    writer.writeString(record.iconBgColor);
    writer.writeFieldIndex(17);
    writer.writeString(record.promotionText);
    writer.writeFieldIndex(18);
    // The flags are read with f.bool, which accepts neither null nor a missing field, so both
    // pairs have to be written.
    writer.writeBool(record.main);
    writer.writeFieldIndex(19);
    writer.writeBool(record.imgDownloadComplete);
  }
}
