import { createContext, useContext, useEffect, useRef } from "react";
import type { NavigatorState, RouteEntry } from "./navigator_state";

/** The navigator and the stack entry of the page a component is part of. */
export interface RouteScope {
  navigator: NavigatorState;
  entry: RouteEntry;
}

export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The navigator and entry of the page being rendered; null outside a navigator. */
export function usePageRoute(): RouteScope | null {
  return useContext(RouteScopeContext);
}

/** The navigator of the page the component is on (null outside any navigator). */
export function useNavigator(): NavigatorState | null {
  return useContext(RouteScopeContext)?.navigator ?? null;
}

/**
 * Asks `callback` before a back press leaves the page this component is on; false keeps the page.
 * The latest callback is the one asked.
 */
export function useWillPop(callback: () => boolean | Promise<boolean>): void {
  const scope = useContext(RouteScopeContext);
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    if (!scope) return;
    return scope.navigator.addScopedWillPopCallback(scope.entry, () => latest.current());
  }, [scope]);
}
