/*
 * Checks how step groups become titled product sections, and that the text gathered from those
 * sections covers what their cards draw. The first part compares whole section lists, so a dropped
 * or reordered group would fail. The second builds one product with every text and price filled in
 * and looks for the expected pieces per language.
 */
import { describe, expect, it } from "vitest";
import { ProductEntity } from "../../domain/entities/product_entity";
import { StepDetailEntity } from "../../domain/entities/step_detail_entity";
import { StepGroupEntity } from "../../domain/entities/step_group_entity";
import { categorySectionsOf, sectionsText } from "./category_sections";

const product = (title: string) =>
  new ProductEntity({ korTitle: title, engTitle: `${title} en`, main: false });

describe("categorySectionsOf", () => {
  it("takes the first step's products and leaves empty sections for steps or lists that are missing", () => {
    // Each group is a different case: two steps of which the first counts, null steps, a step that
    // has `products` but no `productList`, and an empty step list with a null title.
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
      // The caller supplies the title, so the null title becomes the empty one in the last
      // expected row.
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

describe("sectionsText", () => {
  // What the cards draw once built, which their stand-ins do not hold: the page asks for the text
  // faces' slices of all of it before the scrolling reaches them.
  const card = new ProductEntity({
    korTitle: "녹차 라떼",
    engTitle: "Green tea latte",
    korInfo: "따뜻하게",
    engInfo: "Served hot",
    promotionText: "할인 행사",
    iconText: "신메뉴",
    krw: 4500,
    originalPrice: 5000,
    usd: 4,
    main: false,
  });
  const groups = [
    new StepGroupEntity({ korTitle: "음료", steps: [new StepDetailEntity({ productList: [card] })] }),
  ];

  // Prices are expected as drawn, with thousands separators and full-width currency signs, so 4500
  // is looked for as "￦4,500". The last row keeps the English title while the info text turns
  // Korean.
  it.each([
    ["ko", false, ["음료", "녹차 라떼", "따뜻하게", "할인 행사", "신메뉴", "￦4,500", "정상가 5,000", "＄4"]],
    ["en", false, ["Green tea latte", "Served hot", "Former price 5,000"]],
    ["en", true, ["Green tea latte", "따뜻하게"]],
  ])(
    "in %s (Korean info forced: %s) holds every text a built card draws",
    (language, forceKoreanInfo, texts) => {
      const text = sectionsText(
        categorySectionsOf(groups, { language, title: (g) => g.korTitle ?? "", forceKoreanInfo }),
      );
      // Checks presence alone; a row need not list every text and says nothing about order or
      // extra text.
      for (const piece of texts) expect(text).toContain(piece);
    },
  );
});
