import { fileURLToPath } from "node:url";
import type { InlineConfig } from "vite";
import { contentTypeFor } from "./content_types";

/** Where the host page's built files are served from. */
export const HOST_PAGE_BASE = "/__devhost/page/";
/** Where the host conformance page is served from. */
export const HOST_CHECK_BASE = "/host-check/";

export interface BuiltFile {
  type: string;
  body: Buffer;
}

let built: Promise<Map<string, BuiltFile>> | null = null;
let hostCheck: Promise<Map<string, BuiltFile>> | null = null;

/**
 * Builds the host page (devhost/page) in memory, once per process: the page is a few small files
 * and rebuilding at every start keeps `npm start` to one build step of its own.
 */
export function hostPageFiles(): Promise<Map<string, BuiltFile>> {
  built ??= buildHostPage().catch((error: unknown) => {
    built = null;
    throw error;
  });
  return built;
}

/**
 * The host conformance page (src/host_check), built for development in memory on its first
 * request, so that the devhost can load it in its phone frame in place of the module.
 */
export function hostCheckFiles(): Promise<Map<string, BuiltFile>> {
  hostCheck ??= buildInMemory({
    configFile: fileURLToPath(new URL("../vite.host-check.config.ts", import.meta.url)),
    logLevel: "warn",
    mode: "development",
    build: { write: false, emptyOutDir: false },
  }).catch((error: unknown) => {
    hostCheck = null;
    throw error;
  });
  return hostCheck;
}

async function buildHostPage(): Promise<Map<string, BuiltFile>> {
  const root = fileURLToPath(new URL("./page", import.meta.url));
  return buildInMemory({
    root,
    configFile: false,
    envDir: false,
    logLevel: "warn",
    mode: "development",
    base: HOST_PAGE_BASE,
    build: {
      write: false,
      outDir: fileURLToPath(new URL("../dist/devhost", import.meta.url)),
      emptyOutDir: false,
      modulePreload: false,
      sourcemap: "inline",
      minify: false,
    },
  });
}

async function buildInMemory(config: InlineConfig): Promise<Map<string, BuiltFile>> {
  const { build } = await import("vite");
  const result = await build(config);
  const outputs = Array.isArray(result) ? result : [result];
  const files = new Map<string, BuiltFile>();
  for (const output of outputs) {
    if (!("output" in output)) throw new Error("host page build did not produce files");
    for (const item of output.output) {
      const body = item.type === "chunk" ? Buffer.from(item.code, "utf8") : Buffer.from(item.source);
      files.set(item.fileName, { type: contentTypeFor(item.fileName), body });
    }
  }
  if (!files.has("index.html")) throw new Error("in-memory build has no index.html");
  return files;
}
