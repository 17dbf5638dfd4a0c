import { describe, expect, it } from "vitest";
import { ProductEntity } from "../../domain/entities/product_entity";
import { StepDetailEntity } from "../../domain/entities/step_detail_entity";
import { StepGroupEntity } from "../../domain/entities/step_group_entity";
import { categorySectionsOf } from "./category_sections";

const product = (title: string) =>
  new ProductEntity({ korTitle: title, engTitle: `${title} en`, main: false });

describe("categorySectionsOf", () => {
  it("takes the first step's products and leaves empty sections for steps or lists that are missing", () => {
    const groups = [
      new StepGroupEntity({
        korTitle: "음료",
        steps: [
          new StepDetailEntity({ productList: [product("라떼"), product("차")] }),
          new StepDetailEntity({ productList: [product("다른 단계")] }),
        ],
      }),
      new StepGroupEntity({ korTitle: "빈 그룹", steps: null }),
      new StepGroupEntity({ korTitle: "목록 없음", steps: [new StepDetailEntity({ products: ["P1"] })] }),
      new StepGroupEntity({ korTitle: null, steps: [] }),
    ];
    const sections = categorySectionsOf(groups, {
      language: "ko",
      title: (g) => g.korTitle ?? "",
      forceKoreanInfo: true,
    });
    expect(sections.map((s) => [s.title, s.products.map((p) => p.korTitle)])).toEqual([
      ["음료", ["라떼", "차"]],
      ["빈 그룹", []],
      ["목록 없음", []],
      ["", []],
    ]);
    expect(sections[0].products[0]).toMatchObject({ forceKoreanInfo: true, language: "ko", imagePath: "" });
  });
});
