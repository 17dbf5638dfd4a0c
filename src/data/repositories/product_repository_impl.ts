/*
 * Forwards product calls to a remote source for fetching and a local one for saving and reading,
 * leaving it to the caller to save what was fetched.
 */
import type { ProductRepository } from "../../domain/repositories/product_repository";
import type { ProductLocalDataSource } from "../datasources/local/product_local_data_source";
import type { ProductRemoteDataSource } from "../datasources/remote/product_remote_data_source";
import type { ProductModel } from "../models/product_model";

export class ProductRepositoryImpl implements ProductRepository<ProductModel> {
  constructor(
    private readonly remote: ProductRemoteDataSource,
    private readonly local: ProductLocalDataSource,
  ) {}

  fetchRemoteProducts(): Promise<ProductModel[]> {
    return this.remote.fetchProducts();
  }

  saveToLocal(products: readonly ProductModel[]): Promise<void> {
    return this.local.saveProducts(products);
  }

  /**
   * Being async, this gives a promise even if the local source returns a plain array or throws
   * synchronously.
   */
  async fetchLocalProducts(): Promise<ProductModel[]> {
    return this.local.getAllProducts();
  }
}
