import type { Box } from "../../../boxstore";
import { parseStepDetails, parseStepGroups } from "../../../core/util/hive_type_utils";
import type { CategoryEntity } from "../../../domain/entities/category_entity";
import type { StepGroupEntity } from "../../../domain/entities/step_group_entity";
import { log } from "../../../platform/log/log";
import { CategoryModelMapper, StepGroupModelMapper } from "../../mappers/category_mapper";
import { CategoryModel } from "../../models/category_model";
import type { ProductModel } from "../../models/product_model";
import { StepDetailModel } from "../../models/step_detail_model";
import { StepGroupModel } from "../../models/step_group_model";
import { afterRunningSyncs, runExclusive } from "../../sync/box_sync_lock";

/** The category ids the menus are built from. */
export const CAFE_CATEGORY_ID = "C0000";
export const CAFE_INDIVIDUAL_CATEGORY_ID = "C9000";
export const DELIVERY_CATEGORY_ID = "C1000";

const REPRESENTATIVE_KOR = "대표 메뉴";
const REPRESENTATIVE_ENG = "Representative Menu";

/**
 * The "categories" box, and the "products" box that the menu queries resolve product ids in.
 *
 * The queries never write, and they do not change the records the box holds in memory either:
 * each builds its own step groups and details, so what a screen is handed (the filled
 * `productList`s) cannot leak into the next query or into what a synchronisation compares.
 */
export class CategoryLocalDataSource {
  constructor(
    readonly categoryBox: Box<CategoryModel>,
    readonly productBox: Box<ProductModel>,
  ) {}

  /** Settles once no synchronisation of the two boxes runs, so a menu read sees a finished one. */
  afterRunningSyncs(): Promise<void> {
    return afterRunningSyncs([this.categoryBox, this.productBox]);
  }

  /**
   * Every stored category in key order, as entities. Step lists that an earlier release stored as
   * plain maps are read as records first; a category without steps keeps them null.
   */
  getAllCategorys(): CategoryEntity[] {
    return this.categoryBox.values.map((category) =>
      CategoryModelMapper.toEntity(
        category.steps === null
          ? category
          : new CategoryModel({
              ...category,
              steps: parseStepGroups(category.steps).map((group) =>
                group.steps === null
                  ? group
                  : new StepGroupModel({ ...group, steps: parseStepDetails(group.steps) }),
              ),
            }),
      ),
    );
  }

  /**
   * Stores every fetched category under its id, overwriting what was there (categories are not
   * compared), then deletes the ids the file no longer has.
   */
  saveCategories(fetched: readonly CategoryModel[]): Promise<void> {
    return runExclusive(this.categoryBox, () => this._saveCategories(fetched));
  }

  private async _saveCategories(fetched: readonly CategoryModel[]): Promise<void> {
    const box = this.categoryBox;
    const before = box.keys;
    const fetchedIds = new Set(fetched.map((category) => category.categoryID));
    // One write for the whole tree: the menus never see a mix of two versions of it.
    await box.putAll(fetched.map((category) => [category.categoryID, category] as const));
    for (const key of before) {
      if (typeof key === "string" && fetchedIds.has(key)) continue;
      const was = box.get(key);
      await box.delete(key);
      const still = box.get(key);
      if (was === undefined) log(`⚠️ Hive 카테고리 이미 없음: ${key}`);
      else if (still !== undefined) log(`⚠️ Hive 카테고리 삭제 실패: ${key}`);
      else log(`🗑️ Hive 카테고리 삭제됨: ${key}`);
    }
  }

  /** The cafe's top menus: the step groups of "C0000" with their products; empty without it. */
  getCafeCategoryWithProducts(): StepGroupModel[] {
    const category = this.categoryBox.values.find((c) => c.categoryID === CAFE_CATEGORY_ID);
    if (category === undefined) return [];
    return parseStepGroups(category.steps).map((group) => this.resolveGroup(group));
  }

  /**
   * The cafe's product categories: the representative group of every product flagged `main`
   * (ascending `productID`), then the step groups of "C9000"; empty without "C9000".
   */
  getCafeIndividualStepsWithProducts(): StepGroupModel[] {
    const category = this.categoryBox.values.find((c) => c.categoryID === CAFE_INDIVIDUAL_CATEGORY_ID);
    if (category === undefined) return [];
    const groups = parseStepGroups(category.steps);
    // Key order of the box is ascending productID by code unit, which is the order wanted.
    const main = this.productBox.values.filter((product) => product.main);
    const result: StepGroupModel[] = [];
    if (main.length > 0) result.push(representativeGroup(main));
    for (const group of groups) result.push(this.resolveGroup(group));
    return result;
  }

  /** The delivery menu: the step groups of "C1000" with their products; fails without it. */
  getDeliveryStepGroupsWithProducts(): StepGroupEntity[] {
    const category = this.categoryBox.values.find((c) => c.categoryID === DELIVERY_CATEGORY_ID);
    if (category === undefined) throw new Error(`카테고리 없음: ${DELIVERY_CATEGORY_ID}`);
    const groups = parseStepGroups(category.steps);
    log(`${DELIVERY_CATEGORY_ID} steps 타입: ${listKind(groups)}`);
    return groups.map((group) => StepGroupModelMapper.toEntity(this.resolveGroup(group)));
  }

  /** A copy of `group` with its details normalised and their products looked up. */
  private resolveGroup(group: StepGroupModel): StepGroupModel {
    return new StepGroupModel({
      ...group,
      steps: parseStepDetails(group.steps).map((detail) => this.resolveDetail(detail)),
    });
  }

  /**
   * A copy of `detail` whose `productList` holds the stored products its ids name, in their order;
   * ids without a product are left out. A detail without ids keeps its `productList` as it was.
   */
  private resolveDetail(detail: StepDetailModel): StepDetailModel {
    const ids = detail.products;
    if (ids === null || ids.length === 0) return new StepDetailModel({ ...detail });
    const productList = ids.flatMap((id) => {
      const product = this.productBox.get(id);
      return product === undefined ? [] : [product];
    });
    return new StepDetailModel({ ...detail, productList });
  }
}

function representativeGroup(products: ProductModel[]): StepGroupModel {
  const detail = new StepDetailModel({
    korTitle: REPRESENTATIVE_KOR,
    engTitle: REPRESENTATIVE_ENG,
    products: products.map((product) => product.productID),
    productList: products,
  });
  return new StepGroupModel({
    categoryID: "REPRESENTATIVE",
    korTitle: REPRESENTATIVE_KOR,
    engTitle: REPRESENTATIVE_ENG,
    steps: [detail],
  });
}

/** What the normaliser handed back, for the delivery log line: always a typed list, or it failed. */
function listKind(list: readonly StepGroupModel[]): string {
  return `StepGroupModel[] (${list.length}개)`;
}
