/*
 * Runs `Preferences` over its real backends and over small fakes, comparing what callers read from
 * memory with what lies on disk. The backend and the loaded instance are module state:
 * `setPreferencesBackend` drops the instance, so each case sets its backend first and then calls
 * `getInstance`, which loads from it. The later cases make writes fail and check that memory and
 * disk agree again, also when other writes are already queued.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFiles } from "../files/memory_files";
import { NodeFiles } from "../files/node_files";
import { LogRecorder } from "../log/log";
import { JsonFilePreferences } from "./json_file_preferences";
import { LocalStoragePreferences } from "./local_storage_preferences";
import { Preferences, setPreferencesBackend } from "./preferences";
import type { PreferencesBackend } from "./preferences_port";

/** A Storage over a Map, as the WebView's localStorage behaves. */
class MapStorage implements Storage {
  /**
   * Public so that a case can inspect the raw entries, prefix and JSON quoting included.
   */
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    // Indexes follow insertion order, and one past the end gives null, which the backend's loading
    // loop skips.
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "prefs-"));
});
afterEach(async () => {
  // Drops the shared instance, so that no case reads values loaded by the one before it.
  setPreferencesBackend(null);
  await rm(dir, { recursive: true, force: true });
});

describe("preference store", () => {
  it("keeps strings and booleans behind flutter. in localStorage and leaves foreign keys alone", async () => {
    const storage = new MapStorage();
    storage.setItem("flutter.fcm_token", JSON.stringify("old"));
    // This entry has the prefix but does not parse, so it is not loaded and its text stays as it
    // was.
    storage.setItem("flutter.broken", "{not json");
    storage.setItem("devhost.theme", JSON.stringify("dark"));
    setPreferencesBackend(new LocalStoragePreferences(storage));
    const prefs = await Preferences.getInstance();
    expect(prefs.getString("fcm_token")).toBe("old");
    expect(prefs.containsKey("broken")).toBe(false);
    await prefs.setBool("permission_guide_shown", true);
    // The prefix is added even to a key that already begins with it. This one lands under
    // "flutter.flutter.fcm_token", and removing "fcm_token" below leaves it alone.
    await prefs.setString("flutter.fcm_token", "nested");
    await prefs.remove("fcm_token");
    expect([...storage.map.entries()].sort()).toEqual([
      ["devhost.theme", '"dark"'],
      ["flutter.broken", "{not json"],
      ["flutter.flutter.fcm_token", '"nested"'],
      ["flutter.permission_guide_shown", "true"],
    ]);
  });

  it("loads once per process and shares one instance", async () => {
    let loads = 0;
    const backend: PreferencesBackend = {
      async load() {
        loads++;
        return new Map([["device_id", "abc"]]);
      },
      async write() {},
    };
    setPreferencesBackend(backend);
    // Both calls are made before the load finishes; the second must get the pending promise
    // instead of starting another load.
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
    expect(a.getString("device_id")).toBe("abc");
    // A value of the other type reads as null and is not converted.
    expect(a.getBool("device_id")).toBeNull();
  });

  it("writes a JSON file behind flutter. and reads it back in a new process", async () => {
    const path = `${dir}/shared_prefs.json`;
    setPreferencesBackend(new JsonFilePreferences(new NodeFiles(dir), path));
    const prefs = await Preferences.getInstance();
    // Both writes start without waiting for each other. The backend queues them and builds the
    // second file from what the first one left, so neither key is lost.
    await Promise.all([
      prefs.setString("age_confirmed", "Y"),
      prefs.setBool("permission_guide_shown2", true),
    ]);
    expect(JSON.parse(await readFile(path, "utf8"))).toEqual({
      "flutter.age_confirmed": "Y",
      "flutter.permission_guide_shown2": true,
    });

    // Setting a new backend makes the next `getInstance` load from the file, which stands in for a
    // restart of the process.
    setPreferencesBackend(new JsonFilePreferences(new NodeFiles(dir), path));
    const again = await Preferences.getInstance();
    expect(again).not.toBe(prefs);
    expect(again.getString("age_confirmed")).toBe("Y");
    expect(again.getBool("permission_guide_shown2")).toBe(true);
  });

  it("starts empty from a file that is not JSON, with a log line, and keeps it until a write", async () => {
    const path = `${dir}/shared_prefs.json`;
    await writeFile(path, "garbage");
    // The recorder must be running before `getInstance`, because the warning is logged during the
    // load.
    const recorder = new LogRecorder();
    setPreferencesBackend(new JsonFilePreferences(new NodeFiles(dir), path));
    const prefs = await Preferences.getInstance();
    recorder.stop();
    expect(prefs.keys()).toEqual([]);
    expect(recorder.lines).toEqual([`⚠️ preferences: ${path} is not JSON; starting empty`]);
    expect(await readFile(path, "utf8")).toBe("garbage");
  });

  it("undoes a value in memory when its write fails", async () => {
    setPreferencesBackend({
      async load() {
        return new Map([["locale", "ko"]]);
      },
      async write() {
        throw new Error("disk full");
      },
    });
    const prefs = await Preferences.getInstance();
    await expect(prefs.setString("locale", "en")).rejects.toThrow("disk full");
    await expect(prefs.setBool("fresh", true)).rejects.toThrow("disk full");
    // "locale" goes back to the loaded "ko", while "fresh" had no stored value to go back to and
    // disappears.
    expect(prefs.getString("locale")).toBe("ko");
    expect(prefs.containsKey("fresh")).toBe(false);
  });

  it("keeps a failed write off the disk when the writes queued behind it succeed", async () => {
    const files = new MemoryFiles();
    const path = "/documents/shared_prefs.json";
    files.failNextWrites(1, new Error("disk full"));
    setPreferencesBackend(new JsonFilePreferences(files, path));
    const prefs = await Preferences.getInstance();
    const failed = prefs.setString("locale", "en");
    // These are queued before the first write has failed. Each builds on the last successful
    // content: the failed "locale" adds nothing, then the file holds fresh, then fresh and theme,
    // then fresh again.
    const queued = [prefs.setBool("fresh", true), prefs.setString("theme", "dark"), prefs.remove("theme")];
    await expect(failed).rejects.toThrow("disk full");
    await Promise.all(queued);
    expect(JSON.parse(new TextDecoder().decode(await files.readFile(path)))).toEqual({
      "flutter.fresh": true,
    });
    expect(prefs.keys()).toEqual(["fresh"]);
  });

  it("shows a later change of a key in memory when an earlier change of it fails", async () => {
    const files = new MemoryFiles();
    const path = "/documents/shared_prefs.json";
    setPreferencesBackend(new JsonFilePreferences(files, path));
    const prefs = await Preferences.getInstance();
    await prefs.setString("locale", "ko");
    files.failNextWrites(1, new Error("disk full"));
    const failed = prefs.setString("locale", "en");
    // This change is the latest for the key when "en" fails, so the failure must not put the
    // stored "ko" back over "ja".
    const later = prefs.setString("locale", "ja");
    await expect(failed).rejects.toThrow("disk full");
    expect(prefs.getString("locale")).toBe("ja");
    // The write of "ja" has to finish first; otherwise the failure set up next could hit it
    // instead of the removal.
    await later;
    files.failNextWrites(1, new Error("disk full"));
    await expect(prefs.remove("locale")).rejects.toThrow("disk full");
    // A failed removal brings the key back with the last value that reached the disk.
    expect(prefs.getString("locale")).toBe("ja");
    expect(JSON.parse(new TextDecoder().decode(await files.readFile(path)))).toEqual({
      "flutter.locale": "ja",
    });
  });
});
