import type { PreferencesBackend, PreferenceValue } from "./preferences_port";

let backend: PreferencesBackend | null = null;
let instance: Promise<Preferences> | null = null;
let loaded: Preferences | null = null;

/** Sets where preferences are kept; done once when the platform is built. */
export function setPreferencesBackend(next: PreferencesBackend | null): void {
  backend = next;
  instance = null;
  loaded = null;
}

/**
 * The preference store: a map of strings and booleans, loaded once per process and written
 * through on every change.
 */
export class Preferences {
  /** What the disk holds: the values of the writes that succeeded. */
  private readonly stored: Map<string, PreferenceValue>;
  /** Number of the latest write of each key. */
  private readonly latestWrite = new Map<string, number>();
  private writes = 0;

  private constructor(
    private readonly store: PreferencesBackend,
    private readonly values: Map<string, PreferenceValue>,
  ) {
    this.stored = new Map(values);
  }

  /** The one store of the process; the first call loads it. */
  static getInstance(): Promise<Preferences> {
    if (!instance) {
      const store = backend;
      if (!store) return Promise.reject(new Error("Preference store is not set up"));
      const loading = store.load().then((values) => new Preferences(store, values));
      instance = loading;
      loading.then(
        (prefs) => {
          if (instance === loading) loaded = prefs;
        },
        () => {},
      );
      instance.catch(() => {
        instance = null;
      });
    }
    return instance;
  }

  /** The store once `getInstance` has loaded it, for code that decides while rendering; else null. */
  static loadedInstance(): Preferences | null {
    return loaded;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async setString(key: string, value: string): Promise<void> {
    await this.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.change(key, null);
  }

  private async set(key: string, value: PreferenceValue): Promise<void> {
    await this.change(key, value);
  }

  private async change(key: string, value: PreferenceValue | null): Promise<void> {
    const write = ++this.writes;
    this.latestWrite.set(key, write);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    try {
      await this.store.write(key, value);
    } catch (error) {
      // A write that did not reach the disk must not be visible in memory either: the key shows
      // what the disk holds again, unless a later change to it is still on its way.
      if (this.latestWrite.get(key) === write) {
        const stored = this.stored.get(key);
        if (stored === undefined) this.values.delete(key);
        else this.values.set(key, stored);
      }
      throw error;
    }
    if (value === null) this.stored.delete(key);
    else this.stored.set(key, value);
  }
}
