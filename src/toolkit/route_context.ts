import { createContext, useContext } from "react";
import type { NavigatorState, RouteEntry } from "./navigator_state";

/** The navigator a page lies on and the page's own entry in it. */
export interface PageRoute {
  navigator: NavigatorState;
  entry: RouteEntry;
}

export const RouteContext = createContext<PageRoute | null>(null);

/** The navigator and entry of the page being rendered; null outside a navigator. */
export function usePageRoute(): PageRoute | null {
  return useContext(RouteContext);
}
