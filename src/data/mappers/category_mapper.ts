import { CategoryEntity } from "../../domain/entities/category_entity";
import { StepDetailEntity } from "../../domain/entities/step_detail_entity";
import { StepGroupEntity } from "../../domain/entities/step_group_entity";
import type { CategoryModel } from "../models/category_model";
import type { StepDetailModel } from "../models/step_detail_model";
import type { StepGroupModel } from "../models/step_group_model";

// Reading category.json is `CategoryModel.fromJson` and its nested companions on the model classes;
// these turn the records into what the screens use. A null list stays null rather than becoming
// empty: a step detail whose products were never resolved must still look unresolved.

export const CategoryModelMapper = {
  toEntity(model: CategoryModel): CategoryEntity {
    return new CategoryEntity({ steps: model.steps?.map(StepGroupModelMapper.toEntity) ?? null });
  },
};

export const StepGroupModelMapper = {
  /** Leaves out `uptDt` and `disPlayType`. */
  toEntity(model: StepGroupModel): StepGroupEntity {
    return new StepGroupEntity({
      categoryID: model.categoryID,
      korTitle: model.korTitle,
      engTitle: model.engTitle,
      steps: model.steps?.map(StepDetailModelMapper.toEntity) ?? null,
    });
  },
};

export const StepDetailModelMapper = {
  /** Leaves out `uptDt`; `products` is shared with the record, not copied. */
  toEntity(model: StepDetailModel): StepDetailEntity {
    return new StepDetailEntity({
      korTitle: model.korTitle,
      engTitle: model.engTitle,
      korInfo: model.korInfo,
      engInfo: model.engInfo,
      iconText: model.iconText,
      iconBgColor: model.iconBgColor,
      disPlayType: model.disPlayType,
      products: model.products,
      productList: model.productList?.map((product) => product.toEntity()) ?? null,
    });
  },
};
