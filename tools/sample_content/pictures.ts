/*
 * Builds the HTML pages for the product pictures and the main page's banner. Both functions return
 * a self-contained string with inline CSS and SVG and do no rendering themselves. Drawings come
 * from artSvg, and product names pass through escapeXml before they enter the markup. The page
 * sizes are the exported constants, so the code that renders a page has to use the same ones.
 */
import type { CatalogueProduct } from "./catalogue";
import { escapeXml } from "./colour";
import { artSvg } from "./product_art";

/** Square product pictures: the cards show them at 110 to 187 logical pixels, 3× on a dense phone screen. */
export const PRODUCT_IMAGE_SIZE = 560;
/** The main page's banner, about 3.5:1 like the 300×85 box it is fitted into. */
export const BANNER_SIZE = { width: 1029, height: 258 } as const;

const FONT = `"Noto Sans CJK KR", "Noto Sans KR", sans-serif`;

/** One product picture: the drawing on a soft tinted ground with the product's names below it. */
export function productPictureHtml(product: CatalogueProduct, tint: string): string {
  // The names may not wrap, so long ones get a smaller font. Ten characters would allow 47 and are
  // capped at 34; twenty give 23. The lower bound of 1 avoids a division by zero for an empty
  // title.
  const koSize = Math.min(34, Math.floor(470 / Math.max(product.korTitle.length, 1)));
  // Latin letters are narrower, hence the larger budget: 30 letters stay at the cap of 21, 50
  // letters give 18.
  const enSize = Math.min(21, Math.floor(900 / Math.max(product.engTitle.length, 1)));
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>
  html, body { margin: 0; }
  .card { width: ${PRODUCT_IMAGE_SIZE}px; height: ${PRODUCT_IMAGE_SIZE}px; position: relative; overflow: hidden;
    background: radial-gradient(circle at 50% 40%, #FFFFFF 0%, ${tint} 72%); font-family: ${FONT}; }
  .card svg { position: absolute; left: 80px; top: 18px; width: 400px; height: 400px; }
  .names { position: absolute; left: 20px; right: 20px; bottom: 30px; text-align: center; white-space: nowrap; }
  .ko { font-size: ${koSize}px; font-weight: 700; color: #1D1D1F; }
  .en { font-size: ${enSize}px; color: #555555; margin-top: 2px; letter-spacing: 0.02em; }
  .brand { position: absolute; top: 18px; left: 22px; font-size: 15px; font-weight: 700; color: #D12026; letter-spacing: 0.08em; }
</style></head><body><div class="card">
  <div class="brand">CORVANE AIR</div>
  ${artSvg(product.art)}
  <div class="names"><div class="ko">${escapeXml(product.korTitle)}</div><div class="en">${escapeXml(product.engTitle)}</div></div>
</div></body></html>`;
}

/** The winter banner of the main page: the cafe's seasonal drinks on a snowy night sky. */
export function bannerHtml(drinks: readonly CatalogueProduct[]): string {
  // Computed from the index instead of at random, so repeated runs draw the same sky. Flake 8
  // lands at x = 1096 % 1029 = 67 and y = 568 % 258 = 52, with radius 2 and opacity 0.71.
  const flakes = Array.from({ length: 28 }, (_, i) => {
    const x = (i * 137) % BANNER_SIZE.width;
    const y = (i * 71) % BANNER_SIZE.height;
    const r = 2 + (i % 4);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#FFFFFF" opacity="${(0.35 + (i % 5) * 0.12).toFixed(2)}"/>`;
  }).join("");
  // The ids b0 to b2 keep the cups' gradients apart, as they share one page. The cups start at 36,
  // 186 and 336 and are 200 wide, so neighbours overlap by 50.
  const cups = drinks
    .slice(0, 3)
    .map((d, i) => `<div class="cup" style="left:${36 + i * 150}px">${artSvg(d.art, `b${i}`)}</div>`)
    .join("");
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>
  html, body { margin: 0; }
  .banner { width: ${BANNER_SIZE.width}px; height: ${BANNER_SIZE.height}px; position: relative; overflow: hidden;
    background: linear-gradient(120deg, #0D2B52 0%, #1B4F8A 55%, #2F74B5 100%); font-family: ${FONT}; color: #FFFFFF; }
  .snow { position: absolute; inset: 0; }
  .hill { position: absolute; left: -90px; width: 640px; bottom: -130px; height: 200px; border-radius: 50%; background: #EAF3FB; }
  .cup { position: absolute; bottom: 6px; width: 200px; height: 200px; }
  .cup svg { width: 100%; height: 100%; }
  .text { position: absolute; left: 520px; top: 38px; }
  .kicker { display: inline-block; background: #D12026; border-radius: 6px; padding: 4px 14px; font-size: 20px; font-weight: 700; }
  .title { font-size: 52px; font-weight: 800; margin-top: 10px; letter-spacing: -0.01em; }
  .sub { font-size: 22px; opacity: 0.92; margin-top: 4px; }
</style></head><body><div class="banner">
  <svg class="snow" viewBox="0 0 ${BANNER_SIZE.width} ${BANNER_SIZE.height}">${flakes}</svg>
  <div class="hill"></div>${cups}
  <div class="text"><div class="kicker">구름카페 · CLOUD Cafe</div>
    <div class="title">겨울 한정 신메뉴</div>
    <div class="sub">${drinks
      .slice(0, 3)
      .map((d) => escapeXml(d.korTitle))
      .join(" · ")}</div>
    <div class="sub">Winter treats on board, until February</div></div>
</div></body></html>`;
}
