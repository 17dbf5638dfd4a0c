import { log } from "../../platform/log/log";
import { ChangeNotifier } from "../../toolkit/change_notifier";
import { type WebResourceError, WebViewController } from "../../toolkit/web_view_controller";

/**
 * The state of `CommonWebViewPage`: its web view controller, made once, and the last loading
 * progress. The page is redrawn only for progress at 100 or a multiple of 5.
 */
export class CommonWebViewPageController extends ChangeNotifier {
  readonly webViewController: WebViewController;
  private lastProgress = 0;

  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    super();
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

  onProgress(progress: number): void {
    log(`[WEBVIEW] progress: ${progress}`);
    this.lastProgress = progress;
    if (progress === 100 || progress % 5 === 0) this.changed();
  }

  onWebResourceError(error: WebResourceError): void {
    log(`[WEBVIEW] error: ${error.errorType} code=${error.errorCode} "${error.description}"`);
  }
}
