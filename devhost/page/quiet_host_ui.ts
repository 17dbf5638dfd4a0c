import type { HostUi } from "./simulated_host";

/** A page around the simulated host that grants every request and shows nothing (tests that drive the host from code). */
export function quietHostUi(overrides: Partial<HostUi> = {}): HostUi {
  return {
    askPermission: async () => true,
    showNativeWebView: () => {},
    appClosed: () => {},
    openExternal: () => {},
    notice: () => {},
    topicsChanged: () => {},
    moduleLog: () => {},
    ...overrides,
  };
}
