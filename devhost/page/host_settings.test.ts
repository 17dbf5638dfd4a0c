/*
 * Checks that stored panel settings survive a reload and that damaged ones fall back safely to
 * defaults. A reload is played by building a second store over the same storage object.
 */
import { describe, expect, it } from "vitest";
import { defaultSettings, SETTINGS_KEY, SettingsStore } from "./host_settings";

/**
 * Null stands for a first visit: `getItem` then answers null, as real storage does for a missing
 * key.
 */
function storageWith(text: string | null) {
  const items = new Map<string, string>();
  if (text !== null) items.set(SETTINGS_KEY, text);
  return {
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
  };
}

describe("panel settings kept in the host page's storage", () => {
  const defaults = defaultSettings("en-US", () => 0);

  // Kinds are compared with `typeof`, so the text "true" does not replace the boolean `locBg`,
  // while the valid `notification` beside it is kept.
  it.each([
    ["not JSON", "{oops", defaults],
    ["not an object", "[1,2]", defaults],
    [
      "fields of the wrong kind",
      JSON.stringify({ versionName: 3, marketScheme: "yes", pushToken: "kept" }),
      { ...defaults, pushToken: "kept" },
    ],
    [
      "a partial permission status",
      JSON.stringify({ permissions: { notification: "granted", locBg: "true" } }),
      { ...defaults, permissions: { ...defaults.permissions, notification: "granted" } },
    ],
  ])("falls back field by field when the stored text is %s", (_name, stored, expected) => {
    expect(new SettingsStore(storageWith(stored), defaults).get()).toEqual(expected);
  });

  it("keeps what the panel changed for the next page load", () => {
    const storage = storageWith(null);
    new SettingsStore(storage, defaults).updatePermissions({ location: "always" });
    expect(new SettingsStore(storage, defaults).get().permissions.location).toBe("always");
  });

  // Different random sources make the two sets of defaults differ, so equal ids can only come from
  // storage. The first store must therefore save in its constructor, as no update is made. 0.25
  // gives the digit 4, since 0.25 × 16 = 4.
  it("keeps the device's Android ID and push token from the first page load on", () => {
    const storage = storageWith(null);
    const first = new SettingsStore(
      storage,
      defaultSettings("en-US", () => 0.25),
    ).get();
    const reloaded = new SettingsStore(
      storage,
      defaultSettings("en-US", () => 0.75),
    ).get();
    expect([reloaded.androidId, reloaded.pushToken]).toEqual([first.androidId, first.pushToken]);
    expect(reloaded.androidId).toBe("4".repeat(16));
  });
});
