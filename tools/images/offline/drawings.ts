/**
 * The pictures of the offline screens, each an SVG drawn in logical pixels. The generator renders
 * every one at 1×, 2× and 3× so that a phone of any density gets sharp edges.
 */
export interface Drawing {
  /** File name under assets/images/, as the screens name it. */
  readonly name: string;
  /** Logical size: the size the screens show the picture at. */
  readonly width: number;
  readonly height: number;
  /** SVG body (without the <svg> element) in the logical coordinate space. */
  readonly body: string;
}

/**
 * The consent page's pictures define a red of their own, so a change here does not reach them.
 */
export const BRAND_RED = "#E5252B";
const WHITE = "#FFFFFF";
/**
 * The names are in single quotes because the list is placed inside double-quoted font-family
 * attributes. The first family installed where the pictures are drawn is used, so the lettering
 * depends on that machine.
 */
const FONT = `'Noto Sans CJK KR', 'Noto Sans KR', sans-serif`;

/** The cloud mark of the airline: three puffs on a flat base. */
function cloudMark(x: number, y: number, scale: number, fill: string): string {
  // The path's points lie within 0 to 44 across and 3 to 26 down. Translate comes before scale, so
  // x and y are in the caller's units and are not scaled: at scale 0.78 the mark takes up about 34
  // units of width from x.
  return `<g transform="translate(${x} ${y}) scale(${scale})"><path fill="${fill}" d="M6 26 C1 26 0 19 5 17 C4 10 12 7 16 11 C18 4 29 3 31 11 C37 9 42 14 39 19 C44 20 44 26 38 26 Z"/></g>`;
}

/**
 * Gives a run of attributes, not an element; callers place it inside a tag. The fill is switched
 * off because SVG would otherwise fill even an open path with black. The width is in logical
 * pixels, so 2.4 comes out as 7.2 pixels at 3×.
 */
