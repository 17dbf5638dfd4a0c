// Scripts the start benchmark puts into a page before any of its own code runs. They are passed
// to the browser as source text, so they use nothing from outside their own bodies.

declare global {
  interface Window {
    __screenPaintedAt?: number;
    /** The road of the start: when each screen appeared and each host message went or came. */
    __road?: { at: number; what: string }[];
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
 * element with `data-screen` = `screen` appeared, and in `window.__road` when each screen
 * appeared and was first painted.
 */
export function watchForScreen(screen: string): void {
  const selector = `[data-screen="${screen}"]`;
  // The frame is drawn in the task of its animation-frame callbacks; a task of the highest
  // priority posted from there runs right after it, ahead of whatever the page had queued
  // (worker replies, timers), which a posted message or a timer would wait behind.
  const afterNextPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const scheduler = (window as unknown as { scheduler?: { postTask(f: () => void, o: object): unknown } })
        .scheduler;
      if (scheduler) {
        scheduler.postTask(then, { priority: "user-blocking" });
        return;
      }
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    });
  const road: { at: number; what: string }[] = [];
  window.__road = road;
  const seen = new Set<string>();
  const observer = new MutationObserver(() => {
    for (const element of document.querySelectorAll("[data-screen]")) {
      const name = element.getAttribute("data-screen") ?? "";
      if (seen.has(name)) continue;
      seen.add(name);
      road.push({ at: performance.now(), what: `screen ${name}` });
      afterNextPaint(() => road.push({ at: performance.now(), what: `painted ${name}` }));
    }
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    afterNextPaint(() => {
      window.__screenPaintedAt = performance.now();
    });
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
  const note = (what: string) => window.__road?.push({ at: performance.now(), what });
  const send = (message: unknown) =>
    setTimeout(() => {
      const m = message as { type: string; method?: string };
      if (m.type === "call") note(`host → ${m.method}`);
      const receive = (window as unknown as Record<string, unknown>).__corvaneReceive;
      if (typeof receive === "function") receive(JSON.stringify(message));
    }, 0);
  (window as unknown as Record<string, unknown>).CorvaneHost = {
    postMessage(text: string) {
      const message = JSON.parse(text);
      if (message.type !== "call") return;
      note(`→ host ${message.method}`);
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
