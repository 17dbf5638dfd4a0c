/*
 * Builds the pictures as SVG strings while the module loads; nothing is rendered or written here.
 * Each record's width and height must match the numbers given to svgOf, since those set the
 * viewBox its shapes are placed in. The lower artwork is put together from the cloud and mascot
 * helpers, the other pictures are plain markup, and all of them leave through one exported list.
 */
import { type AssetPicture, svgOf } from "../render_pictures";

/** The splash's and the permission guide's pictures, all in assets/images. */
const FOLDER = "assets/images";

/** The white wordmark with its wing mark, 0.18 times as high as wide. */
const logo: AssetPicture = {
  folder: FOLDER,
  name: "corvane_logo_white",
  width: 300,
  height: 54,
  svg: svgOf(
    300,
    54,
    `<g fill="#fff">
      <path d="M4 38 C18 10 40 4 58 8 C46 12 38 20 34 30 C44 22 56 20 66 24 C52 26 40 34 32 46 Z"/>
      <circle cx="60" cy="14" r="3.2"/>
      <text x="78" y="40" font-family="'Noto Sans', 'DejaVu Sans', sans-serif" font-size="34" font-weight="700" letter-spacing="4">CORVANE</text>
    </g>`,
  ),
};

/** A round mascot bird with a cap and a travel bag, waving from above the clouds. */
function mascot(cx: number, cy: number, scale: number): string {
  // SVG applies the scale before the translation, so cx and cy are in the picture's own units
  // while the shapes keep coordinates around 0,0. At scale 1.15 and cy 196 the body's lowest
  // point, 92, lands at 196 + 105.8 = 301.8. Later shapes paint over earlier ones, so the shadow
  // must stay first and the eye highlights after the eyes.
  return `<g transform="translate(${cx} ${cy}) scale(${scale})">
    <ellipse cx="0" cy="96" rx="70" ry="10" fill="#000" opacity="0.12"/>
    <path d="M-58 10 C-58 -48 58 -48 58 10 C58 62 30 92 0 92 C-30 92 -58 62 -58 10 Z" fill="#fff"/>
    <path d="M-40 30 C-40 66 40 66 40 30 C30 46 -30 46 -40 30 Z" fill="#ffe1e2"/>
    <path d="M-46 -22 C-40 -52 40 -52 46 -22 C20 -32 -20 -32 -46 -22 Z" fill="#1d1d3b"/>
    <rect x="-50" y="-26" width="100" height="10" rx="5" fill="#1d1d3b"/>
    <circle cx="-20" cy="6" r="7" fill="#1d1d3b"/><circle cx="20" cy="6" r="7" fill="#1d1d3b"/>
    <circle cx="-18" cy="4" r="2.2" fill="#fff"/><circle cx="22" cy="4" r="2.2" fill="#fff"/>
    <path d="M-8 20 L8 20 L0 32 Z" fill="#f6a623"/>
    <circle cx="-34" cy="24" r="7" fill="#ff9aa0" opacity="0.7"/><circle cx="34" cy="24" r="7" fill="#ff9aa0" opacity="0.7"/>
    <path d="M56 0 C84 -20 92 -44 84 -58 C74 -44 64 -30 50 -18 Z" fill="#fff"/>
    <path d="M-56 24 C-80 34 -86 54 -78 64 C-68 54 -60 46 -50 42 Z" fill="#fff"/>
    <rect x="-98" y="54" width="44" height="34" rx="6" fill="#1d1d3b"/>
    <rect x="-86" y="46" width="20" height="10" rx="4" fill="none" stroke="#1d1d3b" stroke-width="4"/>
    <rect x="-98" y="66" width="44" height="5" fill="#f6a623"/>
  </g>`;
}

/**
 * One bank is a row of overlapping circles with a filled block from y downwards. For a width of
 * 360 the loop places eight circles, at x = -20, 36 and so on to 372, so the bank runs past both
 * edges.
 */