function stroke(width: number, colour = WHITE): string {
  return `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

/**
 * The mark ends near x 34 (44 × 0.78), which leaves a small gap before the lettering at 37.
 */
const logoTitle: Drawing = {
  name: "logo_title.png",
  width: 120,
  height: 38,
  body: `${cloudMark(0, 4, 0.78, BRAND_RED)}
  <text x="37" y="21" font-family="${FONT}" font-size="15.5" font-weight="800" fill="${WHITE}" letter-spacing="0.4">CORVANE</text>
  <text x="37.5" y="33" font-family="${FONT}" font-size="8.5" font-weight="700" fill="${BRAND_RED}" letter-spacing="3.1">AIRLINES</text>`,
};

/**
 * SVG paints in document order, so the order of the shapes is the depth: sky, stars and clouds,
 * then the wings and tail, then the fuselage over their roots, then windows and engines. The plane
 * is drawn level and turned as one group by -14 degrees about (174, 124), the middle of the
 * picture, which lifts the nose on the right. The 13 windows start at x 104 and step by 13, so the
 * last one begins at 260.
 */
const airplane: Drawing = {
  name: "airplane.png",
  width: 348,
  height: 248,
  body: `<defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#15325C" stop-opacity="0"/>
      <stop offset="0.5" stop-color="#1C3F70" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#15325C" stop-opacity="0"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/>
      <stop offset="1" stop-color="#CBD3DD"/>
    </linearGradient>
    <linearGradient id="wing" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E9EDF2"/>
      <stop offset="1" stop-color="#A9B4C2"/>
    </linearGradient>
  </defs>
  <ellipse cx="174" cy="132" rx="172" ry="98" fill="url(#sky)"/>
  <g fill="#FFFFFF" opacity="0.16">
    <circle cx="40" cy="70" r="2"/><circle cx="300" cy="44" r="1.6"/><circle cx="318" cy="120" r="2.2"/>
    <circle cx="78" cy="30" r="1.4"/><circle cx="250" cy="20" r="1.2"/><circle cx="24" cy="160" r="1.6"/>
  </g>
  <g opacity="0.9">${cloudMark(8, 168, 2.3, "#2C4F80")}${cloudMark(222, 150, 2.6, "#2A4A78")}</g>
  <g transform="rotate(-14 174 124)">
    <path fill="url(#wing)" d="M170 118 L118 58 L134 56 L214 116 Z"/>
    <path fill="url(#wing)" d="M176 134 L104 206 L124 208 L222 138 Z"/>
    <path fill="${BRAND_RED}" d="M66 108 L46 64 L62 62 L96 110 Z"/>
    <path fill="#B81C22" d="M70 126 L48 146 L62 148 L96 128 Z"/>
    <path fill="url(#body)" d="M54 112 C54 104 64 100 80 100 L262 104 C286 105 304 114 306 124 C304 134 286 142 262 143 L80 146 C64 146 54 140 54 132 Z"/>
    <path fill="${BRAND_RED}" d="M60 121 L300 123 C300 126 298 128 296 129 L60 127 Z" opacity="0.9"/>
    <path fill="#1D2A3A" d="M282 112 C290 113 298 117 300 121 L284 121 Z"/>
    <g fill="#3B4A5E">${Array.from({ length: 13 }, (_, i) => `<rect x="${104 + i * 13}" y="110" width="6" height="5" rx="2"/>`).join("")}</g>
    <rect x="158" y="132" width="30" height="11" rx="5.5" fill="#8D99A8"/>
    <rect x="150" y="170" width="30" height="11" rx="5.5" fill="#8D99A8" transform="rotate(6 165 175)"/>
    ${cloudMark(62, 76, 0.5, WHITE)}
  </g>`,
};

/**
 * The handle starts and ends at x 34, the cup's right wall, so the two strokes join without a gap.
 */
const cafeIcon: Drawing = {
  name: "cafe_icon.png",
  width: 50,
  height: 50,
  body: `<path ${stroke(2.4)} d="M10 20 H34 V31 C34 37 29 41 23 41 H21 C15 41 10 37 10 31 Z"/>
  <path ${stroke(2.4)} d="M34 23 H37 C40 23 42 25 42 28 C42 31 40 33 37 33 H34"/>
  <path ${stroke(2.2, BRAND_RED)} d="M16 15 C14 12 18 10 16 7 M22 15 C20 12 24 10 22 7 M28 15 C26 12 30 10 28 7"/>
  <path ${stroke(2.4)} d="M8 45 H38"/>`,
};

const deliveryIcon: Drawing = {
  name: "delivery_icon.png",
  width: 50,
  height: 50,
  body: `<path ${stroke(2.4)} d="M6 16 L22 9 L38 16 V34 L22 41 L6 34 Z"/>
  <path ${stroke(2.4)} d="M6 16 L22 23 L38 16 M22 23 V41"/>
  <path ${stroke(2.2, BRAND_RED)} d="M14 12.5 L30 19.5 V26"/>
  <path ${stroke(2.2, BRAND_RED)} d="M40 30 H47 M42 36 H47 M44 24 H47"/>`,
};

/**
 * The handle's ends reach down to y 21, below the bag's upper edge at 17, so it looks fastened to
 * the front. The percent sign is centred on x 25, the middle of both bag and picture.
 */
const dutyfreeIcon: Drawing = {
  name: "dutyfree_icon.png",
  width: 50,
  height: 50,
  body: `<path ${stroke(2.4)} d="M10 17 H40 L38 43 H12 Z"/>
  <path ${stroke(2.4)} d="M18 21 V13 C18 9 21 6 25 6 C29 6 32 9 32 13 V21"/>
  <text x="25" y="37" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="800" fill="${BRAND_RED}">%</text>`,
};

/**
 * The outline cuts the corner from (31, 6) to (39, 14), and the second path adds the fold there.
 * The small plane is filled rather than stroked.
 */
const departureIcon: Drawing = {
  name: "departure_icon.png",
  width: 50,
  height: 50,
  body: `<path ${stroke(2.4)} d="M12 6 H31 L39 14 V44 H12 Z"/>
  <path ${stroke(2.4)} d="M31 6 V14 H39"/>
  <path ${stroke(2.2)} d="M17 33 H33 M17 38 H28"/>
  <path fill="${BRAND_RED}" d="M16 24 L22 23 L27 16 L29.5 16 L27 23 L32 22.4 L33.6 20.4 L35 20.4 L34 23.6 L35 26.8 L33.6 26.8 L32 24.8 L27 24.4 L29.5 30 L27 30 L22 25.4 L16 25.2 Z"/>`,
};

/**
 * The ring's outer edge is at 15.75 from the centre (15 + 0.75), inside the 18 available, so it is
 * not clipped.
 */
const arrowRight: Drawing = {
  name: "arrowRight_icon.png",
  width: 36,
  height: 36,
  body: `<circle cx="18" cy="18" r="15" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.5"/>
  <path ${stroke(2.4)} d="M15 11.5 L21.5 18 L15 24.5"/>`,
};

/**
 * Same ring as the right arrow, but with a shaft and a bar at y 26.5 below the tip at 22.5, so it
 * is not just that arrow turned.
 */
const arrowDown: Drawing = {
  name: "arrowDown_icon.png",
  width: 36,
  height: 36,
  body: `<circle cx="18" cy="18" r="15" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="1.5"/>
  <path ${stroke(2.4)} d="M18 10 V22 M12.5 17 L18 22.5 L23.5 17 M12 26.5 H24"/>`,
};

const arrowLeft: Drawing = {
  name: "arrowLeft_icon.png",
  width: 34,
  height: 34,
  body: `<path ${stroke(2.6)} d="M21 8 L12 17 L21 26"/>`,
};

/**
 * Unlike the right and down arrows, this one has a nearly opaque disc behind the chevron, which
 * keeps the white stroke readable whatever lies underneath.
 */
const arrowTop: Drawing = {
  name: "arrowTop_icon.png",
  width: 36,
  height: 36,
  body: `<circle cx="18" cy="18" r="17" fill="#2E333B" fill-opacity="0.92" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="1"/>
  <path ${stroke(2.4)} d="M11.5 20.5 L18 14 L24.5 20.5"/>`,
};

/**
 * Strokes are thinner than in the 50 pixel icons because the picture is only 20 across.
 */
const languageIcon: Drawing = {
  name: "language_icon.png",
  width: 20,
  height: 20,
  body: `<circle cx="10" cy="10" r="8" ${stroke(1.5)}/>
  <path ${stroke(1.3)} d="M2 10 H18 M10 2 C6 6 6 14 10 18 M10 2 C14 6 14 14 10 18 M3.5 6 H16.5 M3.5 14 H16.5"/>`,
};

/**
 * The hole and the percent sign's dots are white shapes painted over the red tag, not openings in
 * it, so the background does not show through them.
 */
const saleIcon: Drawing = {
  name: "sale_icon.png",
  width: 18,
  height: 18,
  body: `<path fill="${BRAND_RED}" d="M2 3.5 C2 2.7 2.7 2 3.5 2 H9 L16.3 9.3 C16.9 9.9 16.9 10.8 16.3 11.4 L11.4 16.3 C10.8 16.9 9.9 16.9 9.3 16.3 L2 9 Z"/>
  <circle cx="5.6" cy="5.6" r="1.4" fill="${WHITE}"/>
  <path ${stroke(1.3)} d="M7.8 12.2 L12.2 7.8"/>
  <circle cx="8.2" cy="8.6" r="0.9" fill="${WHITE}"/><circle cx="11.8" cy="11.4" r="0.9" fill="${WHITE}"/>`,
};

/** A soft grey ground with the cloud mark and a cup outline: what a card shows before its picture arrives. */
function placeholder(name: string, width: number, height: number): Drawing {
  // Sizing by the shorter side keeps the mark and the name in proportion on square and wide cards
  // alike: 182 for 182 × 182 and 190 for 374 × 190.
  const size = Math.min(width, height);
  const mark = size * 0.34;
  const cx = width / 2;
  // Raised by 4 percent of the size to leave room for the name below. For the 182 card that is 91
  // - 7.28 = 83.72, and the name's baseline falls near 117.8.
  const cy = height / 2 - size * 0.04;
  // 44 is the width of the cloud path in its own units, so the mark comes out `mark` wide: 61.88 /
  // 44 is about 1.41 for the 182 card. Redrawing the path at another width means changing this
  // number as well.
  const scale = mark / 44;
  // Both placeholders use the gradient id "g"; that works because each drawing gets a page to
  // itself. Rounding keeps long decimals out of the attributes: a letter spacing of 2.184 is
  // written as 2.18.
  return {
    name,
    width,
    height,
    body: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#F1F3F6"/><stop offset="1" stop-color="#DDE2E8"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>
    ${cloudMark(cx - mark / 2, cy - mark * 0.42, scale, "#C3CAD3")}
    <text x="${cx}" y="${cy + mark * 0.55}" text-anchor="middle" font-family="${FONT}" font-size="${(size * 0.075).toFixed(1)}"
      font-weight="700" fill="#A8B1BC" letter-spacing="${(size * 0.012).toFixed(2)}">CORVANE</text>`,
  };
}

