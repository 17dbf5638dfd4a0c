/** A request path split into decoded segments, or why it was refused. */
export type RequestPath = { ok: true; segments: string[] } | { ok: false; status: 400 | 403; reason: string };

/**
 * Splits the raw (still percent-encoded) path of a request into decoded segments. Empty segments
 * are dropped, so "data/v1//version_AOS.json" is the same file as with one slash; the module asks
 * for the version file with the doubled slash on purpose.
 *
 * Each segment is decoded on its own, after the split: an encoded slash ("%2F") or backslash
 * inside a name must not become a separator, and an encoded ".." ("%2e%2e") must be caught like a
 * plain one. Any dot segment is refused rather than resolved, so no path can climb out of the
 * served folder whatever the file system does with it.
 */
export function parseRequestPath(rawPath: string): RequestPath {
  const segments: string[] = [];
  for (const raw of rawPath.split("/")) {
    if (raw === "") continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return { ok: false, status: 400, reason: `malformed percent-encoding in "${raw}"` };
    }
    if (segment === "." || segment === "..") return { ok: false, status: 403, reason: "dot segment in path" };
    if (/[/\\\0]/.test(segment)) {
      return { ok: false, status: 403, reason: "separator or NUL inside a path segment" };
    }
    segments.push(segment);
  }
  return { ok: true, segments };
}
