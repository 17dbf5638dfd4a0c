import { resolve } from "node:path";
import type { LogSink } from "../../src/platform/log/log";
import { checkBucket, formatReport } from "./content_check";
import { formatSummary, runContentSync } from "./content_sync";

export const USAGE = `usage:
  content check --base URL [--json] [--strict]
      Reads the bucket at URL as the module does and reports every problem it would meet,
      without storing anything. Exit 0 when the module would take the bucket as it is, 1 when
      not (an error: a file it refuses, a file that never reaches the device or reaches it
      broken, a preload that can never store its version). Warnings (a step naming a product the
      catalogue lacks, a type listed twice, a file under the wrong content type) fail only with
      --strict. --json prints the report as JSON.
  content sync --base URL --dir DIR
      Runs one start's content preload of the module with DIR as its documents folder (boxes,
      "data", "images", shared_prefs.json), prints the module's log lines and a summary.`;

export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
  /** Where relative paths are taken from. */
  cwd: string;
  /** Where the module's log lines can be read; sync prints them on `out`. */
  addLogSink(sink: LogSink): () => void;
}

/** Runs one command line; answers the exit code (2 for a usage error). */
export async function runContentCommand(args: string[], io: CommandIo): Promise<number> {
  const [command, ...rest] = args;
  let options: Map<string, string | true>;
  try {
    options = parseOptions(rest);
  } catch (error) {
    io.err(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const base = options.get("base");
  if (command !== "check" && command !== "sync") {
    io.err(command === undefined ? USAGE : `unknown command "${command}"\n${USAGE}`);
    return 2;
  }
  if (typeof base !== "string" || !/^https?:\/\//.test(base)) {
    io.err(`--base needs an http(s) URL\n${USAGE}`);
    return 2;
  }
  const bucket = base.replace(/\/+$/, "");

  if (command === "check") {
    const allowed = new Set(["base", "json", "strict"]);
    const unknown = [...options.keys()].find((key) => !allowed.has(key));
    if (unknown !== undefined) {
      io.err(`unknown option --${unknown}\n${USAGE}`);
      return 2;
    }
    const report = await checkBucket(bucket);
    if (options.has("json")) io.out(JSON.stringify(report, null, 2));
    else for (const line of formatReport(report)) io.out(line);
    return report.errors > 0 || (options.has("strict") && report.warnings > 0) ? 1 : 0;
  }

  const dir = options.get("dir");
  const unknown = [...options.keys()].find((key) => key !== "base" && key !== "dir");
  if (unknown !== undefined || typeof dir !== "string") {
    io.err(`${unknown ? `unknown option --${unknown}` : "--dir DIR is needed"}\n${USAGE}`);
    return 2;
  }
  const stop = io.addLogSink((line) => io.out(line));
  try {
    const summary = await runContentSync(bucket, resolve(io.cwd, dir));
    io.out(formatSummary(summary));
    return 0;
  } catch (error) {
    // The preload itself never fails; this is the folder (locked by another run, unreadable).
    io.err(`sync failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    stop();
  }
}

/** "--key value" and bare "--flag" options. */
function parseOptions(args: string[]): Map<string, string | true> {
  const options = new Map<string, string | true>();
  const flags = new Set(["json", "strict"]);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith("--")) throw new Error(`unexpected argument "${arg}"`);
    const key = arg.slice(2);
    if (flags.has(key)) options.set(key, true);
    else {
      const value = args[++i];
      if (value === undefined || value.startsWith("--")) throw new Error(`--${key} needs a value`);
      options.set(key, value);
    }
  }
  return options;
}