/**
 * The large cloud is painted before the text and at 18 percent opacity, so it stays a background
 * pattern. The small one ends near x 55 (20 + 44 × 0.8), clear of the lettering at 62.
 */
const bannerDefault: Drawing = {
  name: "banner_default.png",
  width: 300,
  height: 85,
  body: `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#B81C22"/><stop offset="1" stop-color="#5E0E12"/></linearGradient></defs>
  <rect width="300" height="85" fill="url(#b)"/>
  <g opacity="0.18">${cloudMark(196, 8, 2.2, WHITE)}</g>
  ${cloudMark(20, 24, 0.8, WHITE)}
  <text x="62" y="38" font-family="${FONT}" font-size="15" font-weight="800" fill="${WHITE}">코르바네항공과 함께</text>
  <text x="62" y="58" font-family="${FONT}" font-size="11" font-weight="500" fill="#FFE1E2">Have a pleasant flight with CORVANE</text>`,
};

/**
 * The parcel is one outline filled with the gradient, then a darker right side and a lighter top
 * laid over it; what stays uncovered is the left side. The label's text is anchored at x 74, the
 * middle of its pill (26 + 96 / 2), so other wording stays centred but the pill does not grow with
 * it. The cloud placed at x -10 is meant to run off the left edge.
 */
