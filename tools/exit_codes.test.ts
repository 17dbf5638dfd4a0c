/*
 * Starts the box and content command-line tools as child processes and checks the exit code and
 * output of each run. Setup makes a bucket served over HTTP, a work folder with one whole and one
 * cut box file, and an address where nothing listens, and the cases share all of these. Commands
 * go through one helper that turns a failing exit into an ordinary result; only the closed-pipe
 * check starts a shell. Order matters: the last case in the table makes an image fail on the
 * shared server, and the success test after it sets that image back.
 */
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BoxStore } from "../src/boxstore/box_store";
import { taggedCodec } from "../src/boxstore/tagged_codec";
import { NodeFiles } from "../src/platform/files/node_files";
import { ContentServer } from "../src/testing/content_server";
import { sampleBucket, writeBucket } from "../src/testing/sync_test_world";

// The tools as a shell runs them: real processes, their exit codes and the one line that says why.

const TSX = join(import.meta.dirname, "../node_modules/.bin/tsx");
const BOX = join(import.meta.dirname, "box/cli.ts");
const CONTENT = join(import.meta.dirname, "content/cli.ts");
const run = promisify(execFile);

/**
 * Assigned in beforeAll, so these are still undefined while vitest collects the tests.
 */
let root: string;
let work: string;
let server: ContentServer;
let unreachable: string;

/** npm sets INIT_CWD to where a command was typed, and the tools take relative paths from it. */
const env = () => ({ ...process.env, INIT_CWD: work });

async function tool(
  script: string,
  args: string[],
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await run(TSX, [script, ...args], { cwd: work, env: env() });
    // The promise resolves only for exit code 0, so the code can be written as a constant here.
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit rejects with an error that still carries both output streams. A command that
    // could not be started rejects too, with a string such as ENOENT as its code, which matches no
    // expected number.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "exit-bucket-"));
  work = await mkdtemp(join(tmpdir(), "exit-work-"));
  await writeBucket(root, sampleBucket());
  server = await ContentServer.start(root);
  // A port that was just free: nothing listens there.
  const closed = await ContentServer.start(root);
  // The address is kept and its server closed, so a connection there is refused; the
  // unreachable-bucket case looks for ECONNREFUSED in the output.
  unreachable = closed.url;
  await closed.close();

  const store = new BoxStore({ codec: taggedCodec });
  store.init(new NodeFiles(work));
  const box = await store.openBox("things");
  await box.put("a", "first");
  await box.put("b", "second");
  await box.close();
  const whole = await readFile(join(work, "things.hive"));
  // Dropping the last three bytes makes the file end inside a record, which is the damage "box
  // verify" has to report as cut off.
  await writeFile(join(work, "cut.hive"), whole.subarray(0, whole.length - 3));
});

afterAll(async () => {
  // Still undefined if setup failed before the server started, and the folders should be removed
  // even then.
  await server?.close();
  await rm(root, { recursive: true, force: true });
  await rm(work, { recursive: true, force: true });
});

describe("exit codes of the tools", () => {
  // Each command is a function because the table is built during collection, before beforeAll has
  // set `unreachable` and `server`; plain arrays would capture undefined.
  it.each<[string, () => [string, string[]], number, RegExp]>([
    ["box --help", () => [BOX, ["--help"]], 0, /usage: box dump FILE/],
    ["box -h", () => [BOX, ["-h"]], 0, /usage: box dump FILE/],
    ["content --help", () => [CONTENT, ["--help"]], 0, /content sync --base URL --dir DIR/],
    ["content sync -h", () => [CONTENT, ["sync", "-h"]], 0, /content sync --base URL --dir DIR/],
    ["box verify on a good file", () => [BOX, ["verify", "things.hive"]], 0, /"badFrameAt":null/],
    [
      "box verify on a cut file",
      () => [BOX, ["verify", "cut.hive"]],
      1,
      /box: cut\.hive: \d+ bytes from offset \d+ are damaged \(cut off\) and not counted/,
    ],
    ["box with an unknown option", () => [BOX, ["dump", "--all", "things.hive"]], 2, /unknown option --all/],
    [
      "content with an unknown option",
      () => [CONTENT, ["check", "--base", unreachable, "--fast"]],
      2,
      /unknown option --fast/,
    ],
    [
      "content sync against an unreachable bucket",
      () => [CONTENT, ["sync", "--base", unreachable, "--dir", "docs-unreachable"]],
      1,
      /^sync failed: the bucket at http:\/\/127\.0\.0\.1:\d+ cannot be reached \(fetch failed: ECONNREFUSED\);.* content version none\)$/m,
    ],
    [
      "content sync with a failing image",
      () => {
        // Set just before the tool starts, and it stays in force after this case ends.
        server.set("/images/product/P1001.png", { status: 500 });
        return [CONTENT, ["sync", "--base", server.url, "--dir", "docs-failing-image"]];
      },
      1,
      /^sync failed: 1 of 5 files could not be downloaded \(\/images\/product\/P1001\.png answered 500\); no content version is stored/m,
    ],
  ])("%s", async (_case, command, code, said) => {
    const [script, args] = command();
    const result = await tool(script, args);
    // The second argument puts the tool's output into the failure message, since a wrong exit code
    // alone says little.
    expect(result.code, `${result.stdout}\n${result.stderr}`).toBe(code);
    expect(result.stdout + result.stderr).toMatch(said);
  });

  it("content sync prints one line on success, and the module's lines with --verbose", async () => {
    // Lifts the status 500 left by the failing-image case, without which this sync would exit with
    // 1.
    server.set("/images/product/P1001.png", {});
    const quiet = await tool(CONTENT, ["sync", "--base", server.url, "--dir", "docs-ok"]);
    expect(quiet).toMatchObject({ code: 0, stderr: "" });
    expect(quiet.stdout).toMatch(
      /^sync: 3 products, 3 categories, 3 data items, 2 airports, .*content version V1\n$/,
    );
    // The same folder as the quiet run, so the version is already stored and the module logs that
    // it skips the preload.
    const verbose = await tool(CONTENT, ["sync", "--base", server.url, "--dir", "docs-ok", "--verbose"]);
    expect(verbose.code).toBe(0);
    expect(verbose.stdout).toContain("✅ 버전 동일, preload 생략\n");
  });

  it("ends quietly when the reader closes the pipe early", async () => {
    // 3000 values of 200 characters come to more than 600,000 characters, far beyond a usual pipe
    // buffer, so the dump is still writing when head exits after one line.
    const ops = Array.from({ length: 3000 }, (_, i) =>
      JSON.stringify({ op: "put", key: `k${i}`, value: "v".repeat(200) }),
    );
    await writeFile(join(work, "many.jsonl"), `${ops.join("\n")}\n`);
    expect((await tool(BOX, ["apply", "many.hive", "many.jsonl"])).code).toBe(0);
    // `$?` holds the status of head, the last command of the pipeline; the empty stderr is what
    // shows that the dump itself made no noise.
    const { stdout, stderr } = await run(
      "sh",
      ["-c", `"${TSX}" "${BOX}" dump many.hive | head -n 1; echo "exit $?"`],
      {
        cwd: work,
        env: env(),
      },
    );
    expect(stdout).toMatch(/^\{"key":"k0",.*\}\nexit 0\n$/);
    expect(stderr).toBe("");
  });
});
