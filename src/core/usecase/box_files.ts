import type { Files } from "../../platform/files/files_port";

let documents: Files | null = null;

/**
 * Hands in the documents folder the boxes live in; the composition root does it when it is built.
 * A module of its own, so that the root need not load the box store's chunk to do it.
 */
export function setBoxFiles(next: Files | null): void {
  documents = next;
}

/** The documents folder `HiveService()` opens its boxes in. */
export function boxFiles(): Files {
  if (documents === null)
    throw new Error("No documents folder for the boxes: the composition root hands it in");
  return documents;
}
