import type { ReactNode } from "react";
import { reportUnhandledError } from "../../platform/log/log";
import type { Route } from "../../toolkit/navigator_state";
import { PageChunk } from "../../toolkit/page_chunk";
import { addIdleCallback, addPostFrameCallback } from "../../toolkit/post_frame";
import { startRoadOver } from "../../toolkit/start_road";
import type { MainPageUseCases } from "./main_page_use_cases";

/** What a page shows while its chunk loads: the black of the offline screens. */
function Loading(): ReactNode {
  return <div style={{ height: "100%", background: "var(--color-page)" }} />;
}

// The screens behind the main page come in chunks of their own, bundled with the module.
const cafePage = new PageChunk(() => import("../cafe/cafe_page").then((m) => m.CafePage), <Loading />);
const deliveryPage = new PageChunk(
  () => import("../delivery/delivery_page").then((m) => m.DeliveryBlocPage),
  <Loading />,
);
/** pdf.js comes with the viewer's chunk, so it loads only when a viewer opens. */
const pdfViewerPage = new PageChunk(
  () => import("../pdf/pdf_viewer_page").then((m) => m.PdfViewerPage),
  <Loading />,
);

/** Loads the cafe and delivery screens' chunks ahead of their first opening. */
export async function preloadOfflineScreens(): Promise<void> {
  await Promise.all([cafePage.preload(), deliveryPage.preload()]);
}

/**
 * Once the frame that shows the menu grid is drawn, its text in its faces and the pictures in
 * `page` decoded: ends the start's road (`startRoadOver`), and at the page's next idle moment
 * after that runs `preloadOfflineScreens`. Loaded while the main page still waited for its data,
 * its faces or its icons, the chunks' code ran on the one thread ahead of that frame.
 */
export function preloadOfflineScreensAfterGrid(page: Element | null): void {
  addPostFrameCallback(() => {
    const faces =
      typeof document !== "undefined" && document.fonts ? document.fonts.ready : Promise.resolve();
    const pictures = [...(page?.querySelectorAll("img") ?? [])].map((img) =>
      img.decode().catch(() => undefined),
    );
    void Promise.all([faces, ...pictures])
      .then(
        () => new Promise<void>((resolve) => addPostFrameCallback(resolve)),
        () => undefined,
      )
      .then(() => {
        startRoadOver();
        return new Promise<void>((resolve) => addIdleCallback(resolve, 2000));
      })
      .then(preloadOfflineScreens)
      .catch(reportUnhandledError);
  });
}

/**
 * The cafe screen on a use case made per opening (`MainPageUseCases.cafe`); it resolves with its
 * language when left by its back arrow.
 */
export function cafeRoute(useCase: MainPageUseCases["cafe"]): Route {
  return { name: "/cafe", build: () => cafePage.page({ useCase: useCase() }) };
}

/**
 * The delivery screen with its `DeliveryBloc`, on a use case made per opening, sent its load at
 * creation; closes without a result.
 */
export function deliveryRoute(useCase: MainPageUseCases["delivery"]): Route {
  return { name: "/delivery", build: () => deliveryPage.page({ useCase: useCase() }) };
}

export function pdfViewerRoute(filePath: string, title: string): Route {
  return {
    name: "/pdf",
    build: () => pdfViewerPage.page({ filePath, title }),
  };
}
