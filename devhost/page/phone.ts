import { button, h } from "./dom";
import { type PermissionRequest, REQUEST_WORDING } from "./permissions";
import { BEZEL, type PhoneSize, screenOf } from "./phone_size";

/** The phone-sized frame: the module's iframe and what the Android app draws over it. */
export class Phone {
  /** The frame's place on the page; it takes the frame's scaled size. */
  readonly element: HTMLElement;
  private readonly body: HTMLElement;
  private readonly screen: HTMLElement;
  private readonly webView: HTMLElement;
  private readonly closed: HTMLElement;
  private readonly closedReason: HTMLElement;
  private readonly dialogs: HTMLElement;
  private readonly notices: HTMLElement;
  private readonly awaiting: HTMLElement;
  private frame: HTMLIFrameElement | null = null;
  /** The address of the web view the settings page was opened over, while that page is open. */
  private webViewBeforeSettings: string | null = null;

  constructor(onStartAgain: () => void, report: { online(): void; offline(): void }) {
    this.awaiting = h(
      "div",
      { id: "awaiting-connectivity", class: "phone-overlay awaiting", role: "status", hidden: true },
      h("p", {
        text:
          "The module waits for the host to say whether the phone is online (its screen stays black " +
          "until then). An Android app tells it by itself; here, press:",
      }),
      h(
        "div",
        { class: "row" },
        button("awaiting-offline", "Offline", () => report.offline(), "primary"),
        button("awaiting-online", "Online", () => report.online()),
      ),
      h("small", {
        text: 'Offline shows the offline main page. "after flutterReady report" in the panel sends one by itself.',
      }),
    );
    this.closedReason = h("p", { id: "app-closed-reason" });
    this.closed = h(
      "div",
      { id: "app-closed", class: "phone-overlay closed", hidden: true },
      h("h2", { text: "App closed" }),
      this.closedReason,
      button("start-again", "Start the app again", onStartAgain, "primary"),
    );
    this.webView = h(
      "div",
      { id: "native-webview", class: "phone-overlay webview", hidden: true },
      h(
        "div",
        { class: "webview-bar" },
        h("span", { text: "Native web view" }),
        button("native-webview-close", "Close", () => this.closeNativeWebView()),
      ),
    );
    this.dialogs = h("div", { id: "permission-dialogs", class: "dialogs" });
    this.notices = h("div", { id: "notices", class: "notices" });
    this.screen = h(
      "div",
      { class: "phone-screen" },
      this.webView,
      this.closed,
      this.awaiting,
      this.dialogs,
      this.notices,
    );
    this.body = h("div", { id: "phone", class: "phone" }, this.screen);
    this.element = h("div", { class: "phone-holder" }, this.body);
  }

  /** Sets the screen size (the module's viewport) and the scale the whole frame is drawn at. */
  layout(size: PhoneSize, scale: number): void {
    const { width, height } = screenOf(size);
    this.body.style.setProperty("--screen-w", `${width}px`);
    this.body.style.setProperty("--screen-h", `${height}px`);
    this.body.style.transform = scale === 1 ? "" : `scale(${scale})`;
    this.body.dataset.size = size;
    this.body.dataset.scale = String(scale);
    this.element.style.width = `${(width + 2 * BEZEL) * scale}px`;
    this.element.style.height = `${(height + 2 * BEZEL) * scale}px`;
  }

  /** The status-bar icons the module asked for, shown as a label on the frame's top edge. */
  setStatusBarStyle(style: "dark" | "light"): void {
    this.body.dataset.statusBar = style;
  }

  /** Puts a new module frame in place of the old one; a new element gives the new start its own window. */
  mountModule(src: string): HTMLIFrameElement {
    this.unmountModule();
    this.closed.hidden = true;
    delete this.body.dataset.statusBar;
    const frame = h("iframe", { id: "module-frame", title: "module", src });
    this.screen.prepend(frame);
    this.frame = frame;
    return frame;
  }

  unmountModule(): void {
    this.awaiting.hidden = true;
    this.frame?.remove();
    this.frame = null;
    this.webViewBeforeSettings = null;
    this.dialogs.replaceChildren();
    this.closeNativeWebView();
  }

  /** Shows or hides what the module is waiting for while its launch screen is black. */
  awaitingConnectivity(awaited: boolean): void {
    this.awaiting.hidden = !awaited;
  }

  showClosed(reason: string): void {
    this.unmountModule();
    this.closedReason.textContent = reason;
    this.closed.hidden = false;
  }

  showNativeWebView(url: string): void {
    this.webView.querySelector("iframe")?.remove();
    this.webView.append(h("iframe", { id: "native-webview-frame", title: "native web view", src: url }));
    this.webView.hidden = false;
  }

  /** The host opens the module's settings page: a web view over the module steps aside for it. */
  uncoverForSettings(): void {
    const frame = this.webView.querySelector("iframe");
    if (this.webView.hidden || !frame) return;
    this.webViewBeforeSettings = frame.getAttribute("src");
    this.closeNativeWebView();
  }

  /**
   * closeSettingPage: the web view the settings page was opened over comes back, or, for a
   * settings screen the host started on its own (`hostScreenUrl`), the host's own screen that it
   * was opened from. Answers whether a web view is shown again.
   */
  settingsClosed(hostScreenUrl: string | null): boolean {
    const url = this.webViewBeforeSettings ?? hostScreenUrl;
    this.webViewBeforeSettings = null;
    if (url === null) return false;
    this.showNativeWebView(url);
    return true;
  }

  private closeNativeWebView(): void {
    this.webView.querySelector("iframe")?.remove();
    this.webView.hidden = true;
  }

  /**
   * A system permission dialog. It stays until the person answers; a module restart removes it
   * unanswered (the module that asked is gone).
   */
  askPermission(request: PermissionRequest): Promise<boolean> {
    return new Promise((resolve) => {
      const answer = (allowed: boolean) => {
        dialog.remove();
        resolve(allowed);
      };
      const dialog = h(
        "div",
        { class: "system-dialog", role: "dialog", "data-permission-request": request },
        h("p", { text: `Allow Corvane to use ${REQUEST_WORDING[request]}?` }),
        h("small", { text: request }),
        h(
          "div",
          { class: "dialog-buttons" },
          h("button", { type: "button", "data-answer": "deny", text: "Deny", onClick: () => answer(false) }),
          h("button", {
            type: "button",
            class: "primary",
            "data-answer": "allow",
            text: "Allow",
            onClick: () => answer(true),
          }),
        ),
      );
      this.dialogs.append(dialog);
    });
  }

  notice(text: string): void {
    const note = h("div", { class: "notice", role: "status", text });
    this.notices.append(note);
    setTimeout(() => note.remove(), 5000);
  }
}
