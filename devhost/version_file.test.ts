/*
 * Feeds the preset bodies to the module's own parser and version comparison, so they are judged as
 * the module would read them. The publisher test takes one instance from the stored file through
 * custom text and refused requests to a reset, so the order of its steps matters.
 */
import { describe, expect, it } from "vitest";
import { VersionInfo } from "../src/domain/entities/version_info";
import { isNewer } from "../src/utils/util";
import { nextMinor, presetBody, VersionFileError, VersionFilePublisher } from "./version_file";

describe("version file presets", () => {
  it.each([
    ["newer", false, true],
    ["forced", true, true],
    ["equal", true, false],
  ] as const)("%s is a usable file: forced %s, newer than installed %s", (preset, forced, newer) => {
    const info = VersionInfo.fromJson(JSON.parse(presetBody(preset, "1.3.2")));
    expect(info.forceUpdate).toBe(forced);
    expect(isNewer(info.version, "1.3.2")).toBe(newer);
  });

  it("forced publishes a version above newer's, which a person may have declined", () => {
    const newer = VersionInfo.fromJson(JSON.parse(presetBody("newer", "1.3.2")));
    const forced = VersionInfo.fromJson(JSON.parse(presetBody("forced", "1.3.2")));
    // Newer is one minor step above 1.3.2 and forced is two, each with the last number set to 0.
    expect([newer.version, forced.version]).toEqual(["1.4.0", "1.5.0"]);
    expect(isNewer(forced.version, newer.version)).toBe(true);
  });

  it("broken is a file the module refuses", () => {
    // The body is valid JSON, so the throw comes from fromJson, over the absent uptDt.
    expect(() => VersionInfo.fromJson(JSON.parse(presetBody("broken", "1.0")))).toThrow(/uptDt/);
  });

  it("needs an installed version of dotted numbers", () => {
    expect(nextMinor("1")).toBe("1.1.0");
    expect(() => nextMinor("1.x")).toThrow(VersionFileError);
  });

  it("publishes over the stored file until reset, refusing what it cannot take", () => {
    const publisher = new VersionFilePublisher();
    expect(publisher.rewrites("/data/v1/version_AOS.json")).toBe(false);
    // Custom text is published as given, without a JSON check.
    publisher.apply({ body: "not json" });
    expect(publisher.rewrites("/data/v1/version_AOS.json")).toBe(true);
    expect(publisher.rewrites("/data/v1/data.json")).toBe(false);
    expect(publisher.body().toString()).toBe("not json");
    expect(() => publisher.apply({ preset: "newest", installed: "1.0" })).toThrow(VersionFileError);
    expect(() => publisher.apply({ preset: "newer" })).toThrow(/installed/);
    expect(() => publisher.apply({ bdy: "x" })).toThrow(/unknown/);
    // The refused requests threw before the state was replaced, so the custom text still stands.
    expect(publisher.state().kind).toBe("custom");
    publisher.apply({ reset: true });
    expect(publisher.state()).toEqual({ body: null, kind: null });
  });
});
