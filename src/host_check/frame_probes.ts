import { HOST_OBJECT_NAME } from "../platform/bridge/android_webview_transport";
import type { HostBridge } from "../platform/bridge/host_bridge";
import type { ResultRow } from "./result_rows";

/** How long the page listens for a reply the host should never send. */
const LISTEN_MS = 3_000;

interface Probe {
  id: string;
  /** The frame's sandbox: "allow-scripts" alone gives it an opaque origin of its own. */
  sandbox: string | null;
  check: string;
  exposedFault: string | null;
  answeredFault: string;
}

const PROBES: Probe[] = [
  {
    id: "probe-foreign-frame",
    sandbox: "allow-scripts",
    check: "origin check: a frame of another origin",
    exposedFault: `the host object ${HOST_OBJECT_NAME} is present in a frame of another origin; expose it with addWebMessageListener to the module's origin only`,
    answeredFault:
      "the host answered a call posted from a frame of another origin; it must drop every message whose source origin is not the module's",
  },
  {
    id: "probe-sub-frame",
    sandbox: null,
    check: "origin check: a sub-frame of the module's own origin",
    exposedFault: null,
    answeredFault:
      "the host answered a call posted from a sub-frame; it must drop every message that does not come from the main frame",
  },
];

/**
 * Loads frame_probe.html in two frames the host must not listen to; each posts a harmless call
 * (getVersionName) with every means a host might offer: the injected object, if the frame has one,
 * and a window message to the top page (the devhost's host page). A conforming host drops both
 * unanswered.
 */
export async function probeForeignFrames(bridge: HostBridge, listenMs = LISTEN_MS): Promise<ResultRow[]> {
  const answered = new Set<string>();
  const stop = bridge.observe((direction, message) => {
    if (direction === "in" && message.type === "reply") answered.add(message.id);
  });
  const exposed = new Map<string, boolean>();
  const frames: HTMLIFrameElement[] = [];
  const onMessage = (event: MessageEvent) => {
    const frame = frames.find((f) => f.contentWindow === event.source);
    if (!frame || typeof event.data !== "string") return;
    try {
      const report = JSON.parse(event.data) as { probe?: unknown; exposed?: unknown };
      if (typeof report.probe === "string") exposed.set(report.probe, report.exposed === true);
    } catch {
      // not a probe's report
    }
  };
  window.addEventListener("message", onMessage);
  try {
    for (const probe of PROBES) {
      const frame = document.createElement("iframe");
      if (probe.sandbox !== null) frame.setAttribute("sandbox", probe.sandbox);
      frame.hidden = true;
      frame.src = new URL(`frame_probe.html?id=${probe.id}`, document.baseURI).href;
      frames.push(frame);
      document.body.append(frame);
    }
    await new Promise((done) => setTimeout(done, listenMs));
  } finally {
    window.removeEventListener("message", onMessage);
    for (const frame of frames) frame.remove();
    stop();
  }
  return PROBES.map((probe) => {
    if (exposed.get(probe.id) && probe.exposedFault) {
      const also = answered.has(probe.id) ? " (and the host answered the frame's call)" : "";
      return { check: probe.check, status: "fail", detail: `${probe.exposedFault}${also}` };
    }
    if (answered.has(probe.id)) return { check: probe.check, status: "fail", detail: probe.answeredFault };
    if (!exposed.has(probe.id))
      return { check: probe.check, status: "fail", detail: "the probe frame did not run (scripts blocked?)" };
    return { check: probe.check, status: "pass", detail: "the host did not answer the frame's call" };
  });
}
