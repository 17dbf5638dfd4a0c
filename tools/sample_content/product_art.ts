/*
 * Turns the description of a product picture into an SVG string. artSvg uses the description's
 * kind to pick a drawer from DRAW, puts the common ground shadow beneath its output and wraps both
 * in one canvas. The drawers join shapes from back to front, because SVG paints later elements
 * over earlier ones; reordering a template changes what covers what. Gradients and clip paths are
 * named from the caller's id plus a suffix, since a browser looks such names up across the whole
 * page. The drawers keep no state between calls.
 */
import { escapeXml, inkOn, shade } from "./colour";

/** What a product's picture shows; every drawing is an SVG on a 400×400 canvas. */
export type Art =
  | { kind: "hotCup"; liquid: string; cup: string; foam?: string; teaTag?: string; marshmallow?: boolean }
  | { kind: "icedGlass"; layers: string[]; straw: string; cream?: string; slice?: string }
  | { kind: "bottle"; liquid: string; label: string; cap: string; text: string }
  | { kind: "can"; body: string; accent: string; text: string }
  | { kind: "gimbap"; fillings: string[] }
  | { kind: "noodleCup"; lid: string; band: string; text: string }
  | { kind: "sandwich"; bread: string; fillings: string[] }
  | { kind: "wrap"; tortilla: string; fillings: string[] }
  | { kind: "bowl"; style: "bibimbap" | "tteokbokki" | "salad"; bowl: string }
  | { kind: "croissant" }
  | { kind: "muffin"; liner: string; dots: string }
  | { kind: "cookies"; dough: string; dots: string; flower?: boolean }
  | { kind: "pouch"; colour: string; accent: string; content: string; text: string }
  | { kind: "snackBag"; colour: string; accent: string; content: string; text: string }
  | { kind: "ginseng"; box: string; style: "jar" | "sticks" }
  | { kind: "cosmetics"; colours: string[]; tubes?: boolean }
  | { kind: "giftBox"; colour: string; ribbon: string }
  | { kind: "compact"; colour: string; accent: string }
  | { kind: "plane"; livery: string }
  | { kind: "pillow"; colour: string }
  | { kind: "earbuds"; colour: string }
  | { kind: "plush"; colour: string; cheeks: string }
  | { kind: "liquor"; colours: string[] };

/**
 * Painted before the drawing and so always beneath it. Its centre at y = 350 marks the ground the
 * objects stand on.
 */
const SHADOW = `<ellipse cx="200" cy="350" rx="150" ry="22" fill="#000" opacity="0.13"/>`;

/** The SVG of one picture; `id` keeps gradient ids unique should two drawings share a page. */
export function artSvg(art: Art, id = "a"): string {
  // TypeScript cannot see that the function found under art.kind accepts this very art, since it
  // treats the lookup as a union of functions. The cast bridges that; at run time the two match
  // because both come from the same object.
  const body = DRAW[art.kind](art as never, id);
  // There is only a viewBox and no width or height, so the CSS of the page sets the size: 400
  // pixels on a product card, 200 on the banner.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400">${SHADOW}${body}</svg>`;
}

/**
 * Demands one drawer for every kind and hands each its own variant of Art. A kind added to the
 * union without a drawer in DRAW is a compile error.
 */
type Drawers = { [K in Art["kind"]]: (art: Extract<Art, { kind: K }>, id: string) => string };

/**
 * Returns only the definition. The caller has to place it inside defs and fill a shape with
 * url(#id), using the same id. The plain colour sits at 70 per cent of the width and the other
 * three stops vary it, which makes a flat outline look round.
 */
function sideGradient(id: string, colour: string): string {
  return `<linearGradient id="${id}" x1="0" x2="1" y1="0" y2="0">
    <stop offset="0" stop-color="${shade(colour, -14)}"/><stop offset="0.35" stop-color="${shade(colour, 12)}"/>
    <stop offset="0.7" stop-color="${colour}"/><stop offset="1" stop-color="${shade(colour, -24)}"/></linearGradient>`;
}

/**
 * x is the middle of the text and y its baseline. Nothing fits the text to the space around it, so
 * callers with longer texts have to pass a smaller size. The text is escaped here and must not be
 * escaped by the caller as well.
 */
