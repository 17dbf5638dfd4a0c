import { type ReactNode, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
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
 * covered); only the top one is visible and reachable. Focus moves to a page when it comes on top
 * and, when it is left, back to the control that had focus on the page below (the one that
 * opened it); the first page takes none, the document keeps it at start.
 */
export function Navigator({ navigatorKey, initialRoute, onGenerateRoute }: Props): ReactNode {
  const [state] = useState(() => new NavigatorState([onGenerateRoute(initialRoute)]));
  const entries = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.entries,
  );

  const pages = useRef(new Map<number, HTMLDivElement>());
  const focusedBelow = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<number | null>(null);
  useLayoutEffect(() => {
    const top = entries.at(-1);
    const before = shownTop.current;
    shownTop.current = top?.id ?? null;
    if (!top || before === null || before === top.id) return;
    for (const id of focusedBelow.current.keys()) {
      if (!entries.some((entry) => entry.id === id)) focusedBelow.current.delete(id);
    }
    if (entries.some((entry) => entry.id === before)) {
      // A page was pushed over `before`: remember what had focus there.
      const active = document.activeElement;
      if (active instanceof HTMLElement && pages.current.get(before)?.contains(active))
        focusedBelow.current.set(before, active);
      focusPage(pages.current.get(top.id));
      return;
    }
    const back = focusedBelow.current.get(top.id);
    focusedBelow.current.delete(top.id);
    if (back?.isConnected) back.focus({ preventScroll: true });
    else focusPage(pages.current.get(top.id));
  }, [entries]);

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
            ref={(element) => {
              if (element) pages.current.set(entry.id, element);
              else pages.current.delete(entry.id);
            }}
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

/**
 * Focuses a page's own box. It is focusable only until it loses focus again, so a click on a
 * page's text does not focus the page and move the keyboard's starting point to its top.
 */
function focusPage(page: HTMLElement | undefined): void {
  if (!page) return;
  page.tabIndex = -1;
  page.addEventListener("blur", () => page.removeAttribute("tabindex"), { once: true });
  page.focus({ preventScroll: true });
}

function RouteView({ navigator, entry }: { navigator: NavigatorState; entry: RouteEntry }): ReactNode {
  // Built once per page, like a route's page widget; later renders reuse it.
  const [page] = useState(() => entry.route.build());
  const [scope] = useState(() => ({ navigator, entry }));
  return <RouteScopeContext.Provider value={scope}>{page}</RouteScopeContext.Provider>;
}
