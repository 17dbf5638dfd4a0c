import { useEffect } from "react";
import type { StatusBarStyle } from "../../platform/device/device_port";
import { describeError, log } from "../../platform/log/log";
import { platform } from "../../platform/platform";

/**
 * A light page (the consent page, the licence notice) asks the host for dark status-bar icons
 * while it is shown, and for light ones again when it is left: the module's other pages are dark
 * or red. A host without the method keeps its icons; the page does not wait for the answer.
 */
export function useDarkStatusBar(): void {
  useEffect(() => {
    askFor("dark");
    return () => askFor("light");
  }, []);
}

function askFor(style: StatusBarStyle): void {
  platform()
    .device.setStatusBarStyle(style)
    .catch((error: unknown) => log(`⚠️ 상태 표시줄 스타일(${style}) 요청 실패: ${describeError(error)}`));
}
