/*
 * Turns one decoded product.json object into a ProductModel, choosing for each field a reader that
 * sets what is allowed: required text, optional text, optional integer or flag. The readers throw
 * on a wrong kind, so no model is built from a bad element.
 */
import { ProductModel } from "../models/product_model";
import {
  type JsonObject,
  readFlag,
  readOptionalInteger,
  readOptionalString,
  readRequiredString,
} from "./json_reader";

/** Reads product.json elements. */
export const ProductModelJsonFactory = {
  /** One element of product.json; fails with a `JsonFieldError` naming the first bad field. */
  fromJson(json: JsonObject): ProductModel {
    // Properties are evaluated from top to bottom, so their order decides which error is reported:
    // with korTitle 12 and main "yes", the error names korTitle.
    return new ProductModel({
      productID: readRequiredString(json, "productID"),
      productNo: readRequiredString(json, "productNo"),
      korTitle: readOptionalString(json, "korTitle"),
      engTitle: readOptionalString(json, "engTitle"),
      korInfo: readOptionalString(json, "korInfo"),
      engInfo: readOptionalString(json, "engInfo"),
      originalPrice: readOptionalInteger(json, "originalPrice"),
      imagePath: readOptionalString(json, "imagePath"),
      uptDt: readOptionalString(json, "uptDt"),
      regDt: readOptionalString(json, "regDt"),
      krw: readOptionalInteger(json, "krw"),
      usd: readOptionalInteger(json, "usd"),
      jpy: readOptionalInteger(json, "jpy"),
      twd: readOptionalInteger(json, "twd"),
      cny: readOptionalInteger(json, "cny"),
      iconText: readOptionalString(json, "iconText"),
      iconBgColor: readOptionalString(json, "iconBgColor"),
      promotionText: readOptionalString(json, "promotionText"),
      main: readFlag(json, "main"),
      imgDownloadComplete: readFlag(json, "imgDownloadComplete"),
    });
  },
};
