/*
 * Checks that an origin matches only when scheme, host and port all agree, and that a relative
 * path resolves to the module's own origin.
 */
import { describe, expect, it } from "vitest";
import { isOwnOrigin } from "./web_view";

describe("the addresses the web view refuses to frame", () => {
  it.each([
    ["https://app.example/skyhub/page", true],
    ["/relative/page", true],
    ["https://app.example:444/page", false],
    ["http://app.example/page", false],
    ["https://web.example/page", false],
  ])("%s is on the module's own origin: %s", (url, own) => {
    expect(isOwnOrigin(url, "https://app.example")).toBe(own);
  });
});
