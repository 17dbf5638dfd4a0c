/** The five base URLs the module talks to, each without a trailing slash. */
export interface Settings {
  contentBaseUrl: string;
  apiBaseUrl: string;
  webBaseUrl: string;
  noticeBaseUrl: string;
  storeWebBaseUrl: string;
}

type EnvLike = Record<string, string | boolean | undefined>;

const ENV_NAMES: Record<keyof Settings, string> = {
  contentBaseUrl: "VITE_CONTENT_BASE_URL",
  apiBaseUrl: "VITE_API_BASE_URL",
  webBaseUrl: "VITE_WEB_BASE_URL",
  noticeBaseUrl: "VITE_NOTICE_BASE_URL",
  storeWebBaseUrl: "VITE_STORE_WEB_BASE_URL",
};

/** Where each server lives on the devhost, relative to the module's own origin. */
const DEVHOST_PATHS: Record<keyof Settings, string> = {
  contentBaseUrl: "/content",
  apiBaseUrl: "/api",
  webBaseUrl: "/web",
  noticeBaseUrl: "/notice",
  storeWebBaseUrl: "/store",
};

/** The servers whose pages the module shows in a frame of its own. */
const FRAMED_SERVERS = new Set<keyof Settings>(["webBaseUrl", "noticeBaseUrl"]);

/**
 * The origin the devhost's framed stand-ins are reached on: the same server under its other
 * loopback name (127.0.0.1 → localhost), so that they are of another origin than the module, as
 * the real web site and notice host are; the module frames no page of its own origin. Any other
 * origin stays as it is.
 */
export function framedStandInOrigin(origin: string): string {
  try {
    const url = new URL(origin);
    if (url.hostname !== "127.0.0.1") return origin;
    url.hostname = "localhost";
    return url.origin;
  } catch {
    return origin;
  }
}

/**
 * The settings of a build. A development build falls back to the devhost's servers on the page's
 * own origin (the framed ones on `framedStandInOrigin`); any other build must be given every URL.
 */
export function settingsFromEnv(env: EnvLike, origin: string | null): Settings {
  const out = {} as Settings;
  const missing: string[] = [];
  for (const key of Object.keys(ENV_NAMES) as (keyof Settings)[]) {
    const value = env[ENV_NAMES[key]];
    if (typeof value === "string" && value !== "") out[key] = value.replace(/\/+$/, "");
    else if (env.MODE === "development" && origin)
      out[key] = (FRAMED_SERVERS.has(key) ? framedStandInOrigin(origin) : origin) + DEVHOST_PATHS[key];
    else missing.push(ENV_NAMES[key]);
  }
  if (missing.length > 0) throw new Error(`Build settings missing: ${missing.join(", ")}`);
  return out;
}

export { DEVHOST_PATHS, ENV_NAMES as SETTING_ENV_NAMES };
