import type { Page } from "playwright-core";
import type { BridgeTransport } from "../../src/platform/bridge/transport";

/**
 * The Android WebView transport as the host side sees it, over a Playwright page: an object named
 * `CorvaneHost` injected before the page's own scripts run (as `addWebMessageListener` does), and
 * each host message handed in as `window.__corvaneReceive(<JS string literal>)`, the text that
 * `evaluateJavascript` runs.
 */
export class AndroidHostTransport implements BridgeTransport {
  /** Every text the module posted, in order. */
  readonly posted: string[] = [];
  /** Every text in either direction, in the order the host saw or sent it. */
  readonly traffic: { from: "module" | "host"; text: string }[] = [];
  private receive: ((message: string) => void) | null = null;

  private constructor(private readonly page: Page) {}

  /**
   * Installs the object on the page; call before the page loads the module. By default it is put
   * in every frame of every origin, as `addJavascriptInterface` does; `mainFrameOnly` keeps it to
   * the top page, as a host's allowed-origin rule keeps it from frames of other origins.
   */
  static async attach(page: Page, options: { mainFrameOnly?: boolean } = {}): Promise<AndroidHostTransport> {
    const transport = new AndroidHostTransport(page);
    await page.exposeBinding("__androidHostPost", (_source, text: unknown) => {
      if (typeof text !== "string") return;
      transport.posted.push(text);
      transport.traffic.push({ from: "module", text });
      transport.receive?.(text);
    });
    await page.addInitScript((mainFrameOnly: boolean) => {
      if (mainFrameOnly && window !== window.top) return;
      const post = (text: string) =>
        (window as unknown as { __androidHostPost(t: string): void }).__androidHostPost(text);
      Object.defineProperty(window, "CorvaneHost", { value: { postMessage: post } });
    }, options.mainFrameOnly === true);
    return transport;
  }

  send(message: string): void {
    this.traffic.push({ from: "host", text: message });
    void this.page.evaluate(`window.__corvaneReceive(${JSON.stringify(message)})`).catch(() => {
      // The page navigated away or closed; the host drops the message, as the app does.
    });
  }

  listen(receive: (message: string) => void): void {
    this.receive = receive;
  }

  /** Runs a raw script text in the page, as `evaluateJavascript` would. */
  evaluate(script: string): Promise<unknown> {
    return this.page.evaluate(script);
  }
}
