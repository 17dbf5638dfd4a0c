import type { Files } from "../platform/files/files_port";
import { baseName } from "../platform/files/paths";
import { log } from "../platform/log/log";

let documentsDirectory: string | null = null;
let files: Files | null = null;

function documents(): string {
  if (documentsDirectory === null)
    throw new Error("PathHelper not initialized. Call PathHelper.init() first.");
  return documentsDirectory;
}

function initializedFiles(): Files {
  if (files === null) throw new Error("PathHelper not initialized. Call PathHelper.init() first.");
  return files;
}

/** The module's folders under the documents directory: "data" for documents, "images" for product images. */
export class PathHelper {
  private constructor() {}

  /** Keeps the documents directory for the process and makes sure its "data" folder exists. */
  static async init(documents: Files): Promise<void> {
    if (documentsDirectory !== null) throw new Error("PathHelper already initialized.");
    files = documents;
    const dir = documents.documentsDirectory;
    documentsDirectory = dir;
    const data = `${dir}/data`;
    if (!(await documents.exists(data))) await documents.createDirectory(data);
  }

  static async getDataFolderPath(): Promise<string> {
    return PathHelper.folder("data");
  }

  static async getImageFolderPath(): Promise<string> {
    return PathHelper.folder("images");
  }

  /** The data folder followed by the last "/"-separated segment of `source` (a URL or a path). */
  static getDataFilePathSync(source: string): string {
    return `${documents()}/data/${baseName(source)}`;
  }

  /** The images folder followed by the last "/"-separated segment of `source`. */
  static getImageFilePathSync(source: string): string {
    return `${documents()}/images/${baseName(source)}`;
  }

  /** The data folder followed by `name` whole. */
  static async getDataFilePath(name: string): Promise<string> {
    return `${documents()}/data/${name}`;
  }

  private static async folder(name: string): Promise<string> {
    const path = `${documents()}/${name}`;
    const folders = initializedFiles();
    if (!(await folders.exists(path))) {
      await folders.createDirectory(path);
      log(`📁 ${name} 폴더 생성됨: ${path}`);
    }
    return path;
  }

  /** Forgets the documents directory, so that a test can start as a fresh process would. */
  static resetForTests(): void {
    documentsDirectory = null;
    files = null;
  }
}
