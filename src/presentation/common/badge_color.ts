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

/** The contrast white text needs on a badge: the text is small. */
export const BADGE_TEXT_CONTRAST = 4.5;

/** The colour as drawn over the black page (a translucent badge shows the page through it). */
function overBlack(colour: Argb): Argb {
  const a = colour.a / 255;
  return { a: 255, r: Math.round(colour.r * a), g: Math.round(colour.g * a), b: Math.round(colour.b * a) };
}

/**
 * The contrast of the badge's white text on its colour (or on `fallback`'s, when the text cannot
 * be read), as drawn over the black page. Badge texts stay white whatever the colour: a colour
 * that falls short is the content's, and `content check` tells its editors.
 */
export function whiteTextContrast(text: string | null | undefined, fallback: string): number {
  const colour = parseBadgeColor(text) ?? parseBadgeColor(fallback);
  if (colour === null) throw new Error(`Unreadable default badge colour: ${fallback}`);
  return 1.05 / (luminance(overBlack(colour)) + 0.05);
}

/**
 * The nearest darker "#RRGGBB" of the same hue on which white text reaches `BADGE_TEXT_CONTRAST`:
 * the drawn colour scaled down in steps of 1 %.
 */
export function darkerForWhiteText(colour: Argb): string {
  const drawn = overBlack(colour);
  for (let scale = 1; scale > 0; scale -= 0.01) {
    const c = {
      a: 255,
      r: Math.floor(drawn.r * scale),
      g: Math.floor(drawn.g * scale),
      b: Math.floor(drawn.b * scale),
    };
    if (1.05 / (luminance(c) + 0.05) >= BADGE_TEXT_CONTRAST) return hex(c);
  }
  return "#000000";
}

function hex({ r, g, b }: Argb): string {
  return `#${[r, g, b]
    .map((c) => c.toString(16).padStart(2, "0"))
    .join("")
    .toUpperCase()}`;
}

/** The CSS colour of a badge text, or of `fallback` (itself a "#RRGGBB" text) when it cannot be read. */
export function badgeCssColor(text: string | null | undefined, fallback: string): string {
  const colour = parseBadgeColor(text) ?? parseBadgeColor(fallback);
  if (colour === null) throw new Error(`Unreadable default badge colour: ${fallback}`);
  const alpha = Math.round((colour.a / 255) * 1000) / 1000;
  return `rgba(${colour.r}, ${colour.g}, ${colour.b}, ${alpha})`;
}
