// The box file tool: `npm run --silent box -- <command> ...`, or the `box` bin. See USAGE.
import { addLogSink, setConsoleLogging } from "../../src/platform/log/log";
import { endQuietlyOnClosedPipe } from "../cli_support";
import { runBoxCommand } from "./box_commands";

endQuietlyOnClosedPipe();
// stdout carries only the commands' JSON; the store's own lines (a repaired tail, a lock taken
// over from a dead process) go to stderr.
setConsoleLogging(false);
addLogSink((line) => process.stderr.write(`box: ${line}\n`));
process.exitCode = await runBoxCommand(process.argv.slice(2), {
  out: (line) => process.stdout.write(`${line}\n`),
  err: (line) => process.stderr.write(`${line}\n`),
  // npm runs scripts in the package's folder; INIT_CWD is where the command was typed.
  cwd: process.env.INIT_CWD ?? process.cwd(),
});
