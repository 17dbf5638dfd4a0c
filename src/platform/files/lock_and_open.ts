import type { Files, LockedOpen } from "./files_port";

/**
 * `files.lockAndOpen` where the adapter has it; otherwise the same steps one by one: the lock,
 * then, unless a file that is not empty lies at `unlessPresent`, the open (creating the file) and
 * a whole read.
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
    let besideEmpty = false;
    if (await files.exists(unlessPresent)) {
      const beside = await files.open(unlessPresent).catch(() => null);
      const besideSize = beside === null ? null : await beside.size().finally(() => beside.close());
      if (besideSize !== 0) return { lock, opened: null };
      besideEmpty = true;
    }
    const file = await files.open(path, { create: true });
    try {
      const size = await file.size();
      const bytes = size === 0 ? new Uint8Array(0) : await file.readAt(0, size);
      return { lock, opened: { file, bytes, besideEmpty } };
    } catch (error) {
      await file.close().catch(() => {});
      throw error;
    }
  } catch (error) {
    await lock.release().catch(() => {});
    throw error;
  }
}
