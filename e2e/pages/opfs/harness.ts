// The page of the OPFS browser test: it puts the adapter and a few helpers on `window.harness` for
// the test to drive with page.evaluate.
import { BoxStore } from "../../../src/boxstore/box_store";
import * as port from "../../../src/platform/files/files_port";
import { OpfsFiles } from "../../../src/platform/files/opfs_files";
import {
  type CraftedElement,
  type CraftedNesting,
  craftNestedCountsFile,
  craftWideListFile,
} from "../../../src/testing/crafted_box_files";

export interface Harness {
  OpfsFiles: typeof OpfsFiles;
  /** The box store, for the store's own paths through the worker. */
  BoxStore: typeof BoxStore;
  port: typeof port;
  /** The adapter the test opened last. */
  files: OpfsFiles | null;
  open(options?: { abandonedAfterMs?: number }): Promise<OpfsFiles>;
  /** The failure of `work` as `name: message`, or "ok". */
  failure(work: () => Promise<unknown>): Promise<string>;
  /** Every name under the OPFS documents folder, straight from the engine, temporary files included. */
  rawTree(): Promise<string[]>;
  /** Writes a file straight through the engine, past the adapter. */
  rawWrite(relativePath: string, bytes: number[]): Promise<void>;
  /** A PNG of the given size, drawn by the engine. */
  png(width: number, height: number): Promise<Uint8Array>;
  /** The size of the image an <img> shows for `url`, or the load error. */
  imageSize(url: string): Promise<{ width: number; height: number } | "error">;
  /**
   * Stores a crafted box file `megabytes` long and opens it through the store: how the open ended,
   * as `name: message (cause)`. Nested lists or maps whose counts each claim every byte left, or
   * ("wide …") one list of as many empty maps or byte arrays as fit.
   */
  openCrafted(shape: CraftedNesting | `wide ${CraftedElement}`, megabytes: number): Promise<string>;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

async function documents(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle("documents", { create: true });
}

window.harness = {
  OpfsFiles,
  BoxStore,
  port,
  files: null,
  async open(options) {
    const files = await OpfsFiles.open(options);
    window.harness.files = files;
    return files;
  },
  async failure(work) {
    try {
      await work();
      return "ok";
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
  async rawTree() {
    const names: string[] = [];
    const visit = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, entry] of dir.entries()) {
        names.push(prefix + name);
        if (entry.kind === "directory") await visit(entry, `${prefix}${name}/`);
      }
    };
    await visit(await documents(), "");
    return names.sort();
  },
  async rawWrite(relativePath, bytes) {
    const parts = relativePath.split("/");
    let dir = await documents();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part, { create: true });
    const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  },
  async png(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.fillStyle = "#3a7";
    context.fillRect(0, 0, width, height);
    return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  },
  imageSize(url) {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => resolve("error");
      image.src = url;
    });
  },
  async openCrafted(shape, megabytes) {
    const files = await OpfsFiles.open();
    const size = megabytes * 1024 * 1024;
    await files.writeFileAtomic(
      `${files.documentsDirectory}/crafted.hive`,
      shape.startsWith("wide ")
        ? craftWideListFile(shape.slice(5) as CraftedElement, size)
        : craftNestedCountsFile(shape as CraftedNesting, size),
    );
    const store = new BoxStore();
    store.init(files);
    try {
      const box = await store.openBox("crafted");
      const entries = box.length;
      await box.close();
      return `opened with ${entries} entries`;
    } catch (error) {
      const cause = (error as Error).cause;
      return `${(error as Error).name}: ${(error as Error).message}${cause instanceof Error ? ` (${cause.name})` : ""}`;
    }
  },
};
