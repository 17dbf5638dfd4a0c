import { HostChannels, PlatformChannels } from "../platform/bridge/channels";
import type { JsonValue } from "../platform/bridge/protocol";
import { STORE_SCHEME_URL, STORE_WEB_PATH } from "../utils/url_launch";
import {
  anything,
  boolean,
  languageTag,
  nullValue,
  type ShapeCheck,
  statusMap,
  text,
  textOrNull,
} from "./answer_shapes";

/** One module → host call the conformance page makes, and what its answer must look like. */
export interface HostCallCheck {
  channel: string;
  method: string;
  args: JsonValue;
  answer: ShapeCheck;
  /** The answer identifies the phone (the Android ID, the push token): masked in the table and the log. */
  identifier?: boolean;
}

/** A group of calls made one after another, after an instruction when the tester has a part in them. */
export interface HostCallStep {
  kind: "calls";
  /** Null: made at once; otherwise shown first, and the calls start when the tester taps "Go". */
  instruction: string | null;
  calls: HostCallCheck[];
}

/** A topic of the page's own, so that the check leaves the person's real subscriptions as they were. */
export const CHECK_TOPIC = "HOST_CHECK";

const call = (
  channel: string,
  method: string,
  answer: ShapeCheck,
  args: JsonValue = null,
): HostCallCheck => ({
  channel,
  method,
  args,
  answer,
});

/** The calls a start makes before any screen needs the person, in the module's own order. */
export function bootCalls(): HostCallStep {
  const { push, device } = PlatformChannels;
  return {
    kind: "calls",
    instruction: null,
    calls: [
      call(push, "initializeApp", nullValue),
      call(device, "getLocale", languageTag),
      { ...call(device, "getAndroidId", textOrNull), identifier: true },
      { ...call(push, "getToken", textOrNull), identifier: true },
      call(device, "getVersionName", text),
      call(device, "checkIntegrity", boolean),
      call(device, "canOpenUrl", boolean, { url: STORE_SCHEME_URL }),
      call(HostChannels.webview, "getStatus", statusMap),
      call(push, "subscribeToTopic", nullValue, { topic: CHECK_TOPIC }),
      call(push, "unsubscribeFromTopic", nullValue, { topic: CHECK_TOPIC }),
      call(HostChannels.webview, "flutterReady", anything),
      call(HostChannels.webview, "flutterReady", anything),
    ],
  };
}

/** The calls that need the tester: system dialogs, pages opened outside, the host's own web view. */
export function guidedCalls(storeWebBaseUrl: string): HostCallStep[] {
  const { webview, settingClose } = HostChannels;
  return [
    {
      kind: "calls",
      instruction:
        "Tap Go. The app asks for permissions four times (the basic set, the basic set again, notifications, location with background). Answer each system dialog as you like; when nothing is left to ask the host answers at once.",
      calls: [
        call(webview, "requestGuide1", anything),
        call(webview, "requestGuide1Nudge", anything),
        call(webview, "requestNotificationOnly", boolean),
        call(webview, "requestLocationSuite", boolean),
        call(webview, "getStatus", statusMap),
      ],
    },
    {
      kind: "calls",
      instruction:
        "Tap Go. The app asks the host to open the store's web page outside the app (a browser). Come back to this page when it has opened.",
      calls: [
        call(PlatformChannels.device, "canOpenUrl", boolean, { url: `${storeWebBaseUrl}${STORE_WEB_PATH}` }),
        call(PlatformChannels.device, "openUrl", boolean, { url: `${storeWebBaseUrl}${STORE_WEB_PATH}` }),
      ],
    },
    {
      kind: "calls",
      instruction:
        "Tap Go. The host shows its own online web view over this page. Close it (back) to come back here, then go on.",
      calls: [call(webview, "openNativeWebView", text)],
    },
    {
      kind: "calls",
      instruction:
        "Tap Go. The app tells the host that its settings page is gone (closeSettingPage). Nothing should change on screen: no settings screen of the host is open.",
      calls: [call(settingClose, "closeSettingPage", anything)],
    },
  ];
}
