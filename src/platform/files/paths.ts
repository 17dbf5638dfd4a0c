import { PathOutsideDocumentsError } from "./files_port";

/**
 * Normalises an absolute "/"-separated path and checks that it lies under `root`.
 * Returns the path relative to `root` as a list of segments ("" for the root itself).
 */
export function segmentsUnder(root: string, path: string): string[] {
  if (!path.startsWith("/")) throw new PathOutsideDocumentsError(path);
  const out: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") {
      if (out.length === 0) throw new PathOutsideDocumentsError(path);
      out.pop();
      continue;
    }
    out.push(part);
  }
  const rootSegments = root.split("/").filter((s) => s !== "");
  for (let i = 0; i < rootSegments.length; i++) {
    if (out[i] !== rootSegments[i]) throw new PathOutsideDocumentsError(path);
  }
  return out.slice(rootSegments.length);
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
