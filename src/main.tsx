import { createRoot } from "react-dom/client";
import { buildBrowserPlatform } from "./platform/browser_platform";
import { describeError, log } from "./platform/log/log";
import { installPlatform } from "./platform/platform";
import { makeBackgroundMessageHandler } from "./shell/background_message_handler";
import { BootApp } from "./shell/boot_app";
import { moduleBootSteps } from "./shell/module_boot_steps";
import { rootNavigatorKey } from "./shell/root_navigator";
import { rootOverlay } from "./toolkit/overlay_controller";
import { handleSystemBack } from "./toolkit/system_back";
import "./styles.css";

async function main(): Promise<void> {
  const platform = await buildBrowserPlatform();
  installPlatform(platform);
  platform.push.onBackgroundMessage(makeBackgroundMessageHandler(platform.push));
  platform.lifecycle.onBackPressed(() => handleSystemBack(rootNavigatorKey.currentState, rootOverlay));
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(<BootApp steps={moduleBootSteps(platform)} initialRoute={platform.initialRoute} />);
}

main().catch((error) => {
  log(`❌ module start failed: ${describeError(error)}`);
  const root = document.getElementById("root");
  if (root) root.textContent = `The module could not start: ${describeError(error)}`;
});
