import { GlobalKey } from "../toolkit/global_key";
import type { NavigatorState } from "../toolkit/navigator_state";

/** The key of the module's one navigator; `currentState` is null until the shell has built it. */
export const rootNavigatorKey = new GlobalKey<NavigatorState>("rootNavigator");