function label(text: string, x: number, y: number, size: number, fill: string, weight = 800): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="middle"
    font-family="'Noto Sans CJK KR', sans-serif" letter-spacing="1">${escapeXml(text)}</text>`;
}

/**
 * Optional parts of a drawing evaluate to an empty string when they are absent, so the templates
 * can insert them without a check. Colours go into the attributes as they are given.
 */
const DRAW: Drawers = {
  // Paints saucer, handle, wall, rim and liquid in that order, then foam, marshmallows, tea tag
  // and steam, so that the toppings lie on the drink.
  hotCup(a, id) {
    // The heart on the foam uses the colour of the liquid at 55 per cent opacity, so it suits
    // whatever drink is below.
    const foam = a.foam
      ? `<ellipse cx="200" cy="170" rx="82" ry="15" fill="${a.foam}"/>
         <path d="M200 181 C178 170 176 160 188 157 C195 156 200 161 200 165 C200 161 205 156 212 157 C224 160 222 170 200 181Z" fill="${a.liquid}" opacity="0.55"/>`
      : "";
    // Fixed spots within the liquid's ellipse; x and y are the upper left corner of each piece,
    // not its centre.
    const marshmallow = a.marshmallow
      ? [
          [176, 160, "#FFFFFF"],
          [204, 156, "#F8BBD0"],
          [226, 166, "#FFFFFF"],
          [190, 174, "#FFF3E0"],
        ]
          .map(
            ([x, y, c]) =>
              `<rect x="${x}" y="${y}" width="24" height="16" rx="5" fill="${c}" stroke="#E0D6CF" stroke-width="1.5"/>`,
          )
          .join("")
      : "";
    // The string leaves the cup at (236, 166) and ends at (300, 236), just inside the tag, which
    // is painted afterwards and covers the end.
    const tag = a.teaTag
      ? `<path d="M236 166 Q276 190 300 236" stroke="#BDBDBD" stroke-width="2.5" fill="none"/>
         <rect x="288" y="234" width="28" height="34" rx="3" fill="${a.teaTag}" stroke="${shade(a.teaTag, -25)}" stroke-width="2"/>`
      : "";
    // Each plume is 6 units higher than the one to its left: they start at y = 140, 134 and 128.
    // The control points 22 to the left and then 22 to the right give the S shape.
    const steam = [150, 200, 250]
      .map(
        (x, i) =>
          `<path d="M${x} ${140 - i * 6} C${x - 22} ${112 - i * 6} ${x + 22} ${92 - i * 6} ${x} ${62 - i * 6}" stroke="#FFFFFF" stroke-width="9" fill="none" stroke-linecap="round" opacity="0.85"/>`,
      )
      .join("");
    // The handle is stroked twice along the same path, 28 wide and then 18 wide, which leaves an
    // outline of 5 on both sides. The cup wall comes later and hides the handle's inner ends.
    return `<defs>${sideGradient(`${id}c`, a.cup)}</defs>
      <ellipse cx="200" cy="322" rx="150" ry="30" fill="${shade(a.cup, -12)}"/>
      <ellipse cx="200" cy="316" rx="134" ry="22" fill="${a.cup}"/>
      <path d="M294 192 C356 192 356 272 288 274" stroke="${shade(a.cup, -22)}" stroke-width="28" fill="none"/>
      <path d="M294 192 C356 192 356 272 288 274" stroke="${a.cup}" stroke-width="18" fill="none"/>
      <path d="M96 168 L112 276 Q122 318 200 318 Q278 318 288 276 L304 168 Z" fill="url(#${id}c)"/>
      <ellipse cx="200" cy="168" rx="104" ry="26" fill="${shade(a.cup, -16)}"/>
      <ellipse cx="200" cy="170" rx="94" ry="20" fill="${a.liquid}"/>
      ${foam}${marshmallow}${tag}${steam}`;
  },

  // Builds the drink from a vertical gradient and ice cubes, both clipped to the glass, with cream
  // and a fruit slice as optional toppings.
  icedGlass(a, id) {
    const stops = a.layers
      .map((c, i) => {
        // Spreads the layers evenly from top to bottom: three layers get 0.00, 0.50 and 1.00. A
        // single layer needs the special case, as 0 / 0 would write NaN into the offset.
        const at = a.layers.length === 1 ? 0 : i / (a.layers.length - 1);
        return `<stop offset="${at.toFixed(2)}" stop-color="${c}"/>`;
      })
      .join("");
    // Used twice, as the clip path and as the visible glass. Sharing one string keeps the drink
    // from spilling over the outline when the shape is changed.
    const glass = "M122 86 L278 86 L258 344 Q256 354 244 354 L156 354 Q144 354 142 344 Z";
    // Corner and angle of each cube. The rotation is given the cube's centre, 23 and 21 being half
    // of 46 by 42; without it the cube would swing around the corner of the canvas.
    const ice = [
      [146, 118, -12],
      [204, 108, 10],
      [166, 170, 18],
      [222, 178, -8],
      [180, 236, 6],
    ]
      .map(
        ([x, y, r]) =>
          `<rect x="${x}" y="${y}" width="46" height="42" rx="8" transform="rotate(${r} ${x + 23} ${y + 21})" fill="#FFFFFF" opacity="0.38" stroke="#FFFFFF" stroke-opacity="0.8" stroke-width="2"/>`,
      )
      .join("");
    // Painted after the glass, so it hides the rim and part of the straw. The straw begins at y =
    // 22 and the cream at 38, which leaves the tip in view.
    const cream = a.cream
      ? `<path d="M118 92 Q126 42 200 38 Q274 42 282 92 Z" fill="${a.cream}"/>
         <path d="M140 80 Q200 56 262 80" stroke="#C47A2C" stroke-width="5" fill="none"/>
         <path d="M150 66 Q200 46 252 66" stroke="#C47A2C" stroke-width="4" fill="none"/>`
      : "";
    // Four full-width lines turned in steps of 45 degrees give eight segments. Their length of 52
    // is the diameter of the inner circle.
    const slice = a.slice
      ? `<circle cx="276" cy="92" r="38" fill="${a.slice}" stroke="${shade(a.slice, -20)}" stroke-width="5"/>
         <circle cx="276" cy="92" r="26" fill="${shade(a.slice, 25)}"/>
         ${[0, 45, 90, 135].map((r) => `<line x1="250" y1="92" x2="302" y2="92" transform="rotate(${r} 276 92)" stroke="${a.slice}" stroke-width="3"/>`).join("")}`
      : "";
    // The straw comes before the liquid and therefore seems to stand behind it. The liquid starts
    // at y = 112 while the glass starts at 86, so a strip below the rim stays empty.
    return `<defs><linearGradient id="${id}l" x1="0" x2="0" y1="0" y2="1">${stops}</linearGradient>
        <clipPath id="${id}g"><path d="${glass}"/></clipPath></defs>
      <line x1="238" y1="22" x2="214" y2="320" stroke="${a.straw}" stroke-width="15" stroke-linecap="round"/>
      <g clip-path="url(#${id}g)"><rect x="100" y="112" width="200" height="250" fill="url(#${id}l)"/>${ice}</g>
      <path d="${glass}" fill="#FFFFFF" fill-opacity="0.16" stroke="#FFFFFF" stroke-opacity="0.9" stroke-width="5"/>
      <path d="M140 104 L156 330" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" opacity="0.5"/>
      ${cream}${slice}`;
  },

  bottle(a, id) {
    // After the first move the commands are relative, so changing one step shifts all that follow.
    // The neck is 56 wide and the body runs from x = 128 to 272, exactly the width of the label;
    // both are centred on 200.
    const shape =
      "M172 52 h56 v44 q0 18 22 38 q22 20 22 52 v158 q0 22 -22 22 h-100 q-22 0 -22 -22 v-158 q0 -32 22 -52 q22 -20 22 -38z";
    // The cap is painted over the top of the neck. inkOn picks the text colour from the label's
    // colour, so the label can be changed alone.
    return `<defs>${sideGradient(`${id}b`, a.liquid)}</defs>
      <path d="${shape}" fill="url(#${id}b)" stroke="${shade(a.liquid, -30)}" stroke-width="3"/>
      <rect x="166" y="30" width="68" height="34" rx="6" fill="${a.cap}"/>
      <rect x="128" y="206" width="144" height="86" fill="${a.label}"/>
      ${label(a.text, 200, 262, 28, inkOn(a.label))}
      <path d="M146 150 L146 330" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="0.35"/>`;
  },

  // Unlike the bottle, the text takes the accent colour directly instead of asking inkOn, so body
  // and accent must differ enough to be readable.
  can(a, id) {
    return `<defs>${sideGradient(`${id}k`, a.body)}</defs>
      <rect x="130" y="72" width="140" height="272" rx="18" fill="url(#${id}k)"/>
      <ellipse cx="200" cy="76" rx="70" ry="14" fill="#D9D9D9" stroke="#A0A0A0" stroke-width="3"/>
      <ellipse cx="200" cy="76" rx="30" ry="6" fill="#BDBDBD"/>
      <path d="M130 250 Q200 210 270 250 L270 290 Q200 250 130 290 Z" fill="${a.accent}" opacity="0.9"/>
      ${label(a.text, 200, 190, 34, a.accent)}
      <path d="M150 100 L150 320" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity="0.3"/>`;
  },

  gimbap(a) {
    // Draws one piece around the given centre. The dark ellipse 16 units lower forms its side, and
    // the smaller white one leaves a dark ring of seaweed 8 units wide at the sides.
    const slice = (cx: number, cy: number) => {
      const fill = a.fillings
        .map((c, i) => {
          // Places the fillings evenly on a small oval, whatever their number. Four of them lie at
          // 0, 90, 180 and 270 degrees, the first at cx + 13. The offsets 8 and 7 below are half
          // the size of a filling and centre it on its point.
          const angle = (i / a.fillings.length) * Math.PI * 2;
          const x = cx + Math.cos(angle) * 13;
          const y = cy + Math.sin(angle) * 10;
          return `<rect x="${(x - 8).toFixed(1)}" y="${(y - 7).toFixed(1)}" width="16" height="14" rx="3" fill="${c}"/>`;
        })
        .join("");
      return `<ellipse cx="${cx}" cy="${cy + 16}" rx="50" ry="40" fill="#1B2416"/>
        <ellipse cx="${cx}" cy="${cy}" rx="50" ry="40" fill="#222B1C"/>
        <ellipse cx="${cx}" cy="${cy}" rx="42" ry="33" fill="#FAFAF5"/>
        ${[-22, -8, 10, 24].map((dx, i) => `<circle cx="${cx + dx}" cy="${cy + (i % 2 ? 20 : -22)}" r="2.5" fill="#E0DED2"/>`).join("")}
        ${fill}`;
    };
    // The three rear pieces are listed before the two front ones, so the front row overlaps the
    // back.
    return `<ellipse cx="200" cy="272" rx="176" ry="70" fill="#FFFFFF" stroke="#D7CCC8" stroke-width="4"/>
      <ellipse cx="200" cy="268" rx="150" ry="54" fill="#F5F0EB"/>
      ${[
        [118, 206],
        [200, 196],
        [282, 206],
        [150, 262],
        [250, 262],
      ]
        .map(([x, y]) => slice(x, y))
        .join("")}`;
  },

  // The lid colour fills the whole wall of the cup, while the top ellipse is a fixed light grey
  // that takes only its outline from it.
  noodleCup(a, id) {
    // Compared with the exact string "#FFFFFF" below: white ink is kept, and any other answer is
    // replaced by the lid colour, so that the text matches the cup. Texts of one or two characters
    // are set at 52, longer ones at 40.
    const ink = inkOn(a.band);
    return `<defs>${sideGradient(`${id}n`, a.lid)}</defs>
      <path d="M104 122 L296 122 L268 340 Q266 350 254 350 L146 350 Q134 350 132 340 Z" fill="url(#${id}n)"/>
      <path d="M112 200 L288 200 L280 262 L120 262 Z" fill="${a.band}"/>
      ${label(a.text, 200, 248, a.text.length > 2 ? 40 : 52, ink === "#FFFFFF" ? "#FFFFFF" : a.lid, 900)}
      <ellipse cx="200" cy="122" rx="98" ry="22" fill="#F5F5F5" stroke="${shade(a.lid, -20)}" stroke-width="4"/>
      <path d="M118 118 Q150 80 214 86 L206 110 Z" fill="#FFFFFF" stroke="#DDDDDD" stroke-width="2"/>
      <line x1="96" y1="60" x2="312" y2="150" stroke="#A1887F" stroke-width="10" stroke-linecap="round"/>
      <line x1="92" y1="80" x2="310" y2="166" stroke="#8D6E63" stroke-width="10" stroke-linecap="round"/>
      ${[0, 1, 2].map((i) => `<path d="M${170 + i * 30} 96 C${160 + i * 30} 74 ${186 + i * 30} 60 ${172 + i * 30} 38" stroke="#FFFFFF" stroke-width="7" fill="none" stroke-linecap="round" opacity="0.85"/>`).join("")}`;
  },

  sandwich(a, id) {
    // Draws one triangular half, moved by dx and dy. The value in dark is added to the shades of
    // bread and fillings, which sets the rear half apart from the front one.
    const half = (dx: number, dy: number, dark: number) => {
      // dx is part of the name, giving "as40" and "as-30" under the default id. Two halves with
      // the same dx would share a clip path.
      const clip = `${id}s${dx}`;
      // Stripes 18 units high, stacked downwards from y = 236. They do not follow dx but span x =
      // 60 to 360, wide enough for both triangles, and the clip path cuts off the rest. Four
      // fillings end at 308, above the base at 330.
      const bands = a.fillings
        .map(
          (c, i) =>
            `<rect x="60" y="${236 + i * 18 + dy}" width="300" height="18" fill="${shade(c, dark)}"/>`,
        )
        .join("");
      const tri = `M${100 + dx} ${330 + dy} L${300 + dx} ${330 + dy} L${200 + dx} ${120 + dy} Z`;
      return `<defs><clipPath id="${clip}"><path d="${tri}"/></clipPath></defs>
        <path d="${tri}" fill="${shade(a.bread, 30 + dark)}" stroke="${shade(a.bread, -25 + dark)}" stroke-width="16" stroke-linejoin="round"/>
        <g clip-path="url(#${clip})">${bands}</g>`;
    };
    // The half at the back is drawn first and the unshifted-in-height front half over it.
    return `<path d="M64 320 L336 320 L320 346 L80 346 Z" fill="#FFFFFF" opacity="0.7"/>
      ${half(40, -20, -12)}${half(-30, 0, 0)}`;
  },

  wrap(a) {
    // Draws one cut roll: the body hangs 120 units down from the cut face, and the whole group
    // turns around the centre of that face. The pieces therefore lean without their faces moving.
    const piece = (cx: number, cy: number, rot: number) => {
      const blobs = a.fillings
        .map((c, i) => {
          // Even spacing as in gimbap, with a start angle of 0.4 radians, about 23 degrees, so
          // that the first filling does not sit exactly on the horizontal axis.
          const angle = (i / a.fillings.length) * Math.PI * 2 + 0.4;
          return `<ellipse cx="${(cx + Math.cos(angle) * 20).toFixed(1)}" cy="${(cy + Math.sin(angle) * 16).toFixed(1)}" rx="18" ry="13" fill="${c}"/>`;
        })
        .join("");
      return `<g transform="rotate(${rot} ${cx} ${cy})">
        <rect x="${cx - 52}" y="${cy}" width="104" height="120" rx="24" fill="${shade(a.tortilla, -8)}"/>
        <ellipse cx="${cx}" cy="${cy}" rx="54" ry="44" fill="${a.tortilla}" stroke="${shade(a.tortilla, -20)}" stroke-width="5"/>
        <ellipse cx="${cx}" cy="${cy}" rx="42" ry="33" fill="#F6F1E3"/>${blobs}
        ${[0, 1, 2, 3].map((i) => `<circle cx="${cx - 30 + i * 20}" cy="${cy + 60 + (i % 2) * 24}" r="5" fill="${shade(a.tortilla, -30)}" opacity="0.6"/>`).join("")}</g>`;
    };
    return `<rect x="70" y="300" width="260" height="40" rx="10" fill="#8D6E63" opacity="0.35"/>
      ${piece(150, 170, -14)}${piece(258, 196, 12)}`;
  },

  bowl(a, id) {
    // The Record type requires an entry for every style, so a new style cannot be forgotten here.
    // All three strings are built on each call and one is used. Within an entry the base ellipse
    // comes first and the toppings follow; in bibimbap the egg yolk is last.
    const food: Record<typeof a.style, string> = {
      bibimbap: `<ellipse cx="200" cy="196" rx="110" ry="24" fill="#FAFAF5"/>
        <ellipse cx="146" cy="194" rx="34" ry="12" fill="#2E7D32"/>
        <ellipse cx="254" cy="194" rx="34" ry="12" fill="#EF6C00"/>
        <ellipse cx="200" cy="180" rx="36" ry="10" fill="#FFF59D"/>
        <ellipse cx="200" cy="210" rx="38" ry="10" fill="#5D4037"/>
        <ellipse cx="120" cy="206" rx="18" ry="8" fill="#8D6E63"/>
        <ellipse cx="280" cy="206" rx="18" ry="8" fill="#C62828"/>
        <ellipse cx="200" cy="194" rx="26" ry="12" fill="#FFFFFF"/>
        <ellipse cx="200" cy="192" rx="11" ry="7" fill="#FFB300"/>`,
      tteokbokki: `<ellipse cx="200" cy="196" rx="110" ry="24" fill="#C62828"/>
        ${[
          [140, 188, -10],
          [178, 200, 8],
          [220, 184, -4],
          [256, 198, 14],
          [200, 208, -16],
        ]
          .map(
            ([x, y, r]) =>
              `<rect x="${x - 24}" y="${y - 8}" width="48" height="16" rx="8" transform="rotate(${r} ${x} ${y})" fill="#F2D7C9" stroke="#B71C1C" stroke-width="2"/>`,
          )
          .join("")}
        <path d="M150 206 L178 214 L160 222 Z" fill="#E6B980"/><path d="M236 208 L262 206 L250 220 Z" fill="#E6B980"/>
        ${[160, 196, 232, 250].map((x, i) => `<ellipse cx="${x}" cy="${184 + (i % 2) * 20}" rx="4" ry="2" fill="#FFF8E1"/>`).join("")}
        <rect x="210" y="178" width="14" height="6" rx="3" fill="#43A047"/>`,
      salad: `<ellipse cx="200" cy="196" rx="110" ry="24" fill="#7CB342"/>
        ${[
          [130, 190, "#558B2F"],
          [170, 184, "#9CCC65"],
          [214, 186, "#689F38"],
          [256, 190, "#AED581"],
          [190, 204, "#33691E"],
        ]
          .map(([x, y, c]) => `<ellipse cx="${x}" cy="${y}" rx="30" ry="12" fill="${c}"/>`)
          .join("")}
        ${[
          [168, 196],
          [204, 192],
          [238, 200],
        ]
          .map(
            ([x, y]) =>
              `<rect x="${x - 16}" y="${y - 7}" width="32" height="14" rx="4" fill="#D7A86E" stroke="#A1887F" stroke-width="2"/>`,
          )
          .join("")}
        <circle cx="140" cy="202" r="10" fill="#E53935"/><circle cx="262" cy="184" r="10" fill="#E53935"/>
        <path d="M150 186 Q200 170 250 190" stroke="#4E342E" stroke-width="3" fill="none"/>`,
    };
    // White has no lighter shade left for the opening, so it takes -6 where other colours take 18.
    // The test needs the exact spelling "#FFFFFF". The food's base is 110 wide in radius against
    // 122 for the opening, which leaves the inside of the bowl visible around it.
    return `<defs>${sideGradient(`${id}w`, a.bowl)}</defs>
      <path d="M78 200 Q80 338 200 338 Q320 338 322 200 Z" fill="url(#${id}w)" stroke="${shade(a.bowl, -20)}" stroke-width="3"/>
      <ellipse cx="200" cy="200" rx="122" ry="32" fill="${shade(a.bowl, a.bowl === "#FFFFFF" ? -6 : 18)}"/>
      ${food[a.style]}`;
  },

  // This kind has no options, so the first argument goes unused; id is still needed for the
  // gradient.
  croissant(_a, id) {
    // Centre, radii and tilt of five overlapping segments. They mirror each other around x = 200
    // and grow towards the middle; each one is painted over its left neighbour.
    const parts = [
      [118, 238, 40, 30, -40],
      [152, 206, 50, 38, -22],
      [200, 194, 58, 46, 0],
      [248, 206, 50, 38, 22],
      [282, 238, 40, 30, 40],
    ];
    // Gradient coordinates without units refer to the box of the shape being filled, so every
    // segment gets its own highlight from this one definition.
    return `<defs><radialGradient id="${id}r" cx="0.45" cy="0.35" r="0.7">
        <stop offset="0" stop-color="#F6C96C"/><stop offset="0.7" stop-color="#D98E2F"/><stop offset="1" stop-color="#A8611C"/></radialGradient></defs>
      <ellipse cx="200" cy="300" rx="170" ry="38" fill="#FFFFFF" stroke="#E0D6CF" stroke-width="3"/>
      ${parts
        .map(
          ([x, y, rx, ry, r]) =>
            `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(${r} ${x} ${y})" fill="url(#${id}r)" stroke="#9C5A1A" stroke-width="2.5"/>`,
        )
        .join("")}`;
  },

  muffin(a) {
    // The folds lean inwards to follow the narrowing liner: each lower end moves 12 per cent of
    // the way to the centre line. The first runs from x = 132 to about 140, the last from 267 to
    // about 259.
    const ridges = [0, 1, 2, 3, 4, 5, 6]
      .map((i) => {
        const x = 132 + i * 22.5;
        return `<line x1="${x}" y1="222" x2="${x + (200 - x) * 0.12}" y2="332" stroke="${shade(a.liner, -25)}" stroke-width="4"/>`;
      })
      .join("");
    const berries = [
      [150, 170],
      [190, 140],
      [236, 160],
      [262, 196],
      [172, 200],
      [220, 204],
      [138, 206],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="11" fill="${a.dots}"/>`)
      .join("");
    // The dome is painted after the liner and reaches down to y = 226, so it covers the upper ends
    // of the folds, which start at 222. The berries come last.
    return `<path d="M118 222 L282 222 L262 334 L138 334 Z" fill="${a.liner}"/>${ridges}
      <path d="M104 226 Q96 120 200 112 Q304 120 296 226 Z" fill="#E8B071" stroke="#B9783A" stroke-width="4"/>
      ${berries}`;
  },

  cookies(a) {
    // Draws one cookie of radius r in one of two forms. Measures are mostly fractions of r, so
    // both forms scale with it.
    const cookie = (cx: number, cy: number, r: number) => {
      // Offsets are parts of the radius. With r = 62 the first dot lies 24.8 to the left and 18.6
      // above the centre and has a radius of 6.2.
      const dots = [
        [-0.4, -0.3],
        [0.3, -0.4],
        [0.1, 0.2],
        [-0.3, 0.35],
        [0.45, 0.25],
      ]
        .map(
          ([dx, dy]) =>
            `<circle cx="${(cx + dx * r).toFixed(1)}" cy="${(cy + dy * r).toFixed(1)}" r="${(r * 0.1).toFixed(1)}" fill="${a.dots}"/>`,
        )
        .join("");
      // The flower form returns early and leaves the scattered dots out; the dots colour then
      // fills the middle of the flower.
      if (a.flower) {
        // Ten petals, 36 degrees apart, on an oval of 0.75 by 0.6 radii. Being 0.32 radii large
        // they overlap and reach 1.07 radii to the side, slightly beyond r.
        const petals = Array.from({ length: 10 }, (_, i) => {
          const angle = (i / 10) * Math.PI * 2;
          return `<circle cx="${(cx + Math.cos(angle) * r * 0.75).toFixed(1)}" cy="${(cy + Math.sin(angle) * r * 0.6).toFixed(1)}" r="${(r * 0.32).toFixed(1)}" fill="${a.dough}"/>`;
        }).join("");
        return `${petals}<ellipse cx="${cx}" cy="${cy}" rx="${r * 0.8}" ry="${r * 0.65}" fill="${shade(a.dough, 8)}"/>
          <ellipse cx="${cx}" cy="${cy}" rx="${r * 0.22}" ry="${r * 0.18}" fill="${a.dots}"/>
          <ellipse cx="${cx - r * 0.3}" cy="${cy - r * 0.3}" rx="${r * 0.25}" ry="${r * 0.1}" fill="#FFFFFF" opacity="0.35"/>`;
      }
      return `<ellipse cx="${cx}" cy="${cy + 6}" rx="${r}" ry="${r * 0.8}" fill="${shade(a.dough, -20)}"/>
        <ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 0.8}" fill="${a.dough}"/>${dots}`;
    };
    // The largest cookie comes last and rests on the other two; the plate is painted before all of
    // them.
    return `<ellipse cx="200" cy="282" rx="176" ry="62" fill="#FFFFFF" stroke="#D7CCC8" stroke-width="4"/>
      ${cookie(140, 244, 62)}${cookie(262, 244, 62)}${cookie(200, 196, 66)}`;
  },

  pouch(a, id) {
    // Each nut is turned 30 degrees further than the one before, and the shade cycles through -10,
    // 0 and 10, so that six copies of one ellipse do not look alike.
    const nuts = [
      [168, 210],
      [200, 200],
      [232, 212],
      [184, 236],
      [218, 238],
      [200, 222],
    ]
      .map(
        ([x, y], i) =>
          `<ellipse cx="${x}" cy="${y}" rx="16" ry="11" transform="rotate(${i * 30} ${x} ${y})" fill="${shade(a.content, (i % 3) * 10 - 10)}"/>`,
      )
      .join("");
    // The clip ellipse is 4 units smaller in both radii than the white ellipse behind it, which
    // leaves a pale frame around the window. Anything meant to show through the window has to go
    // inside the clipped group.
    return `<defs>${sideGradient(`${id}p`, a.colour)}<clipPath id="${id}pw"><ellipse cx="200" cy="220" rx="58" ry="44"/></clipPath></defs>
      <path d="M122 70 L278 70 Q290 70 290 84 L302 326 Q302 346 282 346 L118 346 Q98 346 98 326 L110 84 Q110 70 122 70 Z" fill="url(#${id}p)"/>
      <line x1="112" y1="100" x2="288" y2="100" stroke="${shade(a.colour, -25)}" stroke-width="4"/>
      <ellipse cx="200" cy="220" rx="62" ry="48" fill="#FFFFFF" opacity="0.9"/>
      <g clip-path="url(#${id}pw)"><rect x="130" y="170" width="140" height="100" fill="${shade(a.content, 40)}"/>${nuts}</g>
      <rect x="126" y="130" width="148" height="36" rx="6" fill="${a.accent}"/>
      ${label(a.text, 200, 158, 26, inkOn(a.accent))}
      <rect x="140" y="290" width="120" height="20" rx="10" fill="${a.accent}" opacity="0.85"/>`;
  },

  // Both seals belong to one closed outline. The points run from x = 110 to 290 in steps of 15,
  // and those with odd numbers stick out by 8, to y = 62 at the top and 348 at the bottom. The
  // bottom has to be walked backwards, or the outline would cross itself.
  snackBag(a, id) {
    // Crimped seals: 13 teeth along the top (left to right) and the bottom (right to left).
    const seal = (y: number, dir: number, backwards: boolean) =>
      Array.from({ length: 13 }, (_, i) => (backwards ? 12 - i : i))
        .map((i) => `L${110 + i * 15} ${y + (i % 2 ? dir * 8 : 0)}`)
        .join(" ");
    // Chips are painted after the bag and the label, as a picture on its front. Their tilt grows
    // by 25 degrees, from -30 to 70.
    const chips = [
      [160, 270],
      [196, 280],
      [236, 268],
      [178, 298],
      [222, 300],
    ]
      .map(
        ([x, y], i) =>
          `<ellipse cx="${x}" cy="${y}" rx="26" ry="17" transform="rotate(${i * 25 - 30} ${x} ${y})" fill="${a.content}" stroke="${shade(a.content, -25)}" stroke-width="2"/>`,
      )
      .join("");
    // Texts longer than six characters drop from size 34 to 28 to stay on the band.
    return `<defs>${sideGradient(`${id}s`, a.colour)}</defs>
      <path d="M110 70 ${seal(70, -1, false)} Q312 200 290 340 ${seal(340, 1, true)} Q88 200 110 70 Z" fill="url(#${id}s)" stroke="${shade(a.colour, -25)}" stroke-width="3"/>
      <path d="M102 150 Q200 120 298 150 L300 200 Q200 170 100 200 Z" fill="${a.accent}"/>
      ${label(a.text, 200, 184, a.text.length > 6 ? 28 : 34, inkOn(a.accent))}
      ${chips}`;
  },

  // Both styles share the same box and differ in what stands in front of its right edge.
  ginseng(a) {
    const gold = "#D4AF37";
    // Top, right side and front of the box, each in a different shade of one colour, suggest
    // depth. The three faces share corners such as (264, 96), so moving one means moving the
    // others.
    const box = `<path d="M96 96 L264 96 L304 72 L136 72 Z" fill="${shade(a.box, 15)}"/>
      <path d="M264 96 L304 72 L304 300 L264 324 Z" fill="${shade(a.box, -25)}"/>
      <rect x="96" y="96" width="168" height="228" fill="${a.box}"/>
      <rect x="108" y="108" width="144" height="204" fill="none" stroke="${gold}" stroke-width="4"/>
      ${label("紅蔘", 180, 172, 44, gold, 700)}
      <path d="M150 206 Q176 236 168 290 M176 210 Q196 244 212 286 M162 230 Q140 258 132 282" stroke="${gold}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    // The jar borrows the box colour for its own text. Any other style falls through to the
    // sticks.
    if (a.style === "jar") {
      return `${box}
        <rect x="226" y="214" width="110" height="120" rx="18" fill="#3E2723"/>
        <rect x="234" y="244" width="94" height="56" fill="${gold}" opacity="0.9"/>
        ${label("紅蔘精", 281, 281, 22, a.box, 800)}
        <rect x="220" y="192" width="122" height="30" rx="8" fill="${gold}"/>`;
    }
    // Sticks 18 wide at a pitch of 22. Those with odd numbers are gold and stand 16 units higher,
    // which gives the row its uneven top.
    const sticks = [0, 1, 2, 3, 4]
      .map(
        (i) =>
          `<rect x="${218 + i * 22}" y="${180 - (i % 2) * 16}" width="18" height="150" rx="4" fill="${i % 2 ? gold : shade(a.box, 10)}" stroke="${shade(a.box, -30)}" stroke-width="2"/>`,
      )
      .join("");
    return `${box}${sticks}`;
  },

  cosmetics(a) {
    // Expects at least three colours, although the type does not enforce it; further ones are
    // ignored. Their order matters, as each belongs to a particular container.
    const [c1, c2, c3] = a.colours;
    const tray = `<rect x="70" y="300" width="260" height="36" rx="12" fill="#ECEFF1" stroke="#CFD8DC" stroke-width="3"/>`;
    // The tubes are turned by -8, 0 and 8 degrees around a point at the height of the tray, so
    // they fan out at the top while their feet stay in line.
    if (a.tubes) {
      return `${tray}${[c1, c2, c3]
        .map(
          (c, i) => `<g transform="rotate(${(i - 1) * 8} ${140 + i * 60} 300)">
            <path d="M${116 + i * 60} 100 L${164 + i * 60} 100 L${158 + i * 60} 280 L${122 + i * 60} 280 Z" fill="${c}" stroke="${shade(c, -25)}" stroke-width="3"/>
            <rect x="${112 + i * 60}" y="86" width="56" height="16" rx="3" fill="${shade(c, -15)}"/>
            <rect x="${126 + i * 60}" y="280" width="28" height="26" rx="4" fill="#FAFAFA" stroke="#BDBDBD" stroke-width="2"/></g>`,
        )
        .join("")}`;
    }
    // Left to right a tall bottle, a pump bottle and a low jar, in the order of the colours. All
    // end at y = 306, a little below the upper edge of the tray at 300, so they seem to stand on
    // it.
    return `${tray}
      <rect x="96" y="110" width="72" height="196" rx="14" fill="${c1}" stroke="${shade(c1, -25)}" stroke-width="3"/>
      <rect x="110" y="78" width="44" height="36" rx="6" fill="${shade(c1, -30)}"/>
      <rect x="186" y="150" width="64" height="156" rx="12" fill="${c2}" stroke="#BDBDBD" stroke-width="3"/>
      <rect x="206" y="120" width="24" height="32" fill="#9E9E9E"/><rect x="206" y="112" width="44" height="12" rx="4" fill="#757575"/>
      <rect x="262" y="236" width="74" height="70" rx="12" fill="${c3}" stroke="${shade(c3, -25)}" stroke-width="3"/>
      <rect x="258" y="218" width="82" height="24" rx="8" fill="#FAFAFA" stroke="#BDBDBD" stroke-width="2"/>
      <path d="M112 140 L112 280" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity="0.5"/>`;
  },

  // The faces come first, then the ribbon bands, then the bow. The front band is centred on the
  // front face at x = 170, and the bands on the lid and the side are slanted to fit the
  // perspective.
  giftBox(a) {
    return `<path d="M90 150 L250 150 L310 118 L150 118 Z" fill="${shade(a.colour, 18)}"/>
      <path d="M250 150 L310 118 L310 290 L250 330 Z" fill="${shade(a.colour, -22)}"/>
      <rect x="90" y="150" width="160" height="180" fill="${a.colour}"/>
      <rect x="158" y="150" width="24" height="180" fill="${a.ribbon}"/>
      <path d="M276 134 L284 130 L284 306 L276 312 Z" fill="${shade(a.ribbon, -15)}"/>
      <path d="M170 134 L210 118 L236 118 L196 134 Z" fill="${shade(a.ribbon, 10)}"/>
      <path d="M196 126 C150 70 120 110 190 128 Z" fill="${a.ribbon}" stroke="${shade(a.ribbon, -20)}" stroke-width="3"/>
      <path d="M200 126 C252 72 282 112 206 130 Z" fill="${a.ribbon}" stroke="${shade(a.ribbon, -20)}" stroke-width="3"/>
      <circle cx="200" cy="128" r="11" fill="${shade(a.ribbon, -15)}"/>`;
  },

  // The upper half is the mirror and the lower half the case, whose darker ellipse 10 units below
  // gives it thickness. Only the powder takes the product's colour; frame and case use the accent.
  compact(a, id) {
    return `<defs><radialGradient id="${id}m" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#B0BEC5"/></radialGradient></defs>
      <ellipse cx="200" cy="146" rx="118" ry="84" fill="${a.accent}"/>
      <ellipse cx="200" cy="146" rx="100" ry="68" fill="url(#${id}m)"/>
      <ellipse cx="200" cy="272" rx="126" ry="56" fill="${shade(a.accent, -18)}"/>
      <ellipse cx="200" cy="262" rx="126" ry="56" fill="${a.accent}"/>
      <ellipse cx="200" cy="262" rx="104" ry="44" fill="${a.colour}"/>
      <ellipse cx="240" cy="258" rx="52" ry="22" fill="#FAFAFA" stroke="#E0E0E0" stroke-width="3"/>
      <rect x="226" y="246" width="28" height="8" rx="4" fill="#E0E0E0"/>`;
  },

  // The aircraft is one group tilted by -8 degrees, while its stand lies outside the group and
  // stays upright. The livery colours the tail and the stripe; the rest is fixed.
  plane(a) {
    return `<ellipse cx="200" cy="332" rx="96" ry="20" fill="#37474F"/><rect x="192" y="236" width="16" height="96" fill="#78909C"/>
      <g transform="rotate(-8 200 180)">
        <path d="M70 180 Q80 158 120 156 L320 152 Q350 156 352 170 Q350 184 320 188 L120 192 Q80 194 70 180 Z" fill="#FFFFFF" stroke="#B0BEC5" stroke-width="3"/>
        <path d="M190 168 L250 90 L276 92 L238 168 Z" fill="#ECEFF1" stroke="#B0BEC5" stroke-width="3"/>
        <path d="M190 182 L246 262 L272 260 L236 182 Z" fill="#CFD8DC" stroke="#B0BEC5" stroke-width="3"/>
        <path d="M84 168 L60 110 L86 112 L118 160 Z" fill="${a.livery}"/>
        <path d="M90 186 L68 214 L90 214 L116 188 Z" fill="${shade(a.livery, -20)}"/>
        <path d="M120 176 L330 172" stroke="${a.livery}" stroke-width="7"/>
        ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<circle cx="${150 + i * 20}" cy="164" r="3.5" fill="#455A64"/>`).join("")}
        <path d="M330 160 Q346 164 346 170 L330 170 Z" fill="#455A64"/></g>`;
  },

  // The cushion is an open curve with a very thick round-ended stroke, not a filled outline. The
  // lighter stroke is 76 wide on a darker one of 92, leaving 8 on each side; it also hangs 12
  // higher at the bottom, where the edge widens to 20.
  pillow(a) {
    return `<path d="M126 130 Q120 318 200 318 Q280 318 274 130" stroke="${shade(a.colour, -18)}" stroke-width="92" fill="none" stroke-linecap="round"/>
      <path d="M126 130 Q120 306 200 306 Q280 306 274 130" stroke="${a.colour}" stroke-width="76" fill="none" stroke-linecap="round"/>
      <path d="M108 140 Q106 270 160 296" stroke="#FFFFFF" stroke-width="12" fill="none" stroke-linecap="round" opacity="0.3"/>
      <rect x="178" y="300" width="44" height="30" rx="6" fill="${shade(a.colour, -35)}"/>`;
  },

  earbuds(a) {
    // A flip of -1 mirrors the bud around its own x, because the shift is written before the
    // scale. The stem lies to the right of the bud, so 1 on the left and -1 on the right turn both
    // stems inwards.
    const bud = (x: number, flip: number) =>
      `<g transform="translate(${x} 0) scale(${flip} 1)"><circle cx="0" cy="150" r="30" fill="${a.colour}" stroke="#BDBDBD" stroke-width="3"/>
        <circle cx="-8" cy="146" r="12" fill="#424242"/><rect x="4" y="160" width="20" height="92" rx="10" fill="${a.colour}" stroke="#BDBDBD" stroke-width="3"/></g>`;
    // The case is painted first. The stems end at y = 252 and the case starts at 238, so the buds
    // appear to be just lifted out of it.
    return `<rect x="110" y="238" width="180" height="104" rx="48" fill="${a.colour}" stroke="#BDBDBD" stroke-width="4"/>
      <line x1="116" y1="270" x2="284" y2="270" stroke="#BDBDBD" stroke-width="3"/><circle cx="200" cy="312" r="5" fill="#66BB6A"/>
      ${bud(150, 1)}${bud(250, -1)}`;
  },

  // The body is a cloud of four overlapping circles, with the face painted on top at fixed
  // positions.
  plush(a) {
    const puffs = [
      [140, 210, 70],
      [200, 170, 84],
      [262, 206, 72],
      [200, 240, 90],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${a.colour}"/>`)
      .join("");
    // The same centres as the puffs with radii 4 units larger; the two lists must be changed
    // together. All grey circles have to come before all puffs, so that the edge shows only around
    // the whole cloud and not where the circles meet.
    const outline = [
      [140, 210, 74],
      [200, 170, 88],
      [262, 206, 76],
      [200, 240, 94],
    ]
      .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#CFD8DC"/>`)
      .join("");
    return `${outline}${puffs}
      <circle cx="168" cy="214" r="10" fill="#263238"/><circle cx="232" cy="214" r="10" fill="#263238"/>
      <circle cx="171" cy="210" r="3" fill="#FFFFFF"/><circle cx="235" cy="210" r="3" fill="#FFFFFF"/>
      <ellipse cx="146" cy="240" rx="16" ry="10" fill="${a.cheeks}"/><ellipse cx="254" cy="240" rx="16" ry="10" fill="${a.cheeks}"/>
      <path d="M186 240 Q200 254 214 240" stroke="#263238" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M150 318 L170 300 M250 318 L230 300" stroke="#CFD8DC" stroke-width="10" stroke-linecap="round"/>`;
  },

  liquor(a) {
    // Expects two colours, the first for the left bottle and the second for the right one. The
    // second also colours the text on the right label, so it must be readable on pale violet.
    const [clear, wine] = a.colours;
    // The box is painted first and the bottles reach down into it. Their outlines use relative
    // steps after the starting point, so a bottle can be moved by changing that point, but its
    // label and text have coordinates of their own and must follow.
    return `<rect x="70" y="286" width="260" height="54" rx="6" fill="#5D4037"/>
      <rect x="82" y="296" width="236" height="10" fill="#D4AF37" opacity="0.8"/>
      <path d="M130 64 h36 v52 q26 18 26 52 v118 h-88 v-118 q0 -34 26 -52 z" fill="${clear}" stroke="#90A4AE" stroke-width="3"/>
      <rect x="112" y="190" width="72" height="62" fill="#FFFFFF" stroke="#90A4AE" stroke-width="2"/>
      ${label("燒酒", 148, 230, 24, "#1565C0", 700)}
      <path d="M226 50 h32 v70 q30 20 30 54 v112 h-92 v-112 q0 -34 30 -54 z" fill="${wine}"/>
      <rect x="208" y="190" width="76" height="60" fill="#F3E5F5"/>
      ${label("覆盆子", 246, 229, 20, wine, 700)}
      <path d="M214 140 L214 270" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round" opacity="0.3"/>`;
  },
};
