/*
 * Checks which dependencies a dynamic import preloads: the full list for a named chunk asked for
 * from JavaScript, and only the stylesheets otherwise.
 */
import { describe, expect, it } from "vitest";
import { preloadImportsOnlyOf } from "./build_plugins.ts";

describe("preloadImportsOnlyOf", () => {
  const resolve = preloadImportsOnlyOf(["localization"]);
  const deps = ["assets/defaults-Dzsdo4w2.js", "assets/main_page_wrapper-g6P2NDPj.css"];

  // The hash may itself hold "_" and "-", as in "a_b-C9". The name must start the path or follow a
  // slash, which rules out "old_localization", and ".js" must end it, which rules out the map.
  it.each([
    { file: "assets/localization-BQ08SCme.js", hostType: "js" as const, kept: deps },
    { file: "assets/localization-a_b-C9.js", hostType: "js" as const, kept: deps },
    { file: "assets/main_page_wrapper-DBLxk4sU.js", hostType: "js" as const, kept: [deps[1]] },
    { file: "assets/old_localization-BQ08SCme.js", hostType: "js" as const, kept: [deps[1]] },
    { file: "assets/localization-BQ08SCme.js.map", hostType: "js" as const, kept: [deps[1]] },
    { file: "assets/localization-BQ08SCme.js", hostType: "html" as const, kept: [deps[1]] },
  ])("$file from $hostType asks for $kept", ({ file, hostType, kept }) => {
    expect(resolve(file, deps, { hostType })).toEqual(kept);
  });
});
