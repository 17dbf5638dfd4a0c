/**
 * The category tree of the sample bucket, as category.json carries it. Three top-level records are
 * looked up by fixed id: "C0000" (the cafe's top menus), "C9000" (the cafe's product categories)
 * and "C1000" (the delivery service's categories).
 */

import {
  CAFE_CATEGORY_ID,
  CAFE_INDIVIDUAL_CATEGORY_ID,
  DELIVERY_CATEGORY_ID,
} from "../../src/data/datasources/local/category_local_data_source";

/** How a step's products are laid out: the cafe shows "RIGHT_INFO" picture-left, anything else full width. */
export type DisplayType = "RIGHT_INFO" | "BOTTOM_INFO" | "IMAGE_LIST" | "GRID";

/**
 * The innermost level of the tree and the only one that names products. Optional texts are written
 * as null, not left out, so the keys are the same in every record.
 */
export interface StepDetailJson {
  korTitle: string;
  engTitle: string;
  /**
   * Null when the entry gives no info text; the two languages are filled independently of each
   * other.
   */
  korInfo: string | null;
  engInfo: string | null;
  /**
   * Comes from the same pair as iconBgColor, so the two are either both set or both null.
   */
  iconText: string | null;
  iconBgColor: string | null;
  uptDt: string;
  /**
   * The capital P is part of the JSON key. Renaming the property changes the file that readers of
   * category.json parse.
   */
  disPlayType: DisplayType;
  /**
   * Product ids in display order, copied from the entry so that changing the result leaves the
   * constants below untouched.
   */
  products: string[];
}

/**
 * The middle level, one record for each GroupEntry. It has an id of its own, while the steps
 * inside it have none.
 */
export interface StepGroupJson {
  categoryID: string;
  korTitle: string;
  engTitle: string;
  uptDt: string;
  /**
   * Taken from the first step of the group. C0100 therefore says RIGHT_INFO although its second
   * step is an IMAGE_LIST.
   */
  disPlayType: DisplayType;
  steps: StepDetailJson[];
}

/**
 * The outermost level. It carries no display type, and its steps are groups, not product lists.
 */
export interface CategoryJson {
  categoryID: string;
  korTitle: string;
  engTitle: string;
  /**
   * One build stamps the same value on all three levels.
   */
  uptDt: string;
  steps: StepGroupJson[];
}

/**
 * The short form in which the constants below are written. Texts that are optional here become
 * null in StepDetailJson.
 */
interface DetailEntry {
  kor: string;
  eng: string;
  korInfo?: string;
  engInfo?: string;
  /**
   * A pair, so that an icon text cannot be entered without its background colour.
   */
  icon?: [text: string, colour: string];
  type: DisplayType;
  products: string[];
}

/**
 * The details array needs at least one entry, because buildCategories reads the type of the first
 * one. The type itself also accepts an empty array, which would throw during the build.
 */
interface GroupEntry {
  id: string;
  kor: string;
  eng: string;
  details: DetailEntry[];
}

/**
 * Curated picks, so a product may stand here and in CAFE_CATEGORIES as well: P1012 is in C0300 and
 * again in C9200. Array order is kept in the output.
 */
const CAFE_TOP_MENUS: GroupEntry[] = [
  {
    id: "C0100",
    kor: "오늘의 추천",
    eng: "Today's Picks",
    details: [
      {
        kor: "승무원 추천 메뉴",
        eng: "Crew Favourites",
        korInfo:
          "코르바네항공 승무원들이 가장 많이 추천한 메뉴입니다. 주문은 좌석의 호출 버튼을 눌러 승무원에게 말씀해 주세요.",
        engInfo: "The dishes our cabin crew recommend most. Press the call button at your seat to order.",
        icon: ["추천", "#4694DC"],
        type: "RIGHT_INFO",
        products: ["P1005", "P2001", "P4001"],
      },
      {
        kor: "함께 즐기면 좋아요",
        eng: "Goes Well Together",
        icon: ["PICK", "#FF6D00"],
        type: "IMAGE_LIST",
        products: ["P3001", "P3002", "P3004", "P1009", "P4007"],
      },
    ],
  },
  {
    id: "C0200",
    kor: "든든한 식사",
    eng: "Hearty Meals",
    details: [
      {
        kor: "기내에서 즐기는 한 끼",
        eng: "A Meal on Board",
        korInfo:
          "따뜻한 식사는 승무원이 데워서 가져다 드립니다. 난기류가 있을 때는 뜨거운 음식 제공이 잠시 중단될 수 있습니다.",
        engInfo: "Hot meals are heated and brought to your seat. Hot food may be paused during turbulence.",
        icon: ["식사", "#2E7D32"],
        type: "BOTTOM_INFO",
        products: ["P2008", "P2003", "P2009"],
      },
      {
        kor: "식사와 함께",
        eng: "With Your Meal",
        icon: ["SIDE", "#6D4C41"],
        type: "IMAGE_LIST",
        products: ["P1013", "P1014", "P1011"],
      },
      {
        kor: "시원한 맥주 한 잔",
        eng: "A Cold Beer",
        icon: ["19+", "#F2C230"],
        type: "IMAGE_LIST",
        products: ["P1015"],
      },
    ],
  },
  {
    id: "C0300",
    kor: "겨울 한정",
    eng: "Winter Seasonal",
    details: [
      {
        kor: "따뜻한 겨울 음료",
        eng: "Warm Winter Drinks",
        korInfo: "12월부터 2월까지만 판매하는 겨울 시즌 음료입니다.",
        engInfo: "Seasonal drinks served from December to February only.",
        icon: ["WINTER", "#1565C0"],
        type: "RIGHT_INFO",
        products: ["P1012", "P1008", "P1010", "P1003"],
      },
    ],
  },
  {
    id: "C0400",
    kor: "할인 메뉴",
    eng: "On Sale",
    details: [
      {
        kor: "이번 달 할인",
        eng: "This Month's Deals",
        korInfo: "할인 가격은 원화 결제 기준이며 다른 할인과 중복 적용되지 않습니다.",
        engInfo: "Discounts apply to payment in won and cannot be combined with other offers.",
        icon: ["SALE", "#D12026"],
        type: "BOTTOM_INFO",
        products: ["P1002", "P2005", "P4004"],
      },
    ],
  },
];

