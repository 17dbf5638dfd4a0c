import { type ReactNode, useEffect, useRef } from "react";
import { log } from "../platform/log/log";
import { FrameLoadProgress } from "./frame_load_progress";
import type { WebViewController } from "./web_view_controller";

interface Props {
  controller: WebViewController;
  title: string;
  className?: string;
}

/**
 * Shows a `WebViewController`'s address in an iframe and reports its loading to the controller's
 * navigation delegate: started when the address is set, progress as `FrameLoadProgress` makes it,
 * finished on the frame's load event.
 *
 * The framed page's scripts run on its own origin, and that is all it may do: no navigation of
 * the module's page, no pop-ups or new windows, no downloads, forms or modal dialogs. In the app a
 * top navigation or a new window would replace the module in its WebView (it has no second
 * window), and a pop-up allowed to escape the sandbox would run with none of its limits; the two
 * pages shown here (the location-information terms, the licence notice) need none of it.
 *
 * A page of the module's own origin is never framed: the sandbox cannot hold a same-origin page
 * that may run scripts (it can lift its own sandbox, read the module's storage and post to the
 * host as the module), so such an address is refused with a log line and a resource error, and the
 * frame stays empty. A frame tells its parent nothing else about failures: whatever the browser
 * shows for a page of another origin (one that refuses framing, or cannot be reached) is unreported.
 */
export function WebView({ controller, title, className }: Props): ReactNode {
  const progress = useRef<FrameLoadProgress | null>(null);
  const url = controller.url;

  const refused = url !== null && isOwnOrigin(url);

  useEffect(() => {
    if (url === null) return;
    const delegate = controller.navigationDelegate;
    if (isOwnOrigin(url)) {
      log(`⚠️ web view: ${url} not shown: the module does not frame pages of its own origin`);
      delegate.onWebResourceError?.({
        errorType: "ownOriginRefused",
        errorCode: -1,
        description: "the module does not frame pages of its own origin",
      });
      return;
    }
    const tracker = new FrameLoadProgress((value) => delegate.onProgress?.(value));
    progress.current = tracker;
    delegate.onPageStarted?.(url);
    tracker.started();
    return () => tracker.stop();
  }, [controller, url]);

  const onLoad = () => {
    if (url === null || refused) return;
    progress.current?.finished();
    controller.navigationDelegate.onPageFinished?.(url);
  };

  return (
    <iframe
      className={className}
      title={title}
      src={url === null || refused ? undefined : url}
      sandbox={FRAME_SANDBOX}
      onLoad={onLoad}
      style={controller.backgroundColor ? { background: controller.backgroundColor } : undefined}
    />
  );
}

/** Scripts on the framed page's own origin, nothing more. */
const FRAME_SANDBOX = "allow-scripts allow-same-origin";

/** Whether `url` is on the module's own origin (an address that does not parse is not). */
export function isOwnOrigin(url: string, own: string = window.location.origin): boolean {
  try {
    return new URL(url, own).origin === own;
  } catch {
    return false;
  }
}
