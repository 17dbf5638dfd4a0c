import { type ReactNode, useEffect, useRef } from "react";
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
 * A frame tells its parent nothing about failures. Only for an address on the module's own origin
 * can the view see one: a frame that ends unreadable after its load event shows the browser's
 * error page (the page refused framing or could not be reached), which is reported as a resource
 * error. For other origins whatever the browser shows stays unreported.
 */
export function WebView({ controller, title, className }: Props): ReactNode {
  const frame = useRef<HTMLIFrameElement>(null);
  const progress = useRef<FrameLoadProgress | null>(null);
  const url = controller.url;

  useEffect(() => {
    if (url === null) return;
    const delegate = controller.navigationDelegate;
    const tracker = new FrameLoadProgress((value) => delegate.onProgress?.(value));
    progress.current = tracker;
    delegate.onPageStarted?.(url);
    tracker.started();
    return () => tracker.stop();
  }, [controller, url]);

  const onLoad = () => {
    if (url === null) return;
    const delegate = controller.navigationDelegate;
    progress.current?.finished();
    delegate.onPageFinished?.(url);
    if (frame.current && isSameOrigin(url) && !readable(frame.current)) {
      delegate.onWebResourceError?.({
        errorType: "frameRefused",
        errorCode: -1,
        description: "the page could not be shown in the frame",
      });
    }
  };

  return (
    <iframe
      ref={frame}
      className={className}
      title={title}
      src={url ?? undefined}
      sandbox={FRAME_SANDBOX}
      onLoad={onLoad}
      style={controller.backgroundColor ? { background: controller.backgroundColor } : undefined}
    />
  );
}

/** Scripts on the framed page's own origin, nothing more. */
const FRAME_SANDBOX = "allow-scripts allow-same-origin";

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

function readable(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument !== null;
  } catch {
    return false;
  }
}
