/*
 * Checks the path of one product.json element: JSON object to ProductModel by the factory, back to
 * JSON by toJson, and on to ProductEntity by toEntity. Accepted values are compared after
 * conversion, while rejected ones must raise a JsonFieldError whose path leads to the bad field.
 * The cases share two inputs, one with every field filled and one with just the two required ids,
 * and spread the second into new objects instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { ProductEntity } from "../../domain/entities/product_entity";
import type { ProductModel } from "../models/product_model";
import { JsonFieldError } from "./json_field_error";
import { fromJsonArray, type JsonObject } from "./json_reader";
import { ProductModelJsonFactory } from "./product_mapper";

// Every field distinct, so a swapped pair of fields shows.
const fullJson = {
  productID: "P001",
  productNo: "N-77",
  korTitle: "아메리카노",
  engTitle: "Americano",
  korInfo: "진한 커피",
  engInfo: "Strong coffee",
  originalPrice: 5500,
  imagePath: "/img/p/americano.png",
  uptDt: "2024-05-01 10:00",
  regDt: "2024-01-02 09:00",
  krw: 4500,
  usd: 4,
  jpy: 480,
  twd: 110,
  cny: 25,
  iconText: "NEW",
  iconBgColor: "#12ab9f",
  promotionText: "1+1",
  main: true,
  imgDownloadComplete: true,
} as const;

const minimal = { productID: "P9", productNo: "N9" };

function read(json: JsonObject): ProductModel {
  return ProductModelJsonFactory.fromJson(json);
}

describe("ProductModelJsonFactory.fromJson", () => {
  it("reads every field, and toJson gives them back in file order", () => {
    const product = read(fullJson);
    expect(product.toJson()).toEqual(fullJson);
    // toEqual ignores key order, so the order toJson writes is compared separately as two arrays.
    expect(Object.keys(product.toJson())).toEqual(Object.keys(fullJson));
  });

  it("leaves optional fields null and both flags false when absent", () => {
    // toJson writes absent fields as null instead of leaving them out, so the expected object
    // starts with all twenty keys null and then overlays the two ids and the flags.
    const allNull = Object.fromEntries(Object.keys(fullJson).map((key) => [key, null]));
    expect(read(minimal).toJson()).toEqual({
      ...allNull,
      ...minimal,
      main: false,
      imgDownloadComplete: false,
    });
  });

  it.each<[string, unknown, unknown]>([
    ["main", undefined, false],
    ["main", null, false],
    ["main", false, false],
    ["originalPrice", 6000, 6000],
    ["originalPrice", null, null],
    ["krw", 0, 0],
    ["korTitle", "", ""],
  ])("accepts %s = %j as %j", (key, value, expected) => {
    const product = read({ ...minimal, [key]: value });
    expect(product[key as keyof ProductModel]).toBe(expected);
  });

  it.each<[string, unknown]>([
    ["main", "true"],
    ["main", 1],
    ["imgDownloadComplete", "Y"],
    ["originalPrice", 5500.5],
    ["originalPrice", "5500"],
    ["originalPrice", 2 ** 60],
    ["usd", true],
    ["korTitle", 12],
    ["iconBgColor", ["#fff"]],
    ["productID", null],
    ["productID", 1001],
    ["productNo", undefined],
  ])("fails on %s = %j, naming the field", (key, value) => {
    const json: Record<string, unknown> = { ...minimal, [key]: value };
    // Decoded JSON cannot hold undefined, so the key is removed and the case tests a field that is
    // really absent.
    if (value === undefined) delete json[key];
    expect(() => read(json)).toThrow(TypeError);
    // For a direct call the path is just the key and index is null; an index appears once a list
    // reader wraps the error.
    expect(() => read(json)).toThrow(expect.objectContaining({ field: key, index: null, path: [key] }));
  });

  it("fails a whole product.json on one bad element, giving its position", () => {
    const file = [fullJson, minimal, { ...minimal, main: "yes" }, minimal];
    // fromJson is handed over without its object, which works because it does not use `this`.
    const convert = () => fromJsonArray(file, ProductModelJsonFactory.fromJson);
    expect(convert).toThrow(JsonFieldError);
    expect(convert).toThrow(expect.objectContaining({ index: 2, field: "main" }));
    expect(convert).toThrow('[2].main: expected bool or null, found string "yes"');
  });
});

describe("ProductModel.toEntity", () => {
  it("carries every field but productID, productNo and imgDownloadComplete", () => {
    const entity = read(fullJson).toEntity();
    // The three fields the entity lacks are pulled out by name, so the rest is what it must hold.
    const { productID: _id, productNo: _no, imgDownloadComplete: _flag, ...carried } = fullJson;
    expect(entity).toBeInstanceOf(ProductEntity);
    expect({ ...entity }).toEqual(carried);
    expect(Object.keys(entity)).toEqual(Object.keys(carried));
  });
});
