/*
 * Shows a web address in a page with a title bar, a close mark and a progress bar. A controller
 * made once per mounted page owns the web view and the loading progress; its change notices redraw
 * the page, while the keyboard's height sets the bottom padding. Closing goes through the
 * navigator of the page's own route.
 */
import { type ReactNode, useState } from "react";
import { useTranslation } from "react-i18next";
import { usePageRoute } from "../../toolkit/route_scope";
import { useChangeNotifier } from "../../toolkit/use_change_notifier";
import { WebView } from "../../toolkit/web_view";
import { CloseMarkButton } from "./close_mark_button";
import styles from "./common_web_view_page.module.css";
import { CommonWebViewPageController } from "./common_web_view_page_controller";
import { useDarkStatusBar } from "./use_dark_status_bar";
import { keyboardInset, useKeyboardHeight } from "./use_keyboard_height";

interface Props {
  title: string;
  url: string;
}

/** A web page inside the module, over the current screen, closed with the close mark. */
export function CommonWebViewPage({ title, url }: Props): ReactNode {
  const { t } = useTranslation();
  // The initializer runs on mount only, so redraws keep the same web view and its loaded page. A
  // later change of title or url does not reach the controller.
  const [page] = useState(() => new CommonWebViewPageController(title, url));
  const route = usePageRoute();
  useChangeNotifier(page);
  // The page shrinks for the keyboard, so a field in the web page stays above it.
  const keyboard = useKeyboardHeight();
  useDarkStatusBar();
  // Without a route, or with nothing the navigator can pop, the close mark does nothing.
  const close = () => {
    if (route?.navigator.canPop()) route.navigator.pop();
  };
  // An empty title drops the heading, and the web view is then named by the translated "webPage".
  // The progress bar is present only strictly between 0 and 100.
  return (
    <div
      className={styles.page}
      data-screen="CommonWebViewPage"
      style={{ paddingBottom: keyboardInset(keyboard) }}
    >
      <header className={styles.bar}>
        {page.title !== "" && <h1 className={styles.title}>{page.title}</h1>}
        <CloseMarkButton onPressed={close} />
      </header>
      <div className={styles.body}>
        <WebView
          controller={page.webViewController}
          title={page.title || t("webPage")}
          className={styles.frame}
        />
        {page.showsProgressBar && (
          <progress className={styles.progress} max={100} value={page.progress} aria-label={t("loading")} />
        )}
      </div>
    </div>
  );
}
