export type PreferenceValue = string | boolean;

/** The prefix behind which every key lies on disk. */
export const DISK_KEY_PREFIX = "flutter.";

/**
 * Where the preference map is kept. Keys given to and returned by a backend are the module's
 * keys; the backend adds and strips `DISK_KEY_PREFIX` itself.
 */
export interface PreferencesBackend {
  load(): Promise<Map<string, PreferenceValue>>;
  /** Writes one key through to disk; null removes it. */
  write(key: string, value: PreferenceValue | null): Promise<void>;
}
