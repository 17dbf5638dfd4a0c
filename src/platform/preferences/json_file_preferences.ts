import { FileNotFoundError, type Files } from "../files/files_port";
import { log } from "../log/log";
import { DISK_KEY_PREFIX, type PreferencesBackend, type PreferenceValue } from "./preferences_port";

/**
 * Preferences in one JSON file, `{"flutter.<key>": value, ...}`, rewritten atomically on every
 * change. Writes are queued so that they land in the order they were made.
 */
export class JsonFilePreferences implements PreferencesBackend {
  /** What the file holds. */
  private entries = new Map<string, PreferenceValue>();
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

  /**
   * The file is written from what it holds plus this change, when the write's turn comes: a write
   * that failed left the file as it was (the replace is atomic) and never rides along with a later
   * one.
   */
  write(key: string, value: PreferenceValue | null): Promise<void> {
    const next = this.queue.then(async () => {
      const after = new Map(this.entries);
      if (value === null) after.delete(key);
      else after.set(key, value);
      const snapshot: Record<string, PreferenceValue> = {};
      for (const [k, v] of after) snapshot[DISK_KEY_PREFIX + k] = v;
      await this.files.writeFileAtomic(
        this.path,
        new TextEncoder().encode(`${JSON.stringify(snapshot, null, 2)}\n`),
      );
      this.entries = after;
    });
    this.queue = next.catch(() => {});
    return next;
  }
}
