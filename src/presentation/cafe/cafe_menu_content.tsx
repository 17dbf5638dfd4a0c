/*
 * Draws one top menu in two parts that choose their steps independently: the head uses the step at
 * index 0, the band the steps of type "IMAGE_LIST". A first step of that type therefore shows its
 * products in both. `memo` compares `menu` by identity, so a menu changed in place would not be
 * drawn again.
 */
import { memo, type ReactNode } from "react";
import type { ProductEntity } from "../../domain/entities/product_entity";
import type { StepGroupEntity } from "../../domain/entities/step_group_entity";
import { pick } from "../common/product_texts";
import { BottomItem } from "../common/widgets/bottom_item";
import { CafeMenuTitle } from "../common/widgets/cafe_menu_title";
import { RightItem } from "../common/widgets/right_item";
import { ScrollList } from "../common/widgets/scroll_list";
import styles from "./cafe.module.css";

interface Props {
  menu: StepGroupEntity;
  language: string;
}

/**
 * The selected top menu: its first step's title, products and notes, then the band of every
 * "IMAGE_LIST" step's products. A menu without steps shows an empty part.
 */
export const CafeMenuContent = memo(function CafeMenuContent({ menu, language }: Props): ReactNode {
  // Without steps `first` is undefined and `imageLists` is empty, so both blocks below drop out
  // and only the outer element remains.
  const steps = menu.steps ?? [];
  const first = steps[0];
  const imageLists = steps.filter((step) => step.disPlayType === "IMAGE_LIST");
  // The products of all these steps are joined in step order, while the title and icon come from
  // the first one: steps with 2 and 3 products give one band of 5 under the first step's title.
  const bandProducts: ProductEntity[] = imageLists.flatMap((step) => step.productList ?? []);
  // Only "RIGHT_INFO" selects `RightItem`; a missing or different type falls to `BottomItem`.
  const Card = first?.disPlayType === "RIGHT_INFO" ? RightItem : BottomItem;
  const info = first ? pick(language, first.korInfo, first.engInfo) : "";
  return (
    <div className={styles.upper} data-cafe-menu="">
      {first && (
        <>
          <CafeMenuTitle
            title={pick(language, first.korTitle, first.engTitle)}
            iconText={first.iconText ?? ""}
            iconBgColor={first.iconBgColor ?? ""}
          />
          <div className={styles.products}>
            {(first.productList ?? []).map((product, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the content's order
              <Card key={i} product={product} language={language} />
            ))}
          </div>
          {info && <p className={styles.info}>{info}</p>}
        </>
      )}
      {imageLists.length > 0 && (
        <ScrollList
          title={pick(language, imageLists[0].korTitle, imageLists[0].engTitle)}
          iconText={imageLists[0].iconText ?? ""}
          iconBgColor={imageLists[0].iconBgColor ?? "#000000"}
          products={bandProducts}
          height={166}
          language={language}
        />
      )}
    </div>
  );
});
