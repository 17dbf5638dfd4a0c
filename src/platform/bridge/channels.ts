/** Channel names of the host bridge. The host channels are the Android app's; the platform ones are ours. */
export const HostChannels = {
  webview: "corvane/webview",
  settingClose: "corvane/setting_close",
  openSettingPage: "corvane/openSettingPage",
  geofenceEvent: "corvane/geofence_event",
  boardingPass: "corvane/boarding_pass",
  /** host → module: list, put, delete of the monitored passes that geofence events are matched against */
  monitoredPasses: "corvane/monitored_passes",
} as const;

/** The module's own channels for what the host provides as platform services. */
export const PlatformChannels = {
  /** module → host: initializeApp, getToken, subscribeToTopic, unsubscribeFromTopic; host → module: onTokenRefresh, onBackgroundMessage */
  push: "corvane/platform/push",
  /** module → host: getAndroidId, getVersionName, canOpenUrl, openUrl, checkIntegrity, closeApp, getLocale, setStatusBarStyle */
  device: "corvane/platform/device",
  /** host → module: onResumed, onPaused, onBackPressed */
  lifecycle: "corvane/platform/lifecycle",
} as const;

/** Channels of development builds (and of the host conformance page); a production bundle uses none. */
export const DevChannels = {
  /** module → host: lines, the module's log lines in batches */
  log: "corvane/dev/log",
} as const;
