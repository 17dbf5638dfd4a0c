/** The module's preference keys carry this prefix in localStorage. */
const PREFERENCE_PREFIX = "flutter.";
/** The module's documents folder at the top of the origin's private file system. */
const DOCUMENTS_FOLDER = "documents";

/**
 * Wipes the module's storage as a reinstall would: its preferences and its documents folder. The
 * module must be stopped first; its file worker can hold access handles for a moment after the
 * frame is gone, and the folder cannot be removed until they are released, hence the retries.
 */
export async function clearModuleStorage(storage: Storage, attempts = 20): Promise<void> {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key?.startsWith(PREFERENCE_PREFIX)) keys.push(key);
  }
  for (const key of keys) storage.removeItem(key);

  const root = await navigator.storage.getDirectory();
  for (let attempt = 1; ; attempt++) {
    try {
      await root.removeEntry(DOCUMENTS_FOLDER, { recursive: true });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === "NotFoundError") return;
      if (attempt >= attempts) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}
