import { createRoot } from "react-dom/client";
import { CompositionRoot } from "./app/composition_root";
import { buildBrowserPlatform } from "./platform/browser_platform";
import { DevLogForwarder } from "./platform/log/dev_log_forwarder";
import { describeError, log, setConsoleLeastLevel } from "./platform/log/log";
import { prefetchSplashArtwork } from "./screen/base/splash_screen_view";
import { makeBackgroundMessageHandler } from "./shell/background_message_handler";
import { BootApp } from "./shell/boot_app";
import { moduleBootSteps, preloadLocalization } from "./shell/module_boot_steps";
import { rootNavigatorKey } from "./shell/root_navigator";
import { rootOverlay } from "./toolkit/overlay_controller";
import { handleSystemBack } from "./toolkit/system_back";
import "./styles.css";

// A literal comparison that the bundler settles at build time: a production bundle keeps neither
// the forwarder nor its code. Created first, so that it holds every line from the start.
const devLog = import.meta.env.MODE === "development" ? new DevLogForwarder() : null;
// A production build's console is the device's logcat: only warnings and errors go there.
if (import.meta.env.MODE !== "development") setConsoleLeastLevel("warning");

async function main(): Promise<void> {
  const platform = buildBrowserPlatform();
  devLog?.connect(platform.bridge);
  const app = new CompositionRoot(platform);
  platform.push.onBackgroundMessage(makeBackgroundMessageHandler(platform.push));
  platform.lifecycle.onBackPressed(() => handleSystemBack(rootNavigatorKey.currentState, rootOverlay));
  // An ordinary start's first screen is the splash.
  if (platform.initialRoute === null) prefetchSplashArtwork(navigator.language);
  // Every start's boot waits for the localisation after the placeholder's first frame.
  preloadLocalization();
  const root = document.getElementById("root");
  if (!root) throw new Error("No #root element");
  createRoot(root).render(
    <BootApp root={app} steps={moduleBootSteps(app)} initialRoute={app.initialRoute} />,
  );
}

main().catch((error) => {
  log(`❌ module start failed: ${describeError(error)}`);
  const root = document.getElementById("root");
  if (root) root.textContent = `The module could not start: ${describeError(error)}`;
});
