import type { NavigatorState, RouteEntry } from "../../toolkit/navigator_state";
import type { OverlayController } from "../../toolkit/overlay_controller";
import { NoticeDialog } from "./widgets/notice_dialog";

export const NO_DATA_TITLE = "알림";
export const NO_DATA_TEXT = "데이터를 불러오는 중입니다.\n잠시 후 다시 시도해 주세요.";

/**
 * The alert of a menu screen that has nothing to show: it cannot be dismissed by a tap outside,
 * and its "확인" closes it and then the screen (`entry`, when it is still on the stack).
 */
export async function showLeaveScreenDialog(
  overlay: OverlayController,
  navigator: NavigatorState | null,
  entry: RouteEntry | null,
): Promise<void> {
  await overlay.showDialog<void>(
    (close) => (
      <NoticeDialog title={NO_DATA_TITLE} text={NO_DATA_TEXT} confirmLabel="확인" onConfirm={() => close()} />
    ),
    { barrierDismissible: false, label: NO_DATA_TITLE },
  );
  if (!navigator || !entry) return;
  if (navigator.top?.id === entry.id) navigator.pop();
  else if (navigator.entries.some((e) => e.id === entry.id)) navigator.removeRoute(entry);
}
