/** What a downloaded file's first bytes say it is. */
export type FileKind = "png" | "jpeg" | "gif" | "webp" | "pdf";

export const IMAGE_KINDS: readonly FileKind[] = ["png", "jpeg", "gif", "webp"];

/** The content type a file of each kind should be served with. */
export const CONTENT_TYPE_OF: Record<FileKind, string> = {
  png: "image/png",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  pdf: "application/pdf",
};

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

const SIGNATURES: ReadonlyArray<{ kind: FileKind; at: number; bytes: readonly number[] }> = [
  { kind: "png", at: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: "jpeg", at: 0, bytes: [0xff, 0xd8, 0xff] },
  { kind: "gif", at: 0, bytes: ascii("GIF87a") },
  { kind: "gif", at: 0, bytes: ascii("GIF89a") },
  // RIFF, four bytes of length, then WEBP.
  { kind: "webp", at: 8, bytes: ascii("WEBP") },
  { kind: "pdf", at: 0, bytes: ascii("%PDF-") },
];

/**
 * The kind named by the file's signature, or null for anything else (an error page, a cut file,
 * a format the screens cannot show). Only the head is read; a file cut later passes.
 */
export function sniffFileKind(bytes: Uint8Array): FileKind | null {
  for (const { kind, at, bytes: signature } of SIGNATURES) {
    if (kind === "webp" && !startsWith(bytes, ascii("RIFF"), 0)) continue;
    if (startsWith(bytes, signature, at)) return kind;
  }
  return null;
}

function startsWith(bytes: Uint8Array, signature: readonly number[], at: number): boolean {
  if (bytes.length < at + signature.length) return false;
  return signature.every((byte, i) => bytes[at + i] === byte);
}

/** The media type of a Content-Type header, lower-cased, without parameters; null without one. */
export function mediaType(contentType: string | null): string | null {
  if (contentType === null) return null;
  const type = contentType.split(";")[0].trim().toLowerCase();
  return type === "" ? null : type;
}
