/*
 * Runs the feature probe against hand-made scopes and pins the exact wording of the start-up
 * failure text.
 */
import { describe, expect, it } from "vitest";
import { missingWebFeatures, unsupportedWebViewMessage } from "./web_features";

describe("web features the module needs", () => {
  const full = {
    navigator: { storage: { getDirectory: () => null } },
    Worker: class {},
    localStorage: {},
  };

  it.each<[string, Record<string, unknown>, string[]]>([
    ["a current WebView", full, []],
    ["no private file system", { ...full, navigator: { storage: {} } }, ["the origin private file system"]],
    ["DOM storage turned off", { ...full, localStorage: null }, ["DOM storage"]],
    [
      "no workers and no storage manager",
      { localStorage: {} },
      ["the origin private file system", "module workers"],
    ],
  ])("%s", (_case, scope, missing) => {
    // `toEqual` compares by position, so the names must come in the order of the probe's checks.
    // No row lists "ES2022": that check looks at the runtime's own `Object`, not at the scope.
    expect(missingWebFeatures(scope)).toEqual(missing);
  });

  it("names what is missing and the WebView to use", () => {
    expect(unsupportedWebViewMessage(["DOM storage"])).toBe(
      "This WebView lacks DOM storage. The offline module needs Android System WebView 108 or newer with JavaScript and DOM storage on.",
    );
  });
});
