/*
 * Assembles the content repositories and the main page's use cases from one box store and one
 * download source. A new chain is built on every call, so what chains have in common is the boxes
 * and the source, not the objects made here. Remote sides go through a client on the source's base
 * URL and fetch, local sides through the boxes. A box is taken from the store when a chain is
 * built, so it has to be open by then.
 */
import { ApiClient } from "../core/network/api_client";
import type { HiveService } from "../core/usecase/hive_service";
import { AirportLocalDataSource } from "../data/datasources/local/airport_local_data_source";
import { CategoryLocalDataSource } from "../data/datasources/local/category_local_data_source";
import { DataLocalDataSource } from "../data/datasources/local/data_local_data_source";
import { ProductLocalDataSource } from "../data/datasources/local/product_local_data_source";
import { AirportRemoteDataSourceImpl } from "../data/datasources/remote/airport_remote_data_source";
import { CategoryRemoteDataSourceImpl } from "../data/datasources/remote/category_remote_data_source";
import {
  type DataRemoteDataSource,
  DataRemoteDataSourceImpl,
} from "../data/datasources/remote/data_remote_data_source";
import { ProductRemoteDataSourceImpl } from "../data/datasources/remote/product_remote_data_source";
import { AirportRepositoryImpl } from "../data/repositories/airport_repository_impl";
import { CategoryRepositoryImpl } from "../data/repositories/category_repository_impl";
import { DataRepositoryImpl } from "../data/repositories/data_repository_impl";
import { ProductRepositoryImpl } from "../data/repositories/product_repository_impl";
import type { DownloadSource } from "../data/sync/download_source";
import { GetCafeAllCategoryUseCase } from "../domain/usecases/get_cafe_all_category_use_case";
import { GetDataUseCase } from "../domain/usecases/get_data_use_case";
import { GetDeliveryCategoryWithProductsUseCase } from "../domain/usecases/get_delivery_category_with_products_use_case";
import type { Files } from "../platform/files/files_port";
import type { MainPageUseCases } from "../presentation/main/main_page_use_cases";
import type { PreloadChains } from "../screen/base/splash_screen";

/**
 * The content chains over the open boxes: remote and local data sources and their repositories.
 * A chunk of its own with the data layer; the composition root loads it when a screen or the
 * preload first needs content.
 */
export class ContentChains implements PreloadChains {
  /**
   * `hive` is public because callers read its boxes directly: `preloadContent` checks the length
   * of `categoryBox` before it decides to wait.
   */
  constructor(
    readonly hive: HiveService,
    private readonly source: DownloadSource,
  ) {}

  get files(): Files {
    return this.source.files;
  }

  /**
   * Passing on the source's fetch keeps these requests on the one the composition root was given.
   */
  private client(): ApiClient {
    return new ApiClient(this.source.baseUrl, { fetch: this.source.fetch });
  }

  airportRepository(): AirportRepositoryImpl {
    return new AirportRepositoryImpl(
      new AirportRemoteDataSourceImpl(this.client()),
      new AirportLocalDataSource(this.hive.airportBox),
    );
  }

  dataRemote(): DataRemoteDataSourceImpl {
    return new DataRemoteDataSourceImpl(this.client());
  }

  /**
   * The default is built per call, when no `remote` is given; a caller that passes its own keeps
   * hold of the instance the repository uses.
   */
  dataRepository(remote: DataRemoteDataSource = this.dataRemote()): DataRepositoryImpl {
    return new DataRepositoryImpl(remote, new DataLocalDataSource(this.hive.dataBox, this.source));
  }

  productLocal(): ProductLocalDataSource {
    return new ProductLocalDataSource(this.hive.productBox, this.source);
  }

  productRepository(local: ProductLocalDataSource = this.productLocal()): ProductRepositoryImpl {
    return new ProductRepositoryImpl(new ProductRemoteDataSourceImpl(this.client()), local);
  }

  /**
   * Takes two boxes: an open `categoryBox` alone is not enough, `productBox` is read from the
   * store here too.
   */
  categoryRepository(): CategoryRepositoryImpl {
    return new CategoryRepositoryImpl(
      new CategoryRemoteDataSourceImpl(this.client()),
      new CategoryLocalDataSource(this.hive.categoryBox, this.hive.productBox),
    );
  }

  /** The main page's use cases, each over a new chain. */
  mainPageUseCases(): MainPageUseCases {
    // Nothing is built until one of these functions is called. That lets `data` run on `dataBox`
    // alone, while `cafe` and `delivery` also reach for `productBox` and so come after
    // `ensureBoxStoreReady`.
    return {
      data: () => new GetDataUseCase(this.dataRepository()),
      cafe: () => new GetCafeAllCategoryUseCase(this.categoryRepository()),
      delivery: () => new GetDeliveryCategoryWithProductsUseCase(this.categoryRepository()),
    };
  }
}
