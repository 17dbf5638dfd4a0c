import type { GetCafeAllCategoryUseCase } from "../../domain/usecases/get_cafe_all_category_use_case";
import type { GetDeliveryCategoryWithProductsUseCase } from "../../domain/usecases/get_delivery_category_with_products_use_case";
import type { DataItemsSource } from "./bloc/data_bloc";

/**
 * What the offline main page and the screens it opens run, handed down by the composition root.
 * Each call builds its use case on a fresh chain over the open boxes: one per main page, one per
 * opening of the cafe or the delivery screen.
 */
export interface MainPageUseCases {
  data(): DataItemsSource;
  cafe(): Pick<GetCafeAllCategoryUseCase, "call">;
  delivery(): Pick<GetDeliveryCategoryWithProductsUseCase, "call">;
}
