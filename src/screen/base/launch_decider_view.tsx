/*
 * Creates one launch controller, runs its created() step during the first render and its
 * afterFirstFrame() step from a post-frame callback, and draws only a black box meanwhile.
 */
import { type ReactNode, useEffect, useState } from "react";
import { reportUnhandledError } from "../../platform/log/log";
import { addPostFrameCallback } from "../../toolkit/post_frame";
import type { AppPages } from "./app_pages";
import { LaunchDeciderController } from "./launch_decider";

/** The screen after the splash: black and empty while the host decides who shows what. */
export function LaunchDecider({ pages }: { pages: AppPages }): ReactNode {
  // The state initializer keeps this controller for later renders, even if pages changes.
  const [controller] = useState(() => {
    const created = new LaunchDeciderController(pages, pages.navigatorKey);
    created.created();
    return created;
  });
  useEffect(() => {
    addPostFrameCallback(() => void controller.afterFirstFrame().catch(reportUnhandledError));
  }, [controller]);
  return <div data-screen="LaunchDecider" style={{ height: "100%", background: "#000" }} />;
}
