import { lazy, type ReactNode, Suspense } from "react";
import { attachTextFacesOrFallback } from "../toolkit/text_faces";

/** Start routes of development builds that open one offline screen directly ("/dev/main", …). */
export const DEV_ROUTE_PREFIX = "/dev/";

// A literal comparison that the bundler settles at build time: a production bundle keeps neither
// the import nor the development screens.
const DevHome =
  import.meta.env.MODE === "development"
    ? lazy(async () => {
        const [{ DevHome }] = await Promise.all([import("./dev/dev_home"), attachTextFacesOrFallback()]);
        return { default: DevHome };
      })
    : null;

/** The development home page for a "/dev/…" start route; null in production and for any other route. */
export function devHomeFor(initialRoute: string | null): ReactNode | null {
  if (DevHome === null || initialRoute === null || !initialRoute.startsWith(DEV_ROUTE_PREFIX)) return null;
  return (
    <Suspense fallback={null}>
      <DevHome route={initialRoute} />
    </Suspense>
  );
}
