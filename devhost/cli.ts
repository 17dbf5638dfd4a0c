/*
 * Starts the devhost from the command line and keeps it up until a signal stops it. Arguments pass
 * through parse, main checks the port, and run hands them to startDevhost and then installs the
 * signal handlers. Bad arguments end with exit code 2 before anything starts, a failed start with
 * 1.
 */
import { parseArgs } from "node:util";
import { endQuietlyOnClosedPipe } from "../tools/cli_support";
import { DEFAULT_PORT, startDevhost } from "./server";

const USAGE = `Usage: tsx devhost/cli.ts [--port N] [--content DIR] [--module DIR] [--initial-route /setting] [--host-check] [--log]

  --port N               port on 127.0.0.1 (default ${DEFAULT_PORT}; 0 picks a free one)
  --content DIR          folder served as the content bucket (default content/)
  --module DIR           built module to serve (default dist/module/)
  --initial-route ROUTE  start the module on ROUTE, e.g. /setting
  --host-check           load the host conformance page in the phone frame instead of the module
  --log                  print the module's own log lines (time, level, line) here as well`;

// `npm start -- --log | head`: the reader closing the pipe ends the devhost quietly.
endQuietlyOnClosedPipe();

function main(): Promise<void> | undefined {
  let values: ReturnType<typeof parse>["values"];
  try {
    values = parse().values;
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // "abc" becomes NaN and "80.5" stays fractional, so the integer test below refuses both; 0
  // passes.
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a whole number from 0 to 65535, not "${values.port}"`);
    process.exitCode = 2;
    return;
  }
  return run(port, values);
}

/**
 * Strict mode throws on an unknown option, a missing value or a stray positional; main catches
 * that and prints the message with the usage.
 */
function parse() {
  return parseArgs({
    options: {
      port: { type: "string" },
      content: { type: "string" },
      module: { type: "string" },
      "initial-route": { type: "string" },
      "host-check": { type: "boolean" },
      log: { type: "boolean" },
      help: { type: "boolean", short: "h" },
    },
    strict: true,
  });
}

async function run(port: number, values: ReturnType<typeof parse>["values"]): Promise<void> {
  const devhost = await startDevhost({
    port,
    contentDir: values.content,
    moduleDir: values.module,
    initialRoute: values["initial-route"] ?? null,
    hostCheck: values["host-check"] ?? false,
    log: (line) => console.log(line),
    moduleLog: values.log ? (line) => console.log(line) : undefined,
  });
  console.log(`Devhost running. Open ${devhost.url} in a browser (Ctrl+C stops it).`);
  const stop = () => {
    devhost.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler is removed once it fires, so a second Ctrl+C no longer reaches stop and can end a
  // close that hangs.
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// main returns undefined after help or bad arguments, hence the optional call; only a rejection
// from run lands here.
main()?.catch((error: unknown) => {
  const code = (error as { code?: unknown })?.code;
  if (code === "EADDRINUSE") console.error("That port is taken: pick another with --port N.");
  else console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
