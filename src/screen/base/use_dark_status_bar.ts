import { useEffect } from "react";
import { useCompositionRoot } from "../../app/root_context";
import type { Device, StatusBarStyle } from "../../platform/device/device_port";
import { describeError, log } from "../../platform/log/log";

/** Light pages on the stack that asked for dark icons. */
let lightPages = 0;

/**
 * A light page (the consent page, the settings page, the licence notice, a web page) asks the host
 * for dark status-bar icons while it is shown, and for light ones again once the last such page is
 * left: the module's other pages are dark or red. Light pages over one another (the licence notice
 * over the settings page) keep the icons dark until the last goes. A host without the method keeps
 * its icons; nothing waits for the answer.
 */
export function useDarkStatusBar(): void {
  const { device } = useCompositionRoot();
  useEffect(() => {
    if (lightPages++ === 0) askFor(device, "dark");
    return () => {
      if (--lightPages === 0) askFor(device, "light");
    };
  }, [device]);
}

function askFor(device: Device, style: StatusBarStyle): void {
  device
    .setStatusBarStyle(style)
    .catch((error: unknown) => log(`⚠️ 상태 표시줄 스타일(${style}) 요청 실패: ${describeError(error)}`));
}
