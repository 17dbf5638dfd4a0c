/** The oldest Android System WebView (Chromium) whose features the module was built for. */
export const MINIMUM_WEBVIEW_MAJOR = 108;

/**
 * The web platform features the module needs and cannot do without, by name, that `scope` lacks.
 * Sync access handles themselves exist only inside workers; the files worker reports their
 * absence on its own when it starts.
 */
export function missingWebFeatures(scope: Record<string, unknown>): string[] {
  const missing: string[] = [];
  const navigator = scope.navigator as { storage?: { getDirectory?: unknown } } | undefined;
  if (typeof navigator?.storage?.getDirectory !== "function") missing.push("the origin private file system");
  if (typeof scope.Worker !== "function") missing.push("module workers");
  if (typeof scope.localStorage !== "object" || scope.localStorage === null) missing.push("DOM storage");
  if (typeof (Object as { hasOwn?: unknown }).hasOwn !== "function") missing.push("ES2022");
  return missing;
}

/** The start-up failure shown when something is missing, naming what and the WebView to use. */
export function unsupportedWebViewMessage(missing: readonly string[]): string {
  return (
    `This WebView lacks ${missing.join(", ")}. The offline module needs Android System WebView ` +
    `${MINIMUM_WEBVIEW_MAJOR} or newer with JavaScript and DOM storage on.`
  );
}
