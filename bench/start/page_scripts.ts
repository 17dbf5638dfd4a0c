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
 * Records in `window.__road` when each screen (`data-screen`) appeared and was first painted, and
 * when the frame that shows its content was painted: the splash (`SplashScreen`) once the
 * pictures of its layout are loaded and decoded, the main page (`MainPage`) once its menu grid is
 * there with every icon loaded and decoded and its titles' Hangul in the bundled face
 * ("NotoSansKR") loaded. `window.__screenPaintedAt` (ms since navigation start) is the content
 * paint of `screen` (its first paint for a screen without a content condition).
 */
export function watchForScreen(screen: string): void {
  const FACE = "NotoSansKR";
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
  const picturesReady = (box: Element) => {
    const pictures = [...box.querySelectorAll("img")];
    return pictures.length > 0 && pictures.every((img) => img.complete && img.naturalWidth > 0)
      ? pictures
      : null;
  };
  const hangulOf = (text: string) =>
    [...new Set(text.match(/[\u1100-\u11ff\u3130-\u318f\uac00-\ud7a3]/g) ?? [])].join("");
  /** Whether every Hangul character of `box`'s text elements is drawn in the bundled face, loaded. */
  const textInFace = (box: Element) => {
    const faces = [...document.fonts].filter((f) => f.family.replace(/^["']|["']$/g, "") === FACE);
    if (faces.length === 0) return false;
    for (const element of box.querySelectorAll("*")) {
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join("");
      const hangul = hangulOf(own);
      if (hangul === "") continue;
      const style = getComputedStyle(element);
      if (!style.fontFamily.includes(FACE)) return false;
      if (!document.fonts.check(`${style.fontWeight} 16px "${FACE}"`, hangul)) return false;
    }
    return true;
  };
  /** Per screen, the box whose content must be ready and the pictures to wait on; null until then. */
  const contentReady: Record<string, () => HTMLImageElement[] | null> = {
    SplashScreen: () => {
      const layout = document.querySelector('[data-screen="SplashScreen"] [data-splash-layout]');
      return layout ? picturesReady(layout) : null;
    },
    MainPage: () => {
      const grid = document.querySelector('[data-screen="MainPage"] [data-menu-grid]');
      if (!grid) return null;
      const pictures = picturesReady(grid);
      return pictures && textInFace(grid) ? pictures : null;
    },
  };
  const road: { at: number; what: string }[] = [];
  window.__road = road;
  const seen = new Set<string>();
  const contentSeen = new Set<string>();
  const done = (name: string, at: number) => {
    if (name === screen) window.__screenPaintedAt = at;
  };
  const check = () => {
    for (const element of document.querySelectorAll("[data-screen]")) {
      const name = element.getAttribute("data-screen") ?? "";
      if (seen.has(name)) continue;
      seen.add(name);
      road.push({ at: performance.now(), what: `screen ${name}` });
      afterNextPaint(() => {
        const at = performance.now();
        road.push({ at, what: `painted ${name}` });
        if (!(name in contentReady)) done(name, at);
      });
    }
    for (const [name, ready] of Object.entries(contentReady)) {
      if (contentSeen.has(name)) continue;
      const pictures = ready();
      if (pictures === null) continue;
      contentSeen.add(name);
      // A loaded picture drawn with decoding="async" may still be decoding: the frame after the
      // decode is the one that shows it.
      void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() =>
        afterNextPaint(() => {
          const at = performance.now();
          road.push({ at, what: `content ${name}` });
          done(name, at);
        }),
      );
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  // Pictures and faces that finish loading change no element.
  document.addEventListener("load", check, true);
  document.fonts.addEventListener("loadingdone", check);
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
