import { GlobalKey } from "../toolkit/global_key";
import type { NavigatorState } from "../toolkit/navigator_state";

/** The key of the module's one navigator; `currentState` is null until the shell has built it. */
export const rootNavigatorKey = new GlobalKey<NavigatorState>("rootNavigator");

/** Whether the shell has built its navigator (before, the box store may still be opening). */
export function shellReady(): boolean {
  return rootNavigatorKey.currentState !== null;
}
