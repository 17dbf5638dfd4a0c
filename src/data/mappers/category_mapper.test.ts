import { describe, expect, it } from "vitest";
import { CategoryModel } from "../models/category_model";
import { ProductModel } from "../models/product_model";
import { StepDetailModel } from "../models/step_detail_model";
import { StepGroupModel } from "../models/step_group_model";
import { CategoryModelMapper, StepDetailModelMapper, StepGroupModelMapper } from "./category_mapper";
import { JsonFieldError } from "./json_field_error";
import { fromJsonArray } from "./json_reader";

const detailJson = {
  korTitle: "커피",
  engTitle: "Coffee",
  korInfo: "따뜻한",
  engInfo: "Hot",
  iconText: "BEST",
  iconBgColor: "#0a0b0c",
  uptDt: "2024-05-02",
  disPlayType: "RIGHT_INFO",
  products: ["P1", "P2"],
};
const groupJson = {
  categoryID: "G1",
  korTitle: "음료",
  engTitle: "Drinks",
  uptDt: "2024-05-03",
  disPlayType: "TAB",
  steps: [detailJson],
};
const categoryJson = {
  categoryID: "C0000",
  korTitle: "카페",
  engTitle: "Cafe",
  uptDt: "2024-05-04",
  steps: [groupJson],
};

describe("category tree from JSON", () => {
  it("reads the nested tree, and toJson gives it back key for key, in file order", () => {
    const category = CategoryModel.fromJson(categoryJson);
    expect(category.steps?.[0]).toBeInstanceOf(StepGroupModel);
    expect(category.steps?.[0].steps?.[0]).toBeInstanceOf(StepDetailModel);
    const json = category.toJson();
    expect(json).toEqual(categoryJson);
    expect(JSON.stringify(json)).toBe(JSON.stringify(categoryJson));
  });

  it.each<[string, unknown, unknown]>([
    ["numbers and texts alike", [101, "102"], ["101", "102"]],
    ["null and bool elements as words", [null, true, 3.5], ["null", "true", "3.5"]],
    ["objects and lists as JSON text", [{ id: 1 }, [2]], ['{"id":1}', "[2]"]],
    ["an empty list", [], []],
    ["null", null, null],
    ["a missing key", undefined, null],
  ])("turns products holding %s into %j", (_, products, expected) => {
    expect(StepDetailModel.fromJson({ products }).products).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ["missing", undefined],
    ["null", null],
  ])("gives an empty steps list when steps is %s, at both levels", (_, steps) => {
    expect(CategoryModel.fromJson({ categoryID: "C1", steps }).steps).toEqual([]);
    expect(StepGroupModel.fromJson({ steps }).steps).toEqual([]);
  });

  it("takes records already in the tree unchanged", () => {
    const detail = new StepDetailModel({ korTitle: "kept" });
    const group = new StepGroupModel({ categoryID: "G2", steps: [detail] });
    const category = CategoryModel.fromJson({ categoryID: "C2", steps: [group, groupJson] });
    expect(category.steps?.[0]).toBe(group);
    expect(StepGroupModel.fromJson({ steps: [detail] }).steps?.[0]).toBe(detail);
  });

  it.each<[string, unknown, string]>([
    ["a category without categoryID", { steps: [] }, "[1].categoryID"],
    ["steps as an object", { categoryID: "C", steps: { a: 1 } }, "[1].steps"],
    ["a group that is a text", { categoryID: "C", steps: [groupJson, "G"] }, "[1].steps[1]"],
    [
      "products as a text, two levels down",
      { categoryID: "C", steps: [groupJson, { steps: [detailJson, { products: "P1" }] }] },
      "[1].steps[1].steps[1].products",
    ],
    ["a number under a title", { categoryID: "C", steps: [{ engTitle: 5 }] }, "[1].steps[0].engTitle"],
  ])("fails the whole file on %s, with the path to it", (_, bad, path) => {
    const convert = () => fromJsonArray([categoryJson, bad, categoryJson], CategoryModel.fromJson);
    expect(convert).toThrow(JsonFieldError);
    expect(convert).toThrow(new RegExp(`^${path.replace(/[[\].]/g, "\\$&")}: expected`));
  });

  it("writes a null steps list as an empty one", () => {
    expect(new CategoryModel({ categoryID: "C3" }).toJson().steps).toEqual([]);
    expect(new StepGroupModel({}).toJson().steps).toEqual([]);
    expect(new StepDetailModel({}).toJson().products).toBeNull();
  });
});

describe("category tree to entities", () => {
  it("keeps null step lists null", () => {
    expect(CategoryModelMapper.toEntity(new CategoryModel({ categoryID: "C4" })).steps).toBeNull();
    expect(StepGroupModelMapper.toEntity(new StepGroupModel({})).steps).toBeNull();
    const detail = StepDetailModelMapper.toEntity(new StepDetailModel({}));
    expect([detail.products, detail.productList]).toEqual([null, null]);
  });

  it("maps nested lists in order, drops uptDt and disPlayType of groups, and shares products", () => {
    const category = CategoryModel.fromJson({
      categoryID: "C5",
      steps: [groupJson, { ...groupJson, categoryID: "G9" }],
    });
    const detailModel = category.steps?.[0].steps?.[0] as StepDetailModel;
    detailModel.productList = [
      new ProductModel({
        productID: "P1",
        productNo: "N1",
        main: true,
        imgDownloadComplete: true,
        korTitle: "라떼",
      }),
    ];

    const entity = CategoryModelMapper.toEntity(category);
    expect(entity.steps?.map((group) => group.categoryID)).toEqual(["G1", "G9"]);
    const group = entity.steps?.[0];
    expect(Object.keys(group ?? {})).toEqual(["categoryID", "korTitle", "engTitle", "steps"]);
    const detail = group?.steps?.[0];
    expect(detail).toMatchObject({
      korTitle: "커피",
      engTitle: "Coffee",
      korInfo: "따뜻한",
      engInfo: "Hot",
      iconText: "BEST",
      iconBgColor: "#0a0b0c",
      disPlayType: "RIGHT_INFO",
    });
    expect(detail).not.toHaveProperty("uptDt");
    expect(detail?.products).toBe(detailModel.products);
    expect(detail?.productList?.map((p) => [p.korTitle, p.main])).toEqual([["라떼", true]]);
  });
});
