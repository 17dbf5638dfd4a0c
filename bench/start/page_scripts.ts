// Scripts the start benchmark puts into a page before any of its own code runs. They are passed
// to the browser as source text, so they use nothing from outside their own bodies.

declare global {
  interface Window {
    __screenPaintedAt?: number;
  }
}

/**
 * The source of `fn` called with `arg`. The compiler that runs the benchmark wraps named
 * functions in a helper of its own (`__name`), which the page must have too.
 */
export function pageScript(fn: (arg: string) => void, arg = ""): string {
  return `var __name = (f) => f; (${fn.toString()})(${JSON.stringify(arg)});`;
}

/**
 * Records in `window.__screenPaintedAt` (ms since navigation start) the first paint after an
 * element with `data-screen` = `screen` appeared: the frame after the insertion is painted when
 * the task posted from its animation-frame callback runs.
 */
export function watchForScreen(screen: string): void {
  const selector = `[data-screen="${screen}"]`;
  const painted = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.__screenPaintedAt = performance.now();
      };
      channel.port2.postMessage(null);
    });
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Plays the Android app through the object it injects: answers the module's calls at once (in
 * the next task, as a real host's reply comes), and reports "onOffline" right after
 * "flutterReady". The preferences say the permission guide was confirmed: an ordinary start.
 */
export function playAndroidHost(): void {
  const answers: Record<string, Record<string, unknown>> = {
    "corvane/platform/push": {
      initializeApp: null,
      getToken: "bench-push-token",
      subscribeToTopic: null,
      unsubscribeFromTopic: null,
    },
    "corvane/platform/device": {
      getAndroidId: "bench-device",
      getVersionName: "1.0.0",
      getLocale: "ko-KR",
      checkIntegrity: true,
      canOpenUrl: true,
    },
    "corvane/webview": {
      flutterReady: null,
      getStatus: { notification: "granted", location: "always", locAlways: true, locBg: true },
      requestGuide1: true,
    },
    "corvane/setting_close": { closeSettingPage: null },
  };
  localStorage.setItem("flutter.permission_guide_shown", "true");
  localStorage.setItem("flutter.permission_guide_shown2", "true");
  let calls = 0;
  const send = (message: unknown) =>
    setTimeout(() => {
      const receive = (window as unknown as Record<string, unknown>).__corvaneReceive;
      if (typeof receive === "function") receive(JSON.stringify(message));
    }, 0);
  (window as unknown as Record<string, unknown>).CorvaneHost = {
    postMessage(text: string) {
      const message = JSON.parse(text);
      if (message.type !== "call") return;
      const table = answers[message.channel];
      if (table && message.method in table)
        send({ type: "reply", id: message.id, result: table[message.method] });
      else send({ type: "reply", id: message.id, notImplemented: true });
      if (message.channel === "corvane/webview" && message.method === "flutterReady") {
        send({
          type: "call",
          id: `h${++calls}`,
          channel: "corvane/webview",
          method: "onOffline",
          args: null,
        });
      }
    },
  };
}
