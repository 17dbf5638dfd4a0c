/** One card of the main page's menu grid. */
export interface MenuItemData {
  readonly iconPath: string;
  readonly arrowIconPath: string;
  readonly titleKo: string;
  readonly titleEn: string;
}

/** The four cards, in grid order; a card's index decides what its tap opens. */
export const mainMenuItems: readonly MenuItemData[] = [
  {
    iconPath: "assets/images/cafe_icon.png",
    arrowIconPath: "assets/images/arrowRight_icon.png",
    titleKo: "구름Cafe",
    titleEn: "CLOUD Cafe",
  },
  {
    iconPath: "assets/images/delivery_icon.png",
    arrowIconPath: "assets/images/arrowRight_icon.png",
    titleKo: "구름배송",
    titleEn: "CLOUD Delivery Service",
  },
  {
    iconPath: "assets/images/dutyfree_icon.png",
    arrowIconPath: "assets/images/arrowDown_icon.png",
    titleKo: "기내 면세품",
    titleEn: "Duty Free Goods",
  },
  {
    iconPath: "assets/images/departure_icon.png",
    arrowIconPath: "assets/images/arrowDown_icon.png",
    titleKo: "출국 신고서",
    titleEn: "Immigration Form",
  },
];

export const CAFE_MENU_INDEX = 0;
export const DELIVERY_MENU_INDEX = 1;
export const DUTY_FREE_MENU_INDEX = 2;
export const DEPARTURE_MENU_INDEX = 3;
