/*
 * Drives the web page's controller without a screen, by calling the navigation delegate's
 * callbacks as a web view would. What it does is read from its progress, the count of change
 * notices and the recorded log lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LogRecorder } from "../../platform/log/log";
import { CommonWebViewPageController } from "./common_web_view_page_controller";

/**
 * A new recorder for each test lets the log be compared as a whole list; stopping it ends the
 * recording before the next test.
 */
let logs: LogRecorder;
beforeEach(() => {
  logs = new LogRecorder();
});
afterEach(() => logs.stop());

describe("CommonWebViewPageController", () => {
  it("stores every progress but redraws only at multiples of 5 and at 100, where the bar goes", () => {
    const page = new CommonWebViewPageController("", "http://127.0.0.1:9/web/skyhub/PGWCF00006?lang=kr");
    let redraws = 0;
    page.subscribe(() => redraws++);
    expect(page.showsProgressBar).toBe(false);

    // 37 is no multiple of 5: the value is stored and the bar counts as shown, yet no notice goes
    // out. 40 gives the first notice, and 100 the second while it hides the bar.
    page.webViewController.navigationDelegate.onProgress?.(37);
    expect([page.progress, redraws, page.showsProgressBar]).toEqual([37, 0, true]);
    page.webViewController.navigationDelegate.onProgress?.(40);
    expect([page.progress, redraws, page.showsProgressBar]).toEqual([40, 1, true]);
    page.webViewController.navigationDelegate.onProgress?.(100);
    expect([page.progress, redraws, page.showsProgressBar]).toEqual([100, 2, false]);
    expect(logs.lines).toEqual([
      "[WEBVIEW] progress: 37",
      "[WEBVIEW] progress: 40",
      "[WEBVIEW] progress: 100",
    ]);
  });

  it("loads its address and logs the page events and resource errors as given", () => {
    const url = "http://127.0.0.1:9/web/skyhub/PGWCF00006?lang=tw&headless=1";
    const page = new CommonWebViewPageController("", url);
    expect(page.webViewController.url).toBe(url);
    const delegate = page.webViewController.navigationDelegate;
    delegate.onPageStarted?.(url);
    delegate.onPageFinished?.(url);
    // The description is logged in quotes after the type and code, and the error changes no state.
    delegate.onWebResourceError?.({ errorType: "hostLookup", errorCode: -2, description: "net down" });
    expect(logs.lines).toEqual([
      `[WEBVIEW] start: ${url}`,
      `[WEBVIEW] finished: ${url}`,
      '[WEBVIEW] error: hostLookup code=-2 "net down"',
    ]);
  });

  it("refuses an address that is not a URL", () => {
    // The constructor itself loads the address, so a bad one throws there and no controller is
    // ever returned.
    expect(() => new CommonWebViewPageController("", "not a url")).toThrow(TypeError);
  });
});
