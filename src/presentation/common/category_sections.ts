import type { ProductEntity } from "../../domain/entities/product_entity";
import type { StepGroupEntity } from "../../domain/entities/step_group_entity";
import type { CategorySection } from "./category_screen";
import { priceLine } from "./price_line";
import { formerPriceLabel } from "./widgets/price_view";
import { type ThumbItemProps, thumbInfo, thumbTitle } from "./widgets/thumb_item";

/** A product as a half-width card. */
export function thumbItemOf(
  product: ProductEntity,
  language: string,
  forceKoreanInfo: boolean,
): Omit<ThumbItemProps, "onTap"> {
  return {
    iconText: product.iconText,
    iconBgColor: product.iconBgColor,
    korTitle: product.korTitle,
    engTitle: product.engTitle,
    korInfo: product.korInfo,
    engInfo: product.engInfo,
    originalPrice: product.originalPrice,
    imagePath: product.imagePath ?? "",
    krw: product.krw,
    usd: product.usd,
    jpy: product.jpy,
    twd: product.twd,
    cny: product.cny,
    promotionText: product.promotionText,
    forceKoreanInfo,
    language,
  };
}

/**
 * One section per category, with the products of its first step. A category without steps, or
 * whose first step lists no products, is a section with its title and no cards.
 */
export function categorySectionsOf(
  groups: readonly StepGroupEntity[],
  options: { language: string; title: (group: StepGroupEntity) => string; forceKoreanInfo: boolean },
): CategorySection[] {
  return groups.map((group) => ({
    title: options.title(group),
    products: (group.steps?.[0]?.productList ?? []).map((p) =>
      thumbItemOf(p, options.language, options.forceKoreanInfo),
    ),
  }));
}

/**
 * Every text that the sections draw once all their cards are built: the cards still stand-ins
 * hold only their titles, and the page asks for the text faces' slices of the rest beforehand.
 */
export function sectionsText(sections: readonly CategorySection[]): string {
  const parts: string[] = [];
  for (const section of sections) {
    parts.push(section.title);
    for (const card of section.products) {
      const { main, former, others } = priceLine(card);
      parts.push(
        thumbTitle(card),
        thumbInfo(card),
        card.promotionText ?? "",
        card.iconText ?? "",
        main ?? "",
        former ? `${formerPriceLabel(card.language)}${former}` : "",
        others ?? "",
      );
    }
  }
  return parts.join("\n");
}
