import { FileNotFoundError, type Files } from "../files/files_port";
import { log } from "../log/log";
import { DISK_KEY_PREFIX, type PreferencesBackend, type PreferenceValue } from "./preferences_port";

/**
 * Preferences in one JSON file, `{"flutter.<key>": value, ...}`, rewritten atomically on every
 * change. Writes are queued so that they land in the order they were made.
 */
export class JsonFilePreferences implements PreferencesBackend {
  private readonly entries = new Map<string, PreferenceValue>();
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    private readonly path: string,
  ) {}

  async load(): Promise<Map<string, PreferenceValue>> {
    this.entries.clear();
    let text: string;
    try {
      text = new TextDecoder().decode(await this.files.readFile(this.path));
    } catch (error) {
      if (error instanceof FileNotFoundError) return new Map();
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Keep the unreadable file for inspection; start from an empty map and do not overwrite it
      // until something is written.
      log(`⚠️ preferences: ${this.path} is not JSON; starting empty`);
      return new Map();
    }
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      for (const [diskKey, value] of Object.entries(parsed)) {
        if (!diskKey.startsWith(DISK_KEY_PREFIX)) continue;
        if (typeof value === "string" || typeof value === "boolean") {
          this.entries.set(diskKey.slice(DISK_KEY_PREFIX.length), value);
        }
      }
    }
    return new Map(this.entries);
  }

  write(key: string, value: PreferenceValue | null): Promise<void> {
    const previous = this.entries.get(key);
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    const snapshot: Record<string, PreferenceValue> = {};
    for (const [k, v] of this.entries) snapshot[DISK_KEY_PREFIX + k] = v;
    const bytes = new TextEncoder().encode(`${JSON.stringify(snapshot, null, 2)}\n`);
    const next = this.queue.then(() => this.files.writeFileAtomic(this.path, bytes));
    this.queue = next.catch(() => {
      // A failed write must not ride along with the next one: undo it unless a later write changed the key.
      if (this.entries.get(key) !== (value ?? undefined)) return;
      if (previous === undefined) this.entries.delete(key);
      else this.entries.set(key, previous);
    });
    return next;
  }
}

JsonFilePreferences satisfies new (
  files: Files,
  path: string,
) => PreferencesBackend;
