import type { ReactNode } from "react";

/**
 * The placeholder shown while the module boots and while its first screen is being decided: the
 * brand mark drawn inline. As a picture file (an <img> of an SVG) it made the browser build a
 * document of its own for the picture and paint it, some 30 ms at 4× on the start's road before
 * the boot could begin.
 */
export function SplashImageOnly(): ReactNode {
  return (
    <div className="splash-image-only" data-screen="SplashImageOnly">
      <svg viewBox="0 0 160 160" width={160} height={160} aria-hidden="true">
        <circle cx="80" cy="80" r="76" fill="#c8102e" />
        <path
          d="M36 92 L124 60 L130 68 L92 88 L98 118 L88 122 L74 94 L50 102 L46 112 L38 112 L40 98 Z"
          fill="#ffffff"
        />
      </svg>
    </div>
  );
}
