import type { Files } from "../../../platform/files/files_port";

/**
 * The folder one file pass stores its downloads in, as the pass sees it: the names in it, listed
 * once when the pass starts, and every name the pass has stored since. A pass asks it whether a
 * file is there instead of asking the files once or twice per file (a blocking look-up in Node, a
 * round trip to the files worker in the browser).
 *
 * Only the pass writes to its folder while it runs (the passes of one box run one at a time, and
 * each kind of file has its own folder), so the listing stays true for the pass. A file removed
 * behind its back is found missing when it is replaced: the write fails and the next pass fetches
 * it again.
 */
export class DownloadFolder {
  private constructor(
    readonly files: Files,
    readonly path: string,
    private readonly names: Set<string>,
    /** The folder is known to exist (it listed a name, or a store made it). */
    private made: boolean,
  ) {}

  /** Lists `path` once; a missing folder lists no names and is made by the first store. */
  static async read(files: Files, path: string): Promise<DownloadFolder> {
    const names = await files.list(path);
    return new DownloadFolder(files, path, new Set(names), names.length > 0);
  }

  /** Whether a file (or folder) named `name` is in the folder. */
  has(name: string): boolean {
    return this.names.has(name);
  }

  /** Makes the folder and its parents unless it is known to exist; once per pass. */
  async ensureMade(): Promise<void> {
    if (this.made) return;
    if (!(await this.files.exists(this.path))) await this.files.createDirectory(this.path);
    this.made = true;
  }

  /** Records a file the pass has stored under `name`. */
  stored(name: string): void {
    this.names.add(name);
  }
}
