/** A resource error as the web view reports it. */
export interface WebResourceError {
  errorType: string;
  errorCode: number;
  description: string;
}

/** What a page wants to hear about its web view's loading; every callback is optional. */
export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onProgress?(progress: number): void;
  onWebResourceError?(error: WebResourceError): void;
}

/**
 * The settings of one web view, made once by its page: the address to load, the background
 * colour and the navigation callbacks. The view (`WebView`) shows it in an iframe; scripts in the
 * framed page run, only navigating the module's own page is kept from it.
 */
export class WebViewController {
  private delegate: NavigationDelegate = {};
  private background: string | null = null;
  private address: string | null = null;

  setBackgroundColor(color: string): this {
    this.background = color;
    return this;
  }

  setNavigationDelegate(delegate: NavigationDelegate): this {
    this.delegate = delegate;
    return this;
  }

  /** Sets the address to load; throws for a text that is not an absolute URL. */
  loadRequest(url: string): this {
    this.address = new URL(url).href;
    return this;
  }

  get url(): string | null {
    return this.address;
  }

  get backgroundColor(): string | null {
    return this.background;
  }

  get navigationDelegate(): NavigationDelegate {
    return this.delegate;
  }
}
