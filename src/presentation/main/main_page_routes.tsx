import { lazy, type ReactNode, Suspense } from "react";
import type { Route } from "../../toolkit/navigator_state";

// Screens other than the first come in chunks of their own, bundled with the module.
const PdfViewerPage = lazy(() =>
  import("../pdf/pdf_viewer_page").then((m) => ({ default: m.PdfViewerPage })),
);

/** What a page shows while its chunk loads: the black of the offline screens. */
function Loading(): ReactNode {
  return <div style={{ height: "100%", background: "var(--color-page)" }} />;
}

/** The cafe screen; it resolves with its language when left by its back arrow. */
export function cafeRoute(): Route {
  return { name: "/cafe", build: () => <Suspense fallback={<Loading />}>{null}</Suspense> };
}

export function deliveryRoute(): Route {
  return { name: "/delivery", build: () => <Suspense fallback={<Loading />}>{null}</Suspense> };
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
