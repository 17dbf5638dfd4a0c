import "road-faces.css";
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { mainMenuItems } from "../../../src/presentation/main/main_menu_items";
import { splashImage } from "../../../src/screen/base/splash_images";
import { assetImage } from "../../../src/utils/image_assets";

// The limit of the module's road to its offline main page: React screens doing only the waits
// the module's design puts on that road, in its order. The host calls the module awaits on the way
// (the locale before the splash's artwork, the device check, the installed version, the version
// fetch, the system permission request, the 120 ms settle after it, the permission status), the
// ones it sends on the way without waiting (push start-up, identifiers, token) sent as well; the
// black launch screen; after its first frame the two ready reports ("flutterReady"), the host's
// "onOffline", the push of the main page in a zero-delay timer, and the fetch of the data the grid
// needs. The splash shows the same artwork, the grid the same icons and titles in the bundled
// face (only the @font-face rules its texts need: `road-faces.css` is written by the benchmark).

type Reply = { type: "reply"; id: string; result?: unknown; error?: unknown; notImplemented?: true };
type HostCall = { type: "call"; id: string; channel: string; method: string };

const host = (window as unknown as { CorvaneHost: { postMessage(text: string): void } }).CorvaneHost;
const waiting = new Map<string, (reply: Reply) => void>();
const handlers: Array<(call: HostCall) => void> = [];
let nextId = 0;
(window as unknown as Record<string, unknown>).__corvaneReceive = (text: string) => {
  const message = JSON.parse(text) as Reply | HostCall;
  if (message.type === "reply") {
    waiting.get(message.id)?.(message);
    waiting.delete(message.id);
    return;
  }
  for (const handler of handlers) handler(message);
  host.postMessage(JSON.stringify({ type: "reply", id: message.id, result: null }));
};

function call(channel: string, method: string, args: unknown = null): Promise<Reply> {
  const id = `r${++nextId}`;
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    host.postMessage(JSON.stringify({ type: "call", id, channel, method, args }));
  });
}

const DEVICE = "corvane/platform/device";
const PUSH = "corvane/platform/push";
const WEBVIEW = "corvane/webview";
const CONTENT = new URL("../content/", location.href);
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

type Screen = "placeholder" | "splash" | "launch" | "main";

function Splash(): ReactNode {
  const logo = splashImage("corvane_logo_white");
  const artwork = splashImage("kr_intro_mascot_old");
  return (
    <div data-screen="SplashScreen" style={{ position: "fixed", inset: 0, background: "#d12026" }}>
      <div data-splash-layout="bands" style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <div style={{ flex: "0 0 30%", display: "flex", alignItems: "center", justifyContent: "center" }}>
          <img src={logo.src} srcSet={logo.srcSet} alt="" width={200} decoding="async" />
        </div>
        <div style={{ flex: 1, display: "flex", alignItems: "flex-end", justifyContent: "center" }}>
          <img
            src={artwork.src}
            srcSet={artwork.srcSet}
            alt=""
            style={{ maxWidth: "100%" }}
            decoding="async"
          />
        </div>
      </div>
    </div>
  );
}

function MainPage({ dataItems }: { dataItems: unknown[] | null }): ReactNode {
  return (
    <div data-screen="MainPage" style={{ fontFamily: '"NotoSansKR", sans-serif', color: "#fff" }}>
      {dataItems === null ? (
        <div role="progressbar" aria-label="Loading" />
      ) : (
        <main style={{ padding: "0 20px" }}>
          <h1 style={{ fontWeight: 700, fontSize: "1.5rem" }}>코르바네항공 비행기모드</h1>
          <p style={{ fontWeight: 400 }}>인터넷 없이 편리하게 이용해 보세요!</p>
          <ul
            data-menu-grid=""
            style={{
              display: "grid",
              gridTemplateColumns: "1fr 1fr",
              gap: 10,
              listStyle: "none",
              padding: 0,
            }}
          >
            {mainMenuItems.map((item) => (
              <li
                key={item.iconPath}
                style={{ background: "#16181c", borderRadius: 12, height: 150, position: "relative" }}
              >
                <img {...assetImage(item.iconPath)} width={50} height={50} alt="" decoding="async" />
                <img {...assetImage(item.arrowIconPath)} width={36} height={36} alt="" decoding="async" />
                <span style={{ position: "absolute", left: 16, bottom: 20, fontWeight: 500 }}>
                  {item.titleKo}
                </span>
              </li>
            ))}
          </ul>
        </main>
      )}
    </div>
  );
}

function Road(): ReactNode {
  const [screen, setScreen] = useState<Screen>("placeholder");
  const [dataItems, setDataItems] = useState<unknown[] | null>(null);
  useEffect(() => {
    let ready = false;
    handlers.push((hostCall) => {
      if (hostCall.channel !== WEBVIEW || hostCall.method !== "onOffline" || !ready) return;
      setTimeout(() => {
        setScreen("main");
        void fetch(new URL("data/v1/data.json", CONTENT))
          .then((response) => response.json())
          .then((items: unknown[]) => setDataItems(items));
      }, 0);
      void call("corvane/setting_close", "closeSettingPage");
    });
    void (async () => {
      void call(PUSH, "initializeApp");
      await call(DEVICE, "getLocale");
      setScreen("splash");
      void call(DEVICE, "getAndroidId");
      void call(PUSH, "unsubscribeFromTopic", "all");
      void call(PUSH, "getToken");
      await call(DEVICE, "checkIntegrity");
      await call(DEVICE, "getVersionName");
      await (await fetch(new URL("data/v1/version_AOS.json", CONTENT))).json();
      await call(WEBVIEW, "requestGuide1");
      await new Promise((resolve) => setTimeout(resolve, 120));
      await call(WEBVIEW, "getStatus");
      setScreen("launch");
      await nextFrame();
      await call(WEBVIEW, "flutterReady");
      // The module listens for connectivity reports from here on.
      ready = true;
      await call(WEBVIEW, "flutterReady");
    })();
  }, []);
  if (screen === "placeholder") return <div data-screen="SplashImageOnly" />;
  if (screen === "splash") return <Splash />;
  if (screen === "launch")
    return <div data-screen="LaunchDecider" style={{ position: "fixed", inset: 0, background: "#000" }} />;
  return <MainPage dataItems={dataItems} />;
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<Road />);
