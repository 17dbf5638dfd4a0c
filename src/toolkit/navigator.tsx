import { type ReactNode, useLayoutEffect, useState, useSyncExternalStore } from "react";
import type { GlobalKey } from "./global_key";
import { NavigatorState, type Route, type RouteEntry } from "./navigator_state";
import { RouteScopeContext } from "./route_scope";

interface Props {
  navigatorKey?: GlobalKey<NavigatorState>;
  initialRoute: string;
  onGenerateRoute: (name: string) => Route;
}

/**
 * Shows the stack of a `NavigatorState`. Every page stays mounted (so it keeps its state while
 * covered); only the top one is visible and reachable.
 */
export function Navigator({ navigatorKey, initialRoute, onGenerateRoute }: Props): ReactNode {
  const [state] = useState(() => new NavigatorState([onGenerateRoute(initialRoute)]));
  const entries = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.entries,
  );

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [navigatorKey, state]);

  return (
    <div className="navigator">
      {entries.map((entry, index) => {
        const isTop = index === entries.length - 1;
        return (
          <div
            key={entry.id}
            className="navigator-page"
            data-route={entry.route.name}
            aria-hidden={!isTop}
            style={{ visibility: isTop ? "visible" : "hidden" }}
          >
            <RouteView navigator={state} entry={entry} />
          </div>
        );
      })}
    </div>
  );
}

function RouteView({ navigator, entry }: { navigator: NavigatorState; entry: RouteEntry }): ReactNode {
  // Built once per page, like a route's page widget; later renders reuse it.
  const [page] = useState(() => entry.route.build());
  const [scope] = useState(() => ({ navigator, entry }));
  return <RouteScopeContext.Provider value={scope}>{page}</RouteScopeContext.Provider>;
}
