/*
 * Carries out the box tool's commands on one box file and turns the outcome into output lines and
 * an exit code. Dump and verify scan the file's bytes without opening the box, so they leave it
 * unchanged. Apply and compact run the same scan on an existing file first, then open it through
 * the store, close it, and scan it again for their summary line. Helpers signal failure by
 * throwing, and runBoxCommand turns that into one line and a code.
 */
import { basename, dirname, resolve } from "node:path";
import type { Box } from "../../src/boxstore/box";
import { type BoxFileReport, scanBoxFile } from "../../src/boxstore/box_file_scan";
import { BoxStore } from "../../src/boxstore/box_store";
import { taggedCodec } from "../../src/boxstore/tagged_codec";
import { FileNotFoundError } from "../../src/platform/files/files_port";
import { NodeFiles } from "../../src/platform/files/node_files";
import { asksForHelp } from "../cli_support";
import { type BoxOp, parseOps } from "./ops_file";

/** Where the tool writes: one call per line, without the newline. */
export interface ToolOutput {
  out(line: string): void;
  err(line: string): void;
  /** Folder that relative paths are taken from. */
  cwd: string;
}

export const USAGE = [
  "usage: box dump FILE           print each live entry, one JSON object per line",
  "       box verify FILE         print frame counts and where the first bad frame is; exit 1 when damaged",
  "       box apply FILE OPS      apply each JSON line of OPS as one write, creating the box if needed",
  "       box compact FILE        rewrite FILE with its live frames only",
  "       box --help            this text",
  "FILE is a box file, NAME.hive; values are tagged JSON (docs/box-format.md).",
  "Exit codes: 0 done, 1 failed (or damage found), 2 wrong usage.",
];

/** A failure the tool reports as one line, with its exit code. */
export class ToolError extends Error {
  constructor(
    message: string,
    readonly exitCode = 1,
  ) {
    super(message);
    this.name = "ToolError";
  }
}

/** Runs one command; returns the exit code. Every failure becomes one line on `err`. */
export async function runBoxCommand(args: readonly string[], io: ToolOutput): Promise<number> {
  cwd = io.cwd;
  if (asksForHelp(args)) {
    for (const line of USAGE) io.out(line);
    return 0;
  }
  try {
    const [command, ...rest] = args;
    // Checked before any command runs, so `dump --x` ends with 2 without reading a file. A lone
    // "-" counts as an ordinary argument.
    const option = rest.find((arg) => arg.startsWith("-") && arg !== "-");
    if (option !== undefined) throw new ToolError(`unknown option ${option}`, 2);
    switch (command) {
      case "dump":
        await dump(one(rest), io);
        break;
      case "verify":
        // Returns its own code because damage is a finding here, not an exception.
        return await verify(one(rest), io);
      case "apply":
        if (rest.length !== 2) throw new ToolError("apply needs FILE and OPS", 2);
        await apply(rest[0], rest[1], io);
        break;
      case "compact":
        await compact(one(rest), io);
        break;
      default:
        // With no command at all, only the usage text is printed; the code is 2 either way.
        if (command !== undefined) io.err(`box: unknown command "${command}"`);
        for (const line of USAGE) io.err(line);
        return 2;
    }
    return 0;
  } catch (e) {
    io.err(`box: ${describe(e)}`);
    // Only a ToolError carries its own code; errors from the store, the codec or the file system
    // end with 1.
    return e instanceof ToolError ? e.exitCode : 1;
  }
}

function one(rest: readonly string[]): string {
  if (rest.length !== 1) throw new ToolError("this command takes one FILE", 2);
  return rest[0];
}

/**
 * Rewords a few file-system codes; any other Error keeps its own message, and a thrown value that
 * is no Error is printed as text.
 */
function describe(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "EISDIR") return "FILE is a folder, not a box file";
    if (code === "EACCES" || code === "EPERM")
      return `permission denied: ${(e as NodeJS.ErrnoException).path ?? ""}`;
    return e.message;
  }
  return String(e);
}

/**
 * Set at the start of each run and read wherever a path is resolved. It belongs to the module, so
 * a run must finish before another starts with a different folder.
 */
let cwd = ".";

interface BoxFile {
  path: string;
  name: string;
  files: NodeFiles;
}

/** A box file's folder and name; the name is what the store would open. */
function boxFile(file: string): BoxFile {
  const path = resolve(cwd, file);
  const base = basename(path);
  // A file called just ".hive" passes the suffix test but would leave an empty box name.
  if (!base.endsWith(".hive") || base === ".hive")
    throw new ToolError(`${file}: a box file's name ends in ".hive"`, 2);
  const name = base.slice(0, -".hive".length);
  return { path, name, files: new NodeFiles(dirname(path)) };
}

async function readBox(file: string): Promise<{ report: BoxFileReport; box: BoxFile }> {
  const box = boxFile(file);
  let bytes: Uint8Array;
  try {
    bytes = await box.files.readFile(box.path);
  } catch (e) {
    // Only absence is reworded, with the path as the user typed it; other read errors go on to
    // `describe` unchanged.
    if (e instanceof FileNotFoundError) throw new ToolError(`${file}: no such file`);
    throw e;
  }
  return { report: scanBoxFile(bytes, { codec: taggedCodec, source: file }), box };
}

