import { DISK_KEY_PREFIX, type PreferencesBackend, type PreferenceValue } from "./preferences_port";

/** Preferences in the WebView's localStorage, one entry per key, each value as JSON. */
export class LocalStoragePreferences implements PreferencesBackend {
  constructor(private readonly storage: Storage) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    const map = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const diskKey = this.storage.key(i);
      if (diskKey === null || !diskKey.startsWith(DISK_KEY_PREFIX)) continue;
      const value = decode(this.storage.getItem(diskKey));
      if (value !== null) map.set(diskKey.slice(DISK_KEY_PREFIX.length), value);
    }
    return map;
  }

  async write(key: string, value: PreferenceValue | null): Promise<void> {
    const diskKey = DISK_KEY_PREFIX + key;
    if (value === null) this.storage.removeItem(diskKey);
    else this.storage.setItem(diskKey, JSON.stringify(value));
  }
}

/** A stored entry that is not a JSON string or boolean is left alone and not loaded. */
function decode(text: string | null): PreferenceValue | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "string" || typeof value === "boolean" ? value : null;
  } catch {
    return null;
  }
}