function clouds(y: number, width: number, fill: string): string {
  let out = "";
  for (let x = -20, i = 0; x < width + 40; x += 56, i++) {
    // Varies the size without randomness, so the picture is the same on each run: i = 0, 1, 2 give
    // 30, 33, 36, and i = 5 wraps to 31. The radius stays at 30 or more, which keeps neighbours 56
    // apart overlapping.
    const r = 30 + ((i * 17) % 14);
    out += `<circle cx="${x}" cy="${y - (i % 2) * 8}" r="${r}" fill="${fill}"/>`;
  }
  // The block hides the circles' lower halves; its height of 400 overshoots on purpose of
  // coverage, and the viewBox cuts off the rest.
  return `${out}<rect x="0" y="${y}" width="${width}" height="400" fill="${fill}"/>`;
}

/** The lower artwork: the mascot over a bank of clouds, reaching the bottom edge. */
const lowerArtwork: AssetPicture = {
  folder: FOLDER,
  name: "kr_intro_mascot_old",
  width: 360,
  height: 360,
  svg: svgOf(
    360,
    360,
    `<g fill="#fff" opacity="0.16">
       <path d="M40 120 l8 -3 l30 -8 l4 4 l-28 12 l10 14 l-6 2 l-12 -11 l-10 4 z"/>
       <circle cx="300" cy="70" r="3"/><circle cx="270" cy="40" r="2"/><circle cx="80" cy="60" r="2.5"/>
     </g>
     ${clouds(300, 360, "#e65a5f")}
     ${clouds(330, 360, "#f3999c")}
     ${mascot(180, 196, 1.15)}`,
  ),
};

/** The upper artwork: a band of sky with a plane's trail, loaded with the splash but not shown. */
const upperArtwork: AssetPicture = {
  folder: FOLDER,
  name: "kr_intro_mascot_top",
  width: 360,
  height: 200,
  svg: svgOf(
    360,
    200,
    `<path d="M-10 150 C80 120 200 160 370 90" stroke="#fff" stroke-width="3" stroke-dasharray="10 10" fill="none" opacity="0.5"/>
     <path d="M300 88 l20 -10 l6 4 l-10 10 l8 14 l-5 2 l-12 -10 l-8 4 z" fill="#fff"/>`,
  ),
};

const ICON_STROKE = `fill="none" stroke="#3a3a3a" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`;

/** The guide's permission icons: line drawings centred on a 48 × 48 tile. */
const icons: AssetPicture[] = [
  [
    "icon_user",
    `<circle cx="24" cy="18" r="7" ${ICON_STROKE}/><path d="M11 37 C13 29 19 26 24 26 C29 26 35 29 37 37" ${ICON_STROKE}/>`,
  ],
  [
    "icon_phone",
    `<path d="M17 11 L21 11 L23 18 L20 20 C21.5 24 24 26.5 28 28 L30 25 L37 27 L37 31 C37 34 35 36 32 36 C21 35 13 27 12 16 C12 13 14 11 17 11 Z" ${ICON_STROKE}/>`,
  ],
  [
    "icon_image",
    `<rect x="11" y="13" width="26" height="22" rx="3" ${ICON_STROKE}/><circle cx="19" cy="20" r="2.5" ${ICON_STROKE}/><path d="M12 32 L20 25 L26 30 L30 27 L36 32" ${ICON_STROKE}/>`,
  ],
  [
    "icon_bell",
    `<path d="M15 31 L15 22 C15 16.5 19 13 24 13 C29 13 33 16.5 33 22 L33 31 L36 34 L12 34 Z" ${ICON_STROKE}/><path d="M21 37 C22 39 26 39 27 37" ${ICON_STROKE}/>`,
  ],
  [
    "icon_map",
    `<path d="M24 37 C24 37 14 27.5 14 20.5 C14 15 18.5 11 24 11 C29.5 11 34 15 34 20.5 C34 27.5 24 37 24 37 Z" ${ICON_STROKE}/><circle cx="24" cy="20.5" r="3.5" ${ICON_STROKE}/>`,
  ],
].map(([name, body]) => ({ name, folder: FOLDER, width: 48, height: 48, svg: svgOf(48, 48, body) }));

/**
 * Names must be unique, because they become the file names in the shared folder and the key the
 * splash sizes are looked up by.
 */
export const PICTURES: readonly AssetPicture[] = [logo, upperArtwork, lowerArtwork, ...icons];
