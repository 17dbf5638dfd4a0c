import type { GlobalKey } from "../../toolkit/global_key";
import type { NavigatorState, Route } from "../../toolkit/navigator_state";

/**
 * The pages the start screens push and the navigator they push them on. The shell builds them
 * (its route table) and hands them to each page; every factory builds a new page on every call.
 */
export interface AppPages {
  readonly navigatorKey: GlobalKey<NavigatorState>;
  /** A new splash on a fresh version chain. */
  splash(): Route;
  launchDecider(): Route;
  permissionGuide(): Route;
  notificationConsent(): Route;
  setting(): Route;
  offlineMain(): Route;
  /** The in-app web page of an address. */
  webPage(title: string, url: string): Route;
}
