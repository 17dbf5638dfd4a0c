import { log } from "../../platform/log/log";
import { type WebResourceError, WebViewController } from "../../toolkit/web_view_controller";

/**
 * The state of `CommonWebViewPage`: its web view controller, made once, and the last loading
 * progress. The page is redrawn only for progress at 100 or a multiple of 5.
 */
export class CommonWebViewPageController {
  readonly webViewController: WebViewController;
  private lastProgress = 0;
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    this.webViewController = new WebViewController()
      .setNavigationDelegate({
        onPageStarted: (u) => log(`[WEBVIEW] start: ${u}`),
        onPageFinished: (u) => log(`[WEBVIEW] finished: ${u}`),
        onProgress: (p) => this.onProgress(p),
        onWebResourceError: (e) => this.onWebResourceError(e),
      })
      .loadRequest(url);
  }

  get progress(): number {
    return this.lastProgress;
  }

  /** Whether the bar across the top of the web view is shown. */
  get showsProgressBar(): boolean {
    return this.lastProgress > 0 && this.lastProgress < 100;
  }

  /** Changes each time the page must be redrawn. */
  get version(): number {
    return this.revision;
  }

  onProgress(progress: number): void {
    log(`[WEBVIEW] progress: ${progress}`);
    this.lastProgress = progress;
    if (progress === 100 || progress % 5 === 0) this.redraw();
  }

  onWebResourceError(error: WebResourceError): void {
    log(`[WEBVIEW] error: ${error.errorType} code=${error.errorCode} "${error.description}"`);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private redraw(): void {
    this.revision += 1;
    for (const listener of this.listeners) listener();
  }
}
