import type { Files, LockedOpen } from "./files_port";

/**
 * `files.lockAndOpen` where the adapter has it; otherwise the same steps one by one: the lock,
 * then, unless `unlessPresent` exists, the open (creating the file) and a whole read.
 */
export async function lockAndOpen(
  files: Files,
  lockPath: string,
  path: string,
  unlessPresent: string,
): Promise<LockedOpen> {
  if (files.lockAndOpen) return files.lockAndOpen(lockPath, path, unlessPresent);
  const lock = await files.lock(lockPath);
  try {
    if (await files.exists(unlessPresent)) return { lock, opened: null };
    const file = await files.open(path, { create: true });
    try {
      const size = await file.size();
      return { lock, opened: { file, bytes: size === 0 ? new Uint8Array(0) : await file.readAt(0, size) } };
    } catch (error) {
      await file.close().catch(() => {});
      throw error;
    }
  } catch (error) {
    await lock.release().catch(() => {});
    throw error;
  }
}
