// The content tool: `npm run --silent content -- <command> ...`. See USAGE.
import { addLogSink, setConsoleLogging } from "../../src/platform/log/log";
import { endQuietlyOnClosedPipe } from "../cli_support";
import { runContentCommand } from "./content_commands";

endQuietlyOnClosedPipe();
// stdout carries the command's report (and, for sync --verbose, the module's own log lines).
setConsoleLogging(false);
process.exitCode = await runContentCommand(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  // npm runs scripts in the package's folder; INIT_CWD is where the command was typed.
  cwd: process.env.INIT_CWD ?? process.cwd(),
  addLogSink,
});
