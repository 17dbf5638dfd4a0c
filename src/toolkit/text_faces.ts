import { describeError, log } from "../platform/log/log";
import { addIdleCallback } from "./post_frame";

// The text faces (the NotoSansKR family: a variable face in 124 unicode-range slices, one
// @font-face rule each) are a stylesheet of their own, attached once the first screen is shown
// rather than in the document's stylesheet. In the document's stylesheet they blocked the first
// frame: parsing them and registering the faces took longer than drawing the screen, and the
// placeholder and the splash draw no text. They are attached at the page's next idle moment after
// the first pages' code has loaded (during the splash, which mostly waits), and at the latest when
// a page with text is about to be drawn (`PageChunk`), so that no text is drawn before them.

/** How long the idle attachment waits at most. */
const IDLE_TIMEOUT_MS = 2000;

let attached = typeof document === "undefined";
let attaching: Promise<void> | null = null;

/** Whether the faces are in force (always, where there is no document). */
export function textFacesAttached(): boolean {
  return attached;
}

/** Attaches the faces to the document once; resolves when they are in force. */
export function attachTextFaces(): Promise<void> {
  if (attached) return Promise.resolve();
  attaching ??= import("../styles/noto_sans_kr.css?inline").then(
    ({ default: css }) => {
      const style = document.createElement("style");
      style.dataset.textFaces = "";
      style.textContent = css;
      document.head.append(style);
      attached = true;
    },
    (error: unknown) => {
      // Forgotten, so that the next page tries again; until then text uses the fallback fonts.
      attaching = null;
      throw error;
    },
  );
  return attaching;
}

/** `attachTextFaces`, a failure logged: text then shows in the fallback fonts. Never fails. */
export function attachTextFacesOrFallback(): Promise<void> {
  return attachTextFaces().catch((error: unknown) =>
    log(`⚠️ text faces not attached: ${describeError(error)}`),
  );
}

/** Attaches the faces at the page's next idle moment (at the latest after 2 s). */
export function attachTextFacesWhenIdle(): void {
  if (attached || attaching !== null) return;
  addIdleCallback(() => void attachTextFacesOrFallback(), IDLE_TIMEOUT_MS);
}

/**
 * Fetches, once the faces are attached, the slices that `text` needs (all weights: each slice's
 * file holds every weight), so that a page about to show it finds them there. Never fails.
 */
export function fetchTextFaces(text: string): void {
  const characters = [...new Set(text.replace(/\s/g, ""))].join("");
  if (characters === "" || typeof document === "undefined" || !document.fonts) return;
  void attachTextFacesOrFallback().then(() =>
    // A slice that does not load leaves its text in the fallback fonts, as it would anyway.
    document.fonts.load('400 16px "NotoSansKR"', characters).catch(() => undefined),
  );
}
