import { useContext, useEffect, useRef } from "react";
import { reportUnhandledError } from "../../platform/log/log";
import { addPostFrameCallback } from "../../toolkit/post_frame";
import { RouteScopeContext } from "../../toolkit/route_scope";
import { showLeaveScreenDialog } from "./leave_screen_dialog";
import { useScreenScope } from "./screen_scope";

/**
 * A menu screen whose `state` leaves nothing to show says so once per such state, after the frame
 * is drawn, and then closes (see `showLeaveScreenDialog`).
 */
export function useLeaveScreenDialog<S>(state: S, nothingToShow: boolean): void {
  const scope = useScreenScope();
  const route = useContext(RouteScopeContext);
  const mounted = useRef(false);
  const shownFor = useRef<S | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!nothingToShow || shownFor.current === state) return;
    shownFor.current = state;
    addPostFrameCallback(() => {
      if (!mounted.current) return;
      void showLeaveScreenDialog(scope.overlay, route?.navigator ?? null, route?.entry ?? null).catch(
        reportUnhandledError,
      );
    });
  }, [state, nothingToShow, scope, route]);
}
