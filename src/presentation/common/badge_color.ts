/** A colour as alpha, red, green, blue, 8 bits each. */
export interface Argb {
  readonly a: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

export const THUMB_BADGE_DEFAULT = "#ff3232";
export const MENU_TITLE_BADGE_DEFAULT = "#4694dc";

const HEX_COLOUR = /^#([0-9a-fA-F]+)$/;

/**
 * Reads a badge colour text the way the content was written for: "#" becomes "0xFF", the result
 * is read as one hexadecimal number and its lowest 32 bits are alpha, red, green and blue. So
 * "#RRGGBB" is opaque and "#AARRGGBB" keeps its own alpha (the added "FF" falls above 32 bits).
 * A text that is empty, missing or not "#" followed by hexadecimal digits gives null.
 */
export function parseBadgeColor(text: string | null | undefined): Argb | null {
  const digits = HEX_COLOUR.exec((text ?? "").trim())?.[1];
  if (digits === undefined) return null;
  const low32 = `FF${digits}`.slice(-8).padStart(8, "0");
  const value = Number.parseInt(low32, 16);
  return { a: value >>> 24, r: (value >>> 16) & 0xff, g: (value >>> 8) & 0xff, b: value & 0xff };
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (WCAG). */
function luminance({ r, g, b }: Argb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

const WHITE_INK = "#ffffff";
const DARK_INK = "#111111";

/**
 * The text colour on a badge: white, as drawn, unless white falls short of a 4.5:1 contrast on the
 * badge's colour (light content colours such as "#4694dc"); then near-black, which reads on those.
 * A translucent badge is taken as drawn over the black page.
 */
export function badgeInk(text: string | null | undefined, fallback: string): string {
  const colour = parseBadgeColor(text) ?? parseBadgeColor(fallback);
  if (colour === null) return WHITE_INK;
  const a = colour.a / 255;
  const over = { a: 255, r: colour.r * a, g: colour.g * a, b: colour.b * a };
  const l = luminance(over);
  return 1.05 / (l + 0.05) >= 4.5 ? WHITE_INK : DARK_INK;
}

/** The CSS colour of a badge text, or of `fallback` (itself a "#RRGGBB" text) when it cannot be read. */
export function badgeCssColor(text: string | null | undefined, fallback: string): string {
  const colour = parseBadgeColor(text) ?? parseBadgeColor(fallback);
  if (colour === null) throw new Error(`Unreadable default badge colour: ${fallback}`);
  const alpha = Math.round((colour.a / 255) * 1000) / 1000;
  return `rgba(${colour.r}, ${colour.g}, ${colour.b}, ${alpha})`;
}
