/** A content type for a stored file, from its ending, so that an <img> or a viewer accepts it. */
export function contentTypeFor(path: string): string {
  const dot = path.lastIndexOf(".");
  const ending = dot < 0 ? "" : path.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[ending] ?? "application/octet-stream";
}

const CONTENT_TYPES: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  pdf: "application/pdf",
  json: "application/json",
  txt: "text/plain",
};
