/**
 * Messages between `OpfsFiles` (main thread) and its worker. Paths travel as segments under the
 * documents folder, already checked by the main thread; bytes travel as transferred ArrayBuffers.
 * The worker answers every request, in order, with the request's id.
 */

/** The OPFS folder that holds the documents, at the origin's root. */
export const OPFS_DOCUMENTS = "documents";
export const OPFS_DOCUMENTS_DIRECTORY = `/${OPFS_DOCUMENTS}`;

export type OpfsRequest =
  | { op: "walk"; abandonedAfterMs: number }
  | { op: "exists"; path: string[] }
  | { op: "readFile"; path: string[] }
  | { op: "objectUrl"; path: string[]; type: string }
  | { op: "revokeObjectUrl"; url: string }
  | { op: "writeFileAtomic"; path: string[]; data: ArrayBuffer }
  | { op: "open"; path: string[]; create: boolean }
  | { op: "readAt"; file: number; position: number; length: number }
  | { op: "writeAt"; file: number; position: number; data: ArrayBuffer; flush: boolean }
  | { op: "truncate"; file: number; size: number }
  | { op: "flush"; file: number }
  | { op: "copyRanges"; file: number; target: number; ranges: number[]; bufferSize: number }
  | { op: "size"; file: number }
  | { op: "close"; file: number }
  | { op: "rename"; from: string[]; to: string[] }
  | { op: "delete"; path: string[] }
  | { op: "createDirectory"; path: string[] }
  | { op: "list"; path: string[] }
  | { op: "lock"; path: string[] }
  | { op: "lockAndOpen"; lock: string[]; path: string[]; unlessPresent: string[] }
  | { op: "unlock"; lock: number };

export type OpfsCall = OpfsRequest & { id: number };

/** The worker's answer to "lockAndOpen": the lock's number, and the file's number and bytes unless skipped. */
export interface OpfsLockedOpen {
  lock: number;
  opened: { file: number; bytes: ArrayBuffer; besideEmpty: boolean } | null;
}

export type OpfsReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: OpfsFailure };

/** A failure in the worker, to be rebuilt as the port's error class on the main thread. */
export interface OpfsFailure {
  kind: "notFound" | "locked" | "other";
  /** The documents path the failure is about. */
  path: string;
  name: string;
  message: string;
}

export function documentsPath(segments: string[]): string {
  return segments.length === 0
    ? OPFS_DOCUMENTS_DIRECTORY
    : `${OPFS_DOCUMENTS_DIRECTORY}/${segments.join("/")}`;
}