/**
 * Each group has exactly one GRID detail that repeats the group's titles. The repetition keeps the
 * same three levels as the top menus, so one conversion serves both.
 */
const CAFE_CATEGORIES: GroupEntry[] = [
  {
    id: "C9100",
    kor: "커피",
    eng: "Coffee",
    details: [
      {
        kor: "커피",
        eng: "Coffee",
        type: "GRID",
        products: ["P1001", "P1006", "P1002", "P1003", "P1004", "P1007"],
      },
    ],
  },
  {
    id: "C9200",
    kor: "음료·차",
    eng: "Drinks & Tea",
    details: [
      {
        kor: "음료·차",
        eng: "Drinks & Tea",
        type: "GRID",
        products: ["P1005", "P1012", "P1008", "P1009", "P1010", "P1011", "P1013", "P1014", "P1015"],
      },
    ],
  },
  {
    id: "C9300",
    kor: "식사",
    eng: "Meals",
    details: [
      {
        kor: "식사",
        eng: "Meals",
        type: "GRID",
        products: ["P2001", "P2002", "P2003", "P2004", "P2005", "P2006", "P2007", "P2008", "P2009", "P2010"],
      },
    ],
  },
  {
    id: "C9400",
    kor: "베이커리",
    eng: "Bakery",
    details: [
      { kor: "베이커리", eng: "Bakery", type: "GRID", products: ["P3001", "P3002", "P3003", "P3004"] },
    ],
  },
  {
    id: "C9500",
    kor: "스낵",
    eng: "Snacks",
    details: [
      {
        kor: "스낵",
        eng: "Snacks",
        type: "GRID",
        products: ["P4001", "P4002", "P4003", "P4004", "P4005", "P4006", "P4007", "P4008"],
      },
    ],
  },
];

/**
 * Same one-detail shape as the cafe categories. The ids P5001 to P5014 each appear once, so moving
 * a product means removing it from its old group.
 */
const DELIVERY_CATEGORIES: GroupEntry[] = [
  {
    id: "C1100",
    kor: "건강식품",
    eng: "Health",
    details: [{ kor: "건강식품", eng: "Health", type: "GRID", products: ["P5001", "P5002", "P5007"] }],
  },
  {
    id: "C1200",
    kor: "뷰티",
    eng: "Beauty",
    details: [{ kor: "뷰티", eng: "Beauty", type: "GRID", products: ["P5003", "P5004", "P5005", "P5006"] }],
  },
  {
    id: "C1300",
    kor: "식품·선물",
    eng: "Food & Gifts",
    details: [{ kor: "식품·선물", eng: "Food & Gifts", type: "GRID", products: ["P5008", "P5009", "P5014"] }],
  },
  {
    id: "C1400",
    kor: "여행·굿즈",
    eng: "Travel & Goods",
    details: [
      {
        kor: "여행·굿즈",
        eng: "Travel & Goods",
        type: "GRID",
        products: ["P5010", "P5013", "P5011", "P5012"],
      },
    ],
  },
];

/** category.json: the three top-level records, each stamped with `uptDt`. */
export function buildCategories(uptDt: string): CategoryJson[] {
  // Converts one tree and takes uptDt from the enclosing call. The C0300 group, for example,
  // becomes a record with disPlayType RIGHT_INFO and a single step with iconText "WINTER" and
  // iconBgColor "#1565C0"; the step in C9100 has no icon and no info, so those four fields become
  // null.
  const category = (id: string, kor: string, eng: string, groups: GroupEntry[]): CategoryJson => ({
    categoryID: id,
    korTitle: kor,
    engTitle: eng,
    uptDt,
    steps: groups.map((group) => ({
      categoryID: group.id,
      korTitle: group.kor,
      engTitle: group.eng,
      uptDt,
      disPlayType: group.details[0].type,
      steps: group.details.map((d) => ({
        korTitle: d.kor,
        engTitle: d.eng,
        korInfo: d.korInfo ?? null,
        engInfo: d.engInfo ?? null,
        iconText: d.icon?.[0] ?? null,
        iconBgColor: d.icon?.[1] ?? null,
        uptDt,
        disPlayType: d.type,
        products: [...d.products],
      })),
    })),
  });
  return [
    category(CAFE_CATEGORY_ID, "구름카페 메뉴", "CLOUD Cafe Menu", CAFE_TOP_MENUS),
    category(CAFE_INDIVIDUAL_CATEGORY_ID, "구름카페 카테고리", "CLOUD Cafe Categories", CAFE_CATEGORIES),
    category(DELIVERY_CATEGORY_ID, "구름배송", "CLOUD Delivery Service", DELIVERY_CATEGORIES),
  ];
}
