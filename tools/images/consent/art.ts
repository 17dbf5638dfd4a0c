/*
 * Holds the consent page's four pictures as SVG text with their sizes and target folders. The
 * exported list is what the generator passes to the renderer, so a picture left out of it is not
 * drawn.
 */
import { type AssetPicture, svgOf } from "../render_pictures";

/**
 * Shared by the ticked box and the wordmark, so both change together.
 */
const RED = "#c8102e";

/** The tick boxes of the consent page, 22 × 22. */
const checkBox: AssetPicture = {
  name: "check_box",
  folder: "assets/images",
  width: 22,
  height: 22,
  svg: svgOf(
    22,
    22,
    `<rect x="1" y="1" width="20" height="20" rx="5" fill="${RED}"/>
     <path d="M6 11.5 L9.5 15 L16 7.5" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/**
 * The 1.5 wide outline is centred on its path, so it reaches from 1 to 21 (1.75 - 0.75 and 20.25 +
 * 0.75), the same square the filled box covers. The tick uses the same points too, so nothing
 * shifts when one picture replaces the other.
 */
const uncheckedBox: AssetPicture = {
  name: "un_check_box",
  folder: "assets/images",
  width: 22,
  height: 22,
  svg: svgOf(
    22,
    22,
    `<rect x="1.75" y="1.75" width="18.5" height="18.5" rx="4.5" fill="#fff" stroke="#8a8f98" stroke-width="1.5"/>
     <path d="M6 11.5 L9.5 15 L16 7.5" fill="none" stroke="#c4c7cc" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

/** The red wordmark with its wing mark at the top of the consent page, 134 × 30. */
const redLogo: AssetPicture = {
  name: "logo_red",
  folder: "assets/images",
  width: 134,
  height: 30,
  svg: svgOf(
    134,
    30,
    `<g fill="${RED}">
      <path d="M1 22 C8 7 18 3 27 5 C21 7 17 11 15 17 C20 12 26 11 31 13 C24 14 18 19 14 26 Z"/>
      <circle cx="28" cy="8" r="1.8"/>
      <text x="36" y="22" textLength="96" lengthAdjust="spacingAndGlyphs" font-family="'Noto Sans', 'DejaVu Sans', sans-serif" font-size="17" font-weight="700">CORVANE</text>
    </g>`,
  ),
};

/** The chevron at the end of the location row, drawn 18 high. */
const rightArrow: AssetPicture = {
  name: "right_arrow",
  folder: "assets/icon",
  width: 10,
  height: 18,
  svg: svgOf(
    10,
    18,
    `<path d="M2 2 L8 9 L2 16" fill="none" stroke="#5f6368" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
};

export const CONSENT_PICTURES: readonly AssetPicture[] = [checkBox, uncheckedBox, redLogo, rightArrow];
