/**
 * A second process for the NodeFiles tests: it writes, holds locks or leaves a half-written
 * temporary file, reports on stdout, and is then killed by the test the way a crash kills it.
 *
 *   atomic <documents> <target> <first index>   atomic writes of payloads first, first+1, ... forever
 *   abandon <documents> <target>                  a temporary file beside target, half written
 *   hold <documents> <lock>                       takes the lock (or is refused) and holds it
 *   race <documents> <lock>                       as hold, but only once "go" arrives on stdin
 */
import { open } from "node:fs/promises";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { setConsoleLogging } from "../log/log";
import { distinctPayload } from "./distinct_payload";
import { FileLockedError } from "./files_port";
import { NodeFiles } from "./node_files";
import { NodeTemporaryFile } from "./node_temporary_file";
import { baseName } from "./paths";

const say = (line: string) => process.stdout.write(`${line}\n`);
const forever = () => setInterval(() => undefined, 60_000);

async function holdLock(files: NodeFiles, path: string): Promise<void> {
  try {
    await files.lock(path);
    say("locked");
  } catch (error) {
    say(error instanceof FileLockedError ? "refused" : `failed ${String(error)}`);
  }
  forever();
}

async function main([mode, documents, path, first]: string[]): Promise<void> {
  setConsoleLogging(false);
  const files = new NodeFiles(documents);
  switch (mode) {
    case "atomic":
      for (let index = Number(first); ; index++) {
        await files.writeFileAtomic(path, distinctPayload(index));
        say(`wrote ${index}`);
      }
    case "abandon": {
      const temporary = NodeTemporaryFile.beside(join(documents, baseName(path)));
      const handle = await open(temporary.file, "wx");
      await handle.write(distinctPayload(0).subarray(0, 1000));
      say("ready");
      forever();
      return;
    }
    case "hold":
      return holdLock(files, path);
    case "race": {
      say("ready");
      for await (const line of createInterface({ input: process.stdin })) {
        if (line === "go") return holdLock(files, path);
      }
      return;
    }
    default:
      throw new Error(`unknown mode ${mode}`);
  }
}

main(process.argv.slice(2)).catch((error) => {
  say(`failed ${String(error)}`);
  process.exit(1);
});
