import { lazy, type ReactNode, Suspense } from "react";
import { ApiClient } from "../../core/network/api_client";
import { HiveService } from "../../core/usecase/hive_service";
import { CategoryLocalDataSource } from "../../data/datasources/local/category_local_data_source";
import { CategoryRemoteDataSourceImpl } from "../../data/datasources/remote/category_remote_data_source";
import { CategoryRepositoryImpl } from "../../data/repositories/category_repository_impl";
import { GetCafeAllCategoryUseCase } from "../../domain/usecases/get_cafe_all_category_use_case";
import { GetDeliveryCategoryWithProductsUseCase } from "../../domain/usecases/get_delivery_category_with_products_use_case";
import type { Route } from "../../toolkit/navigator_state";

// Screens other than the first come in chunks of their own, bundled with the module.
const CafePage = lazy(() => import("../cafe/cafe_page").then((m) => ({ default: m.CafePage })));
const DeliveryBlocPage = lazy(() =>
  import("../delivery/delivery_page").then((m) => ({ default: m.DeliveryBlocPage })),
);
const PdfViewerPage = lazy(() =>
  import("../pdf/pdf_viewer_page").then((m) => ({ default: m.PdfViewerPage })),
);

/** What a page shows while its chunk loads: the black of the offline screens. */
function Loading(): ReactNode {
  return <div style={{ height: "100%", background: "var(--color-page)" }} />;
}

/** The category chain over the stored boxes, built per opening of a screen. */
function categoryRepository(): CategoryRepositoryImpl {
  const hive = HiveService();
  return new CategoryRepositoryImpl(
    new CategoryRemoteDataSourceImpl(new ApiClient()),
    new CategoryLocalDataSource(hive.categoryBox, hive.productBox),
  );
}

/** The cafe screen; it resolves with its language when left by its back arrow. */
export function cafeRoute(): Route {
  return {
    name: "/cafe",
    build: () => (
      <Suspense fallback={<Loading />}>
        <CafePage useCase={new GetCafeAllCategoryUseCase(categoryRepository())} />
      </Suspense>
    ),
  };
}

/** The delivery screen with its `DeliveryBloc`, sent its load at creation; closes without a result. */
export function deliveryRoute(): Route {
  return {
    name: "/delivery",
    build: () => (
      <Suspense fallback={<Loading />}>
        <DeliveryBlocPage useCase={new GetDeliveryCategoryWithProductsUseCase(categoryRepository())} />
      </Suspense>
    ),
  };
}

export function pdfViewerRoute(filePath: string, title: string): Route {
  return {
    name: "/pdf",
    build: () => (
      <Suspense fallback={<Loading />}>
        <PdfViewerPage filePath={filePath} title={title} />
      </Suspense>
    ),
  };
}