/** A non-empty file without one good frame is taken for something else than a box. */
function checkIsBox(file: string, report: BoxFileReport): void {
  // An empty file passes, so apply can still write to it.
  if (report.fileBytes > 0 && report.frames === 0) {
    throw new ToolError(`${file} is not a box file: its first frame is damaged (${report.damage})`);
  }
}

async function dump(file: string, io: ToolOutput): Promise<void> {
  const { report } = await readBox(file);
  checkIsBox(file, report);
  for (const [key, value] of report.entries) io.out(JSON.stringify({ key, value }));
  // Said after the good entries and without changing the exit code: unlike verify, dump still ends
  // with 0.
  if (report.badFrameAt !== null) io.err(damageLine(file, report, "not shown"));
}

/** The counts on stdout; a damaged file is also said in words, as dump says it, and fails (1). */
async function verify(file: string, io: ToolOutput): Promise<number> {
  const { report } = await readBox(file);
  checkIsBox(file, report);
  const { frames, liveEntries, deletedEntries, fileBytes, goodBytes, badFrameAt } = report;
  io.out(JSON.stringify({ frames, liveEntries, deletedEntries, fileBytes, goodBytes, badFrameAt }));
  if (badFrameAt === null) return 0;
  io.err(damageLine(file, report, "not counted"));
  return 1;
}

function damageLine(file: string, report: BoxFileReport, left: string): string {
  // With 50 bytes in the file, 20 of them good, this reads "30 bytes from offset 20".
  return (
    `box: ${file}: ${report.fileBytes - report.goodBytes} bytes from offset ${report.badFrameAt} are damaged ` +
    `(${report.damage}) and ${left}; opening the box drops them`
  );
}

/**
 * Opens the box for writing. A file that exists is read first without the store: opening repairs
 * by truncating, and a file that is not a box at all must be refused, not truncated to nothing.
 */
async function openForWriting(file: string, mustExist: boolean): Promise<{ box: Box; store: BoxStore }> {
  const target = boxFile(file);
  // The store is given only the name. Without this check, Things.hive would be examined here while
  // things.hive was opened.
  if (target.name !== target.name.toLowerCase()) {
    throw new ToolError(
      `${file}: box names are lower case; the store would open ${target.name.toLowerCase()}.hive`,
      2,
    );
  }
  const exists = await target.files.exists(target.path);
  // For apply a missing FILE is no error, since the box is created. For compact it is one, unless
  // NAME.hivec lies beside it; opening is then left to the store.
  if (exists) checkIsBox(file, (await readBox(file)).report);
  else if (
    mustExist &&
    !(await target.files.exists(`${target.files.documentsDirectory}/${target.name}.hivec`))
  ) {
    throw new ToolError(`${file}: no such file`);
  }
  // Uses the same codec as `readBox`, so that what is written here can be scanned again for the
  // summary.
  const store = new BoxStore({ codec: taggedCodec });
  store.init(target.files);
  return { box: await store.openBox(target.name), store };
}

async function apply(file: string, opsFile: string, io: ToolOutput): Promise<void> {
  let text: string;
  try {
    const ops = resolve(cwd, opsFile);
    text = new TextDecoder().decode(await new NodeFiles(dirname(ops)).readFile(ops));
  } catch (e) {
    if (e instanceof FileNotFoundError) throw new ToolError(`${opsFile}: no such file`);
    throw e;
  }
  // Parsing comes before the box is opened, so a bad line leaves no lock, no new file and no
  // partly applied list.
  const ops = (() => {
    try {
      return parseOps(text);
    } catch (e) {
      throw new ToolError(`${opsFile}: ${(e as Error).message}`);
    }
  })();
  const { box } = await openForWriting(file, false);
  try {
    // Operations are awaited in order, so `i` is exactly the number already applied: a failure at
    // i = 2 of 5 reports operation 3 and says 2 are in the box.
    for (let i = 0; i < ops.length; i++) {
      try {
        await applyOne(box, ops[i]);
      } catch (e) {
        throw new ToolError(
          `operation ${i + 1} of ${ops.length} failed (the ${i} before it are in the box): ${describe(e)}`,
        );
      }
    }
  } finally {
    // Runs after a failed operation too, since the lock is held until the box is closed.
    await box.close();
  }
  // Counted from the file after the close, not from the open box.
  io.out(JSON.stringify({ applied: ops.length, liveEntries: (await readBox(file)).report.liveEntries }));
}

/**
 * The results of add and clear are dropped, as the caller needs only to know that the write has
 * finished.
 */
async function applyOne(box: Box, op: BoxOp): Promise<void> {
  switch (op.op) {
    case "put":
      return box.put(op.key, op.value);
    case "putAll":
      return box.putAll(op.entries);
    case "add":
      await box.add(op.value);
      return;
    case "delete":
      return box.delete(op.key);
    case "deleteAll":
      return box.deleteAll(op.keys);
    case "clear":
      await box.clear();
      return;
  }
}

async function compact(file: string, io: ToolOutput): Promise<void> {
  const { box } = await openForWriting(file, true);
  try {
    await box.compact();
  } finally {
    await box.close();
  }
  const { report } = await readBox(file);
  io.out(JSON.stringify({ frames: report.frames, fileBytes: report.fileBytes }));
}
