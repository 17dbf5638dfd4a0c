import { hostCallTimeout } from "../../src/platform/bridge/call_timeouts";
import { HostBridge } from "../../src/platform/bridge/host_bridge";
import { WindowMessageTransport } from "../../src/platform/bridge/window_message_transport";
import { apiView } from "./api_view";
import { BridgeLog } from "./bridge_log";
import { contentView } from "./content_view";
import { h } from "./dom";
import { enterGalleryView, GALLERY_ROUTE, isGalleryView } from "./gallery_view";
import { defaultSettings, newToken, SettingsStore } from "./host_settings";
import { logView } from "./log_view";
import { ModuleLog } from "./module_log";
import { moduleLogView } from "./module_log_view";
import { clearModuleStorage } from "./module_profile";
import { Panel } from "./panel";
import { Phone } from "./phone";
import { phoneSizePicker } from "./phone_size_picker";
import { type HostUi, SimulatedHost } from "./simulated_host";
import { standInSection } from "./stand_in_switch";
import { StoreOpenings } from "./store_openings";
import { UncheckedWindowTransport } from "./unchecked_window_transport";

interface DevhostConfig {
  initialRoute: string | null;
  /** Started with --host-check: the phone frame loads the host conformance page. */
  hostCheck?: boolean;
  moduleBuilt: boolean;
  /** The devhost was started with --log: it prints the module's lines that the page sends it. */
  printModuleLog?: boolean;
}

const SETTING_ROUTE = "/setting";
/** The host conformance page, which the phone frame loads instead of the module on request. */
const HOST_CHECK_PAGE = "/host-check/index.html";

/** `?page=host-check` on the host page loads the host conformance page from the start. */
function isHostCheckQuery(search: string): boolean {
  return new URLSearchParams(search).get("page") === "host-check";
}

async function main(): Promise<void> {
  const config = (await (await fetch("/__devhost/config")).json()) as DevhostConfig;
  const fromPage = new URLSearchParams(location.search).get("initialRoute");
  let initialRoute = fromPage ?? config.initialRoute;
  let hostCheck = isHostCheckQuery(location.search) || config.hostCheck === true;
  if (isGalleryView(location.search)) {
    enterGalleryView();
    initialRoute = GALLERY_ROUTE;
  }

  const settings = new SettingsStore(localStorage, defaultSettings(navigator.language || "en"));
  const log = new BridgeLog();
  const moduleLog = new ModuleLog();
  if (config.printModuleLog) forwardToDevhost(moduleLog);
  const topics = new Set<string>();
  let session = 0;
  let host: SimulatedHost | null = null;

  const phone = new Phone(() => start(), {
    online: () => void host?.reportOnline().catch(() => {}),
    offline: () => void host?.reportOffline().catch(() => {}),
  });
  const openings = new StoreOpenings();
  const ui: HostUi = {
    askPermission: (request) => phone.askPermission(request),
    showNativeWebView: () => phone.showNativeWebView("/web/"),
    // After the current call's reply has gone out (closeApp is answered before the app goes).
    appClosed: (reason) => {
      setTimeout(() => {
        stop();
        phone.showClosed(reason);
      }, 0);
    },
    openExternal: (url) => {
      window.open(url, "_blank", "noopener");
    },
    notice: (text) => phone.notice(text),
    awaitingConnectivity: (awaited) => phone.awaitingConnectivity(awaited),
    topicsChanged: (list) => panel.showTopics(list),
    moduleLog: (lines) => moduleLog.add(session, lines),
    urlOpened: (url, opened) => openings.add(url, opened),
    settingPageOpening: () => phone.uncoverForSettings(),
    settingPageNotOpened: () => phone.settingsClosed(null),
    // As the Android app does: the settings screen goes and what was under it shows again (a
    // settings start was opened from the host's own screen, here its web view). Over a page of
    // the module, the module takes its settings page away itself.
    settingPageClosed: () => {
      const settingsStart = initialRoute === SETTING_ROUTE;
      if (phone.settingsClosed(settingsStart ? "/web/" : null) && settingsStart) {
        phone.notice("closeSettingPage: the settings screen finished; the host's own screen is back.");
      }
    },
    statusBarStyle: (style) => phone.setStatusBarStyle(style),
  };

  /** Ends the running module: its open calls stay unanswered, its frame goes. */
  function stop(): void {
    log.abandon(session);
    host = null;
    phone.unmountModule();
  }

  /**
   * Starts the module in a fresh frame with a bridge of its own. A new frame is a new window, so
   * a late message of the old start cannot reach the new bridge, and a late answer of the old
   * host finds no window to go to.
   */
  function start(): void {
    stop();
    session += 1;
    const src = hostCheck
      ? HOST_CHECK_PAGE
      : initialRoute
        ? `/module/index.html?initialRoute=${encodeURIComponent(initialRoute)}`
        : "/module/index.html";
    const frame = phone.mountModule(src);
    const peer = () => frame.contentWindow;
    // The fault "origin check missing" takes messages from any window; the switch restarts the module.
    const transport = settings.get().originCheck
      ? new WindowMessageTransport(window, peer, location.origin)
      : new UncheckedWindowTransport(window, peer, location.origin);
    const bridge = new HostBridge(transport, "h", hostCallTimeout);
    bridge.observe(log.observerFor(session));
    host = new SimulatedHost(bridge, settings, ui, topics);
    panel.moduleStarted();
    frame.addEventListener("load", () => panel.moduleLoaded());
  }

  const panel = new Panel({
    settings,
    host: () => host,
    restart: start,
    freshProfile: async () => {
      stop();
      await clearModuleStorage(localStorage);
      // A reinstalled app gets a new push token; the Android ID stays with the device.
      settings.update({ pushToken: newToken() });
      topics.clear();
      panel.showTopics([]);
      phone.notice("Module storage cleared.");
      start();
    },
    startOnSetting: () => initialRoute === SETTING_ROUTE,
    setStartOnSetting: (on) => {
      initialRoute = on ? SETTING_ROUTE : null;
      start();
    },
    startRoute: () => initialRoute,
    setStartRoute: (route) => {
      initialRoute = route;
      start();
    },
    notice: (text) => phone.notice(text),
    hostCheck: () => hostCheck,
    setHostCheck: (on) => {
      hostCheck = on;
      start();
    },
    extraSections: [openings.element, standInSection((text) => phone.notice(text))],
  });

  // The gallery takes the window: no phone size, no scale.
  const sizePicker = isGalleryView(location.search) ? null : phoneSizePicker(settings, phone);
  const app = document.getElementById("app");
  if (!app) throw new Error("host page has no #app");
  app.replaceChildren(
    h(
      "div",
      { class: "phone-column" },
      sizePicker,
      config.moduleBuilt
        ? null
        : h("p", {
            id: "module-missing",
            class: "warning",
            text: "The module is not built yet: run npx vite build --mode development.",
          }),
      phone.element,
    ),
    panel.element,
    h("div", { class: "side-column" }, moduleLogView(moduleLog), logView(log), contentView(), apiView()),
  );
  start();
}

/** Sends each new batch of module lines to the devhost process, which prints them. */
function forwardToDevhost(moduleLog: ModuleLog): void {
  moduleLog.subscribe((added) => {
    if (!added) return;
    const lines = added.map(({ time, level, line }) => ({ time, level, line }));
    void fetch("/__devhost/module-log", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ lines }),
    }).catch(() => {});
  });
}

main().catch((error: unknown) => {
  console.error(error);
  document.body.textContent = `The devhost page failed to start: ${error instanceof Error ? error.message : String(error)}`;
});
