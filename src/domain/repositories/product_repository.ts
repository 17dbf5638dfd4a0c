import type { ProductModel } from "../../data/models/product_model";

/** The product catalogue: on the content server and in the "products" box. */
export interface ProductRepository {
  fetchRemoteProducts(): Promise<ProductModel[]>;
  /** Product synchronisation with image download and removal. */
  saveToLocal(products: readonly ProductModel[]): Promise<void>;
  fetchLocalProducts(): Promise<ProductModel[]>;
}
