import { setConsoleLogging } from "../../src/platform/log/log";
import { makeSide } from "./side";

// A fresh process for one side: `open` prints how long the first open of the five boxes took
// (nothing compiled yet: what a user's start pays); `puts N` opens and makes N durable puts, for
// counting the syncs they cost from outside.
const [task, name, folder, durable, count] = process.argv.slice(2);
setConsoleLogging(false);
const side = makeSide(name, folder, durable === "durable");
const start = performance.now();
await side.openAll();
const open = performance.now() - start;
if (task === "puts") {
  for (let i = 0; i < Number(count); i++) await side.putProduct(i * 10, 1000 + i);
}
await side.close();
process.stdout.write(`${JSON.stringify({ open })}\n`);