const deliveryDefault: Drawing = {
  name: "delivery_default.png",
  width: 350,
  height: 275,
  body: `<defs>
    <linearGradient id="d" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#1E4A86"/><stop offset="1" stop-color="#0E2547"/></linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#E8C38F"/><stop offset="1" stop-color="#C4965A"/></linearGradient>
  </defs>
  <rect width="350" height="275" fill="url(#d)"/>
  <g opacity="0.22">${cloudMark(-10, 150, 3.2, WHITE)}${cloudMark(220, 10, 2.6, WHITE)}</g>
  <text x="26" y="54" font-family="${FONT}" font-size="26" font-weight="800" fill="${WHITE}">구름배송</text>
  <text x="26" y="82" font-family="${FONT}" font-size="14" font-weight="500" fill="#D6E4F5">기내에서 주문하고</text>
  <text x="26" y="102" font-family="${FONT}" font-size="14" font-weight="500" fill="#D6E4F5">집에서 편하게 받아 보세요</text>
  <rect x="26" y="118" width="96" height="26" rx="13" fill="${BRAND_RED}"/>
  <text x="74" y="136" text-anchor="middle" font-family="${FONT}" font-size="12" font-weight="700" fill="${WHITE}">무료 배송</text>
  <g transform="translate(196 112)">
    <path fill="url(#box)" d="M0 40 L60 14 L120 40 V112 L60 138 L0 112 Z"/>
    <path fill="#B48449" d="M60 66 L120 40 V112 L60 138 Z"/>
    <path fill="#F3D7AE" d="M0 40 L60 14 L120 40 L60 66 Z"/>
    <path fill="${BRAND_RED}" d="M28 28 L88 54 V74 L78 70 V58 L18 32 Z"/>
    ${cloudMark(12, 76, 0.7, "#FFFFFF")}
  </g>`,
};

/**
 * Both strokes run from 10 to 24, so they cross at 17, the exact middle.
 */
const closeIcon: Drawing = {
  name: "close_icon.png",
  width: 34,
  height: 34,
  body: `<path ${stroke(2.4)} d="M10 10 L24 24 M24 10 L10 24"/>`,
};

const checkIcon: Drawing = {
  name: "check_icon.png",
  width: 24,
  height: 24,
  body: `<path ${stroke(2.6, BRAND_RED)} d="M5 12.5 L10 17.5 L19.5 7"/>`,
};

/**
 * The tests take their cases from this list, so a drawing has to be in it to be checked. Names
 * must differ, because each one becomes a file name.
 */
export const OFFLINE_DRAWINGS: readonly Drawing[] = [
  logoTitle,
  airplane,
  cafeIcon,
  deliveryIcon,
  dutyfreeIcon,
  departureIcon,
  arrowRight,
  arrowDown,
  arrowLeft,
  arrowTop,
  languageIcon,
  saleIcon,
  placeholder("card_default.png", 182, 182),
  placeholder("cardBottom_default.png", 374, 190),
  bannerDefault,
  deliveryDefault,
  closeIcon,
  checkIcon,
];

/** The page that draws `drawing` at `scale`: the SVG alone, on nothing. */
export function drawingHtml(drawing: Drawing, scale: number): string {
  // Only the outer size is multiplied; the viewBox below stays in logical pixels. The airplane at
  // 3× is 1044 × 744 over a viewBox of 348 × 248, so the browser redraws the shapes at full
  // sharpness instead of enlarging pixels.
  const w = drawing.width * scale;
  const h = drawing.height * scale;
  // With no margin and a block-level svg, the picture starts at the page's top left corner with no
  // inline gap below it. The charset is needed for the Korean lettering. The body goes in
  // unescaped, so it must already be valid SVG markup.
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head>
<body><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${drawing.width} ${drawing.height}">${drawing.body}</svg></body></html>`;
}
