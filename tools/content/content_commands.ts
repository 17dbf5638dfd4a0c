/*
 * Parses one command line, runs either the bucket check or the content sync, and turns the outcome
 * into printed lines and an exit code. Help, the command name, the options and the base URL are
 * settled in that order, and a mistake in them ends with 2 before any work starts. The check
 * prints its report and, on errors, may suggest a better base found by bucketBelow; the sync
 * leaves the choice between success and failure to syncVerdict. Output goes through the CommandIo
 * passed in.
 */
import { resolve } from "node:path";
import { buildRequestUrl } from "../../src/core/network/api_client";
import { DATA_PATH } from "../../src/data/datasources/remote/data_remote_data_source";
import type { LogSink } from "../../src/platform/log/log";
import { asksForHelp, plural } from "../cli_support";
import { type CheckReport, checkBucket, formatReport } from "./content_check";
import { runContentSyncJournaled, syncVerdict } from "./content_sync";

export const USAGE = `usage:
  content check --base URL [--json] [--strict]
      Reads the bucket at URL as the module does and reports every problem it would meet,
      without storing anything. Exit 0 when the module would take the bucket as it is, 1 when
      not (an error: a file it refuses, a file that never reaches the device or reaches it
      broken, a preload that can never store its version). Warnings (a step naming a product the
      catalogue lacks, a type listed twice, a file under the wrong content type) fail only with
      --strict, which counts them as errors. --json prints the report as JSON.
  content sync --base URL --dir DIR [--verbose]
      Runs one start's content preload of the module with DIR as its documents folder (boxes,
      "data", "images", shared_prefs.json) and prints one summary line. Exit 0 when the preload
      completed (the bucket answered, every file came, a content version is stored), 1 when not,
      with the reason on that line. --verbose also prints the module's own log lines.
  content --help
      This text. Exit code 2 means wrong usage.`;

export interface CommandIo {
  out(line: string): void;
  err(line: string): void;
  /** Where relative paths are taken from. */
  cwd: string;
  /** Where the module's log lines can be read; sync prints them on `out` with --verbose. */
  addLogSink(sink: LogSink): () => void;
}

/** Each command's options: true for a flag, false for an option that takes a value. */
const OPTIONS: Record<string, Record<string, boolean>> = {
  check: { base: false, json: true, strict: true },
  sync: { base: false, dir: false, verbose: true },
};

/** Runs one command line; answers the exit code (2 for a usage error). */
export async function runContentCommand(args: string[], io: CommandIo): Promise<number> {
  if (asksForHelp(args)) {
    io.out(USAGE);
    return 0;
  }
  // The option table doubles as the list of commands: a name without an entry ends here with 2. An
  // entry added without its own branch below would run as a sync.
  const [command, ...rest] = args;
  const known = command === undefined ? undefined : OPTIONS[command];
  if (!known) {
    io.err(command === undefined ? USAGE : `unknown command "${command}"\n${USAGE}`);
    return 2;
  }
  let options: Map<string, string | true>;
  try {
    options = parseOptions(rest, known);
  } catch (error) {
    io.err(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const base = options.get("base");
  if (typeof base !== "string" || !/^https?:\/\//.test(base)) {
    io.err(`--base needs an http(s) URL\n${USAGE}`);
    return 2;
  }
  const bucket = base.replace(/\/+$/, "");

  if (command === "check") {
    const report = await checkBucket(bucket);
    const strict = options.has("strict");
    if (options.has("json")) io.out(JSON.stringify(report, null, 2));
    else for (const line of formatReport(report)) io.out(line);
    if (report.errors > 0) {
      const guess = await bucketBelow(bucket, report);
      // The hint goes to err so that the JSON on out stays parseable.
      if (guess !== null) io.err(`did you mean --base ${guess}? (${guess}${DATA_PATH} answers 200)`);
      return 1;
    }
    // Reached only with zero errors, so --strict changes the exit code and not the report already
    // printed.
    if (strict && report.warnings > 0) {
      io.err(`not ok with --strict: ${plural(report.warnings, "warning")} counted as errors`);
      return 1;
    }
    return 0;
  }

  const dir = options.get("dir");
  if (typeof dir !== "string") {
    io.err(`--dir DIR is needed\n${USAGE}`);
    return 2;
  }
  const stop = options.has("verbose") ? io.addLogSink((line) => io.out(line)) : () => {};
  try {
    // An absolute --dir is used as it is; a relative one starts at io.cwd, so "docs" under "/work"
    // gives "/work/docs".
    const { summary, requests } = await runContentSyncJournaled(bucket, resolve(io.cwd, dir));
    const verdict = syncVerdict(bucket, summary, requests);
    if (verdict.complete) io.out(verdict.line);
    else io.err(verdict.line);
    return verdict.complete ? 0 : 1;
  } catch (error) {
    // The preload itself never fails; this is the folder (locked by another run, unreadable).
    io.err(`sync failed: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  } finally {
    stop();
  }
}

/**
 * Where data.json answered 404, the bucket may sit one folder down, as the devhost serves it
 * under "/content" beside its host page: that base when its data.json answers 200, else null.
 */
async function bucketBelow(bucket: string, report: CheckReport): Promise<string | null> {
  const missing = report.problems.some(
    (p) => p.file === DATA_PATH && /answered (status )?404\b/.test(p.message),
  );
  // A base that already ends in "/content" gets no guess, which rules out suggesting
  // "/content/content".
  if (!missing || bucket.endsWith("/content")) return null;
  const guess = `${bucket}/content`;
  try {
    // With manual redirects a 3xx stays a 3xx, so only a direct 200 confirms the guess. A network
    // failure lands in the catch and means no hint, leaving the check's own result untouched.
    const response = await fetch(buildRequestUrl(guess, DATA_PATH), { redirect: "manual" });
    await response.body?.cancel();
    return response.status === 200 ? guess : null;
  } catch {
    return null;
  }
}

/** "--key value" options and bare "--flag"s, each of them one the command knows. */
function parseOptions(args: string[], known: Record<string, boolean>): Map<string, string | true> {
  const options = new Map<string, string | true>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (!arg.startsWith("-")) throw new Error(`unexpected argument "${arg}"`);
    const key = arg.replace(/^--?/, "");
    // The dash pattern strips one dash or two, so "-json" yields the known key "json"; the second
    // condition is what refuses it.
    if (!(key in known) || !arg.startsWith("--")) throw new Error(`unknown option ${arg}`);
    if (known[key]) options.set(key, true);
    else {
      // The increment consumes the value so the loop does not read it as an argument. In "--base
      // --json" the next word starts with two dashes, so --base is reported as lacking a value. A
      // repeated option keeps its last value.
      const value = args[++i];
      if (value === undefined || value.startsWith("--")) throw new Error(`--${key} needs a value`);
      options.set(key, value);
    }
  }
  return options;
}
