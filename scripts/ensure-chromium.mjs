// Browser tests run in the system's Chromium. When it is missing and we run as root, install
// Debian's package; otherwise say what to do. Test tools never download a browser of their own.
import { spawnSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

if (findChromium()) process.exit(0);

if (process.getuid?.() === 0 && process.platform === "linux") {
  console.log("Chromium not found: installing Debian's package 'chromium' ...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  for (const args of [["update"], ["install", "-y", "--no-install-recommends", "chromium"]]) {
    const result = spawnSync("apt-get", args, { stdio: "inherit", env });
    if (result.status !== 0) {
      console.error(`apt-get ${args.join(" ")} failed (status ${result.status}).`);
      process.exit(1);
    }
  }
  if (findChromium()) process.exit(0);
}

console.error(
  [
    "The browser tests need Chromium and none was found.",
    "Install it (on Debian: sudo apt-get install chromium), or set CHROMIUM_PATH to its executable.",
  ].join("\n"),
);
process.exit(1);
