/** Device facts and openers that the host provides. */
export interface Device {
  /** The Android ID, or null when it cannot be read. */
  getAndroidId(): Promise<string | null>;
  /** The installed version name of the app, such as "3.2.1". */
  getVersionName(): Promise<string>;
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens a URL outside the module (store, browser); true when something was opened. */
  openUrl(url: string): Promise<boolean>;
  /** The device-integrity check; true when the device passed. */
  checkIntegrity(): Promise<boolean>;
  /** Closes the app (the system navigator's pop). */
  closeApp(): Promise<void>;
  /** The device locale as a BCP 47 tag, such as "ko-KR". */
  getLocale(): Promise<string>;
  /** Asks for dark status-bar icons (over a light page) or light ones (the module's dark pages). */
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
}

/** The status-bar icons a page asks for: "dark" over a light page, "light" over a dark one. */
export type StatusBarStyle = "dark" | "light";
