import { WebViewController } from "../../../toolkit/web_view_controller";

export const LICENSE_NOTICE_PATH = "/skyhub/oss_notice_v1.0.0.html";

/** The open-source licence notice on the notice host. */
export function licenseNoticeUrl(noticeBaseUrl: string): string {
  return `${noticeBaseUrl}${LICENSE_NOTICE_PATH}`;
}

/** The licence page's web view: white, no navigation callbacks, the notice loaded at once. */
export function licenseWebViewController(url: string): WebViewController {
  return new WebViewController().setBackgroundColor("#ffffff").loadRequest(url);
}
