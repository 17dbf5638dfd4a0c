import type { Device } from "../platform/device/device_port";
import { describeError, log } from "../platform/log/log";

export const STORE_SCHEME_URL = "market://details?id=com.corvane.corvane";
export const STORE_WEB_PATH = "/store/apps/details?id=com.corvane.corvane";

/**
 * Opens the app's page in the app store, in an external application: the store app's address
 * first, the store's web page second. True when a page was opened; false when neither can be
 * opened or anything fails on the way.
 */
export async function launchStore(device: Device, storeWebBaseUrl: string): Promise<boolean> {
  try {
    for (const url of [STORE_SCHEME_URL, `${storeWebBaseUrl}${STORE_WEB_PATH}`]) {
      if (await device.canOpenUrl(url)) return await device.openUrl(url);
    }
    return false;
  } catch (error) {
    log(`❌ launchStore: ${describeError(error)}`);
    return false;
  }
}
