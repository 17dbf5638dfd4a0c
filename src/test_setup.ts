import { setConsoleLogging } from "./platform/log/log";

// Tests read the log through recorders; keep the console quiet.
setConsoleLogging(false);
