/*
 * Builds two printable HTML documents as strings, a duty-free catalogue and a set of immigration
 * forms, and writes no file itself. Both start from the same page CSS and add their own rules
 * after it. The catalogue's product pages come from the item table, while the forms are written
 * out by hand with small helpers for repeated boxes and rows. Item names, descriptions and helper
 * labels are plain text and get escaped on the way in; everything else in the templates is already
 * markup.
 */
import { escapeXml } from "./colour";
import { WON_PER_DOLLAR } from "./prices";
import { type Art, artSvg } from "./product_art";

/**
 * The family names carry double quotes, which is fine inside a style element, where this is used,
 * but would end a double-quoted style attribute early.
 */
const FONT = `"Noto Sans CJK KR", "Noto Sans KR", sans-serif`;

/** A4 pages, one `.page` each; the break goes before every page but the first, so none is blank. */
const PAGE_CSS = `
  @page { size: A4; margin: 0; }
  html, body { margin: 0; font-family: ${FONT}; color: #1D1D1F; }
  .page { width: 210mm; height: 297mm; box-sizing: border-box; padding: 14mm 14mm 12mm; position: relative; overflow: hidden; }
  .page + .page { break-before: page; }
  .foot { position: absolute; left: 14mm; right: 14mm; bottom: 8mm; font-size: 9pt; color: #777; display: flex; justify-content: space-between; }
  h1, h2, h3 { margin: 0; }
`;

/**
 * One table row of the catalogue. Every field is printed or drawn, so none may be left out.
 */
interface DutyFreeItem {
  /**
   * Goes into the page and into the drawing's key without escaping, so keep it to letters, digits
   * and hyphens. The buying notes quote DF-1101 as their example in fixed text, which does not
   * follow a change here.
   */
  code: string;
  kor: string;
  eng: string;
  /**
   * Korean only; unlike the name, it has no English line in the row.
   */
  info: string;
  /**
   * Printed as it stands after "US$", with no rounding or fixed decimals: 68 shows as "US$ 68",
   * and 68.5 would show as "US$ 68.5". The won figure is worked out from it.
   */
  usd: number;
  /**
   * Handed unchanged to artSvg, for the item's row and, for three of the items, once more for the
   * cover.
   */
  art: Art;
}

/**
 * Fills one page of the catalogue, with both names in the heading band.
 */
interface DutyFreeSection {
  kor: string;
  eng: string;
  /**
   * Printed in this order. The cover picks items by position, so moving one can change the cover
   * as well.
   */
  items: DutyFreeItem[];
}

/**
 * Sections become pages in this order, and page numbers follow from the array's length, so adding
 * a section needs no renumbering. Text is stored raw: "Cosmetics & Fragrance" keeps its plain
 * ampersand here and is escaped when printed, so writing an entity would show it literally. The
 * first digit after "DF-" matches the section's position, 1 to 3, but nothing checks that or that
 * codes are unique.
 */
const DUTY_FREE: DutyFreeSection[] = [
  {
    kor: "화장품 · 향수",
    eng: "Cosmetics & Fragrance",
    items: [
      {
        code: "DF-1101",
        kor: "수분 에센스 세트",
        eng: "Hydrating Essence Set",
        info: "에센스 150ml + 크림 50ml",
        usd: 68,
        art: { kind: "cosmetics", colours: ["#B3E5FC", "#FFFFFF", "#4FC3F7"] },
      },
      {
        code: "DF-1102",
        kor: "오 드 퍼퓸 50ml",
        eng: "Eau de Parfum 50 ml",
        info: "프리지아와 머스크 향",
        usd: 92,
        art: { kind: "bottle", liquid: "#F8BBD0", label: "#FFFFFF", cap: "#C2185B", text: "PARFUM" },
      },
      {
        code: "DF-1103",
        kor: "쿠션 팩트 듀오",
        eng: "Cushion Compact Duo",
        info: "21호 · 23호 리필 포함",
        usd: 54,
        art: { kind: "compact", colour: "#EED5BC", accent: "#8D6E63" },
      },
      {
        code: "DF-1104",
        kor: "립스틱 3종 세트",
        eng: "Lipstick Trio",
        info: "코랄 · 로즈 · 레드",
        usd: 45,
        art: { kind: "cosmetics", colours: ["#E53935", "#EC407A", "#FF7043"], tubes: true },
      },
      {
        code: "DF-1105",
        kor: "남성 스킨케어 세트",
        eng: "Men's Skincare Set",
        info: "올인원 로션 + 선크림",
        usd: 48,
        art: { kind: "cosmetics", colours: ["#455A64", "#ECEFF1", "#263238"] },
      },
      {
        code: "DF-1106",
        kor: "마스크 팩 20매",
        eng: "Sheet Masks (20)",
        info: "진정 · 미백 · 보습 3종",
        usd: 30,
        art: { kind: "giftBox", colour: "#A5D6A7", ribbon: "#2E7D32" },
      },
    ],
  },
  {
    kor: "주류 · 식품",
    eng: "Liquor & Food",
    items: [
      {
        code: "DF-2101",
        kor: "싱글 몰트 위스키 12년",
        eng: "Single Malt Whisky 12 yrs",
        info: "700ml · 40% · 만 19세 이상",
        usd: 75,
        art: { kind: "bottle", liquid: "#C77C2E", label: "#1B1B1B", cap: "#3E2723", text: "MALT 12" },
      },
      {
        code: "DF-2102",
        kor: "전통 증류식 소주",
        eng: "Traditional Distilled Soju",
        info: "375ml × 2 · 41%",
        usd: 38,
        art: { kind: "liquor", colours: ["#E3F2FD", "#4A148C"] },
      },
      {
        code: "DF-2103",
        kor: "6년근 홍삼정",
        eng: "6-Year Red Ginseng Extract",
        info: "240g · 유리병",
        usd: 98,
        art: { kind: "ginseng", box: "#8B0000", style: "jar" },
      },
      {
        code: "DF-2104",
        kor: "초콜릿 선물세트",
        eng: "Chocolate Gift Box",
        info: "24개입 · 제주 녹차 맛 포함",
        usd: 26,
        art: { kind: "giftBox", colour: "#4E342E", ribbon: "#FFD54F" },
      },
      {
        code: "DF-2105",
        kor: "허니버터 아몬드 5봉",
        eng: "Honey Butter Almonds (5)",
        info: "190g × 5",
        usd: 24,
        art: { kind: "pouch", colour: "#F9C80E", accent: "#8D5524", content: "#C68642", text: "HONEY" },
      },
      {
        code: "DF-2106",
        kor: "제주 녹차 틴 세트",
        eng: "Jeju Green Tea Tin Set",
        info: "티백 40개입",
        usd: 22,
        art: { kind: "giftBox", colour: "#2E7D32", ribbon: "#C5E1A5" },
      },
    ],
  },
  {
    kor: "기념품 · 액세서리",
    eng: "Souvenirs & Accessories",
    items: [
      {
        code: "DF-3101",
        kor: "A350 모형 비행기",
        eng: "A350 Model Plane 1:200",
        info: "코르바네항공 도장 · 스탠드 포함",
        usd: 58,
        art: { kind: "plane", livery: "#D12026" },
      },
      {
        code: "DF-3102",
        kor: "구름이 인형",
        eng: "Gureumi Cloud Plush",
        info: "25cm · 기내 한정",
        usd: 18,
        art: { kind: "plush", colour: "#FFFFFF", cheeks: "#F48FB1" },
      },
      {
        code: "DF-3103",
        kor: "노이즈 캔슬링 이어폰",
        eng: "Noise-cancelling Earbuds",
        info: "최대 24시간 재생",
        usd: 69,
        art: { kind: "earbuds", colour: "#263238" },
      },
      {
        code: "DF-3104",
        kor: "메모리폼 목베개",
        eng: "Memory Foam Neck Pillow",
        info: "파우치 포함",
        usd: 21,
        art: { kind: "pillow", colour: "#5C6BC0" },
      },
      {
        code: "DF-3105",
        kor: "전통 약과 선물세트",
        eng: "Yakgwa Gift Box",
        info: "20개입 · 보자기 포장",
        usd: 28,
        art: { kind: "giftBox", colour: "#AD1457", ribbon: "#F8BBD0" },
      },
      {
        code: "DF-3106",
        kor: "여행용 파우치 세트",
        eng: "Travel Pouch Set",
        info: "3종 · 방수 원단",
        usd: 25,
        art: { kind: "pouch", colour: "#37474F", accent: "#FFFFFF", content: "#90A4AE", text: "TRAVEL" },
      },
    ],
  },
];

/** The duty-free catalogue: a cover, one page per section, and the buying notes. */
export function dutyFreeCatalogueHtml(): string {
  // Duty free is priced in dollars; the won figure is a guide at the cabin's rate, rounded up to 100.
  const won = (usd: number) => Math.ceil((usd * WON_PER_DOLLAR) / 100) * 100;
  // Used directly as a map callback, so i is the item's position within its section. Together with
  // the code it gives each drawing its own key: the first item of the first section gets
  // "dDF-1101-0", while cover drawings use "c0" to "c2", so an item drawn twice in the document
  // never shares a key. For the won guide, taking a rate of 1,385 purely as an example, 68 dollars
  // make 94,180, which is rounded up to 94,200 and printed with a thousands comma.
  const row = (item: DutyFreeItem, i: number) => `<tr>
      <td class="pic">${artSvg(item.art, `d${item.code}-${i}`)}</td>
      <td><div class="code">${item.code}</div><div class="ko">${escapeXml(item.kor)}</div>
        <div class="en">${escapeXml(item.eng)}</div><div class="info">${escapeXml(item.info)}</div></td>
      <td class="price"><div class="usd">US$ ${item.usd}</div><div class="krw">￦${won(item.usd).toLocaleString("ko-KR")}</div></td>
    </tr>`;
  // The cover is page 1, so the section at index 0 prints 2; three sections take pages 2 to 4. A
  // page does not grow with its table: a row is at least 35mm high, a 30mm picture plus 2.5mm of
  // padding above and below, so six rows need about 210mm of the 271mm between the page's
  // paddings. Eight would need 280mm plus the heading band, and the end would be cut off by the
  // page's hidden overflow.
  const sectionPages = DUTY_FREE.map(
    (section, n) => `<section class="page">
      <div class="band"><h2>${escapeXml(section.kor)}</h2><span>${escapeXml(section.eng)}</span></div>
      <table>${section.items.map(row).join("")}</table>
      <div class="foot"><span>코르바네항공 기내 면세품 · Corvane Air In-flight Duty Free</span><span>${n + 2}</span></div>
    </section>`,
  ).join("");
  // Picks the perfume (DF-1102), the red ginseng (DF-2103) and the model plane (DF-3101) by
  // position. Emptying a section or shortening the first two too far makes an item undefined, and
  // reading its art then throws. The three 55mm circles take 165mm of the 182mm row, so a fourth
  // would not fit at full size.
  const coverArt = [DUTY_FREE[0].items[1], DUTY_FREE[1].items[2], DUTY_FREE[2].items[0]]
    .map((item, i) => `<div class="cover-pic">${artSvg(item.art, `c${i}`)}</div>`)
    .join("");
  // The shared CSS comes first and the rules below refine it; the more specific ones, such as
  // ".cover .foot" and ".notes .en", win over the general ones. Footers and the cover's picture
  // row are placed against their own page, which works because .page is positioned. The sections
  // must stay direct neighbours in the body, since the page break is set on a page that follows
  // another page. The last footer counts the cover and the notes page: 3 sections + 2 = 5.
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>${PAGE_CSS}
  .cover { background: linear-gradient(160deg, #D12026 0%, #8E0F16 100%); color: #FFFFFF; }
  .cover .brand { font-size: 16pt; letter-spacing: 0.2em; font-weight: 700; }
  .cover h1 { font-size: 40pt; margin-top: 40mm; line-height: 1.2; }
  .cover .sub { font-size: 16pt; margin-top: 6mm; opacity: 0.9; }
  .cover .season { display: inline-block; margin-top: 10mm; border: 2px solid #FFFFFF; border-radius: 8px; padding: 2mm 6mm; font-size: 14pt; }
  .cover-row { position: absolute; left: 14mm; right: 14mm; bottom: 40mm; display: flex; justify-content: space-between; }
  .cover-pic { width: 55mm; height: 55mm; background: rgba(255,255,255,0.92); border-radius: 50%; }
  .cover-pic svg { width: 100%; height: 100%; }
  .cover .foot { color: rgba(255,255,255,0.8); }
  .band { display: flex; align-items: baseline; gap: 6mm; border-bottom: 3px solid #D12026; padding-bottom: 3mm; margin-bottom: 4mm; }
  .band h2 { font-size: 22pt; color: #D12026; }
  .band span { font-size: 13pt; color: #555; }
  table { width: 100%; border-collapse: collapse; }
  td { border-bottom: 1px solid #E0E0E0; padding: 2.5mm 2mm; vertical-align: middle; }
  td.pic { width: 30mm; } td.pic svg { width: 30mm; height: 30mm; background: #F7F3EF; border-radius: 4mm; }
  .code { font-size: 9pt; color: #999; } .ko { font-size: 14pt; font-weight: 700; } .en { font-size: 11pt; color: #444; }
  .info { font-size: 9.5pt; color: #777; margin-top: 1mm; }
  td.price { text-align: right; width: 40mm; } .usd { font-size: 16pt; font-weight: 800; color: #D12026; } .krw { font-size: 10pt; color: #555; }
  .notes h2 { font-size: 20pt; color: #D12026; margin-bottom: 4mm; }
  .notes h3 { font-size: 13pt; margin: 6mm 0 2mm; }
  .notes li { font-size: 11pt; line-height: 1.6; }
  .notes .en { font-size: 9.5pt; color: #666; }
  .limits { display: grid; grid-template-columns: repeat(4, 1fr); gap: 3mm; margin-top: 3mm; }
  .limits div { border: 1.5px solid #D12026; border-radius: 3mm; padding: 3mm; text-align: center; font-size: 10pt; }
  .limits b { display: block; font-size: 15pt; color: #D12026; }
</style></head><body>
  <section class="page cover">
    <div class="brand">CORVANE AIR · 코르바네항공</div>
    <h1>기내 면세품<br>카탈로그</h1>
    <div class="sub">In-flight Duty Free Catalogue</div>
    <div class="season">2026 – 2027 겨울호 · Winter Edition</div>
    <div class="cover-row">${coverArt}</div>
    <div class="foot"><span>가격은 미화(US$) 기준이며 원화 가격은 참고용입니다. Prices in US dollars; won prices are for reference.</span><span>1</span></div>
  </section>
  ${sectionPages}
  <section class="page notes">
    <h2>구매 안내 · How to Buy</h2>
    <h3>주문 방법 · Ordering</h3>
    <ul>
      <li>좌석의 승무원 호출 버튼을 누르거나 면세품 판매 안내 방송 후 승무원에게 말씀해 주세요.<div class="en">Press the call button or ask the crew after the duty-free announcement.</div></li>
      <li>상품 코드(예: DF-1101)를 알려 주시면 더 빠르게 준비해 드립니다.<div class="en">Quoting the item code (e.g. DF-1101) speeds up your order.</div></li>
      <li>재고는 항공편마다 다르며 일부 상품은 조기 품절될 수 있습니다.<div class="en">Stock varies by flight; some items may sell out early.</div></li>
    </ul>
    <h3>결제 · Payment</h3>
    <ul>
      <li>신용카드(Visa, Mastercard, JCB, UnionPay)와 미화, 원화, 엔화, 위안화, 대만 달러 현금을 받습니다.<div class="en">Credit cards and cash in US dollars, won, yen, yuan and New Taiwan dollars are accepted.</div></li>
      <li>거스름돈은 미화 또는 원화로 드립니다.<div class="en">Change is given in US dollars or won.</div></li>
    </ul>
    <h3>대한민국 입국 시 면세 한도 · Korean Duty-free Allowance</h3>
    <div class="limits">
      <div><b>US$ 800</b>1인 기본 면세 한도<br>Per person</div>
      <div><b>2병 · 2L</b>주류 (US$ 400 이하)<br>Liquor</div>
      <div><b>200개비</b>궐련형 담배<br>Cigarettes</div>
      <div><b>100ml</b>향수<br>Perfume</div>
    </div>
    <h3>유의사항 · Please Note</h3>
    <ul>
      <li>주류는 만 19세 이상 고객에게만 판매합니다.<div class="en">Liquor is sold only to passengers aged 19 or over.</div></li>
      <li>환승 시 액체류는 보안 검색에서 제한될 수 있으니 봉인된 봉투를 개봉하지 마세요.<div class="en">Keep liquids in the sealed bag when transferring; security may confiscate opened bags.</div></li>
      <li>교환 및 환불은 탑승일로부터 30일 이내 고객센터로 문의해 주세요.<div class="en">For exchanges and refunds, contact customer service within 30 days of your flight.</div></li>
    </ul>
    <div class="foot"><span>코르바네항공 기내 면세품 · Corvane Air In-flight Duty Free</span><span>${DUTY_FREE.length + 2}</span></div>
  </section>
</body></html>`;
}

/** The arrival card, the customs declaration and how to fill them in, in Korean and English. */
export function immigrationFormHtml(): string {
  // A labelled field with blank dotted lines to write on. "wide" counts columns of the four-column
  // grid and "lines" the writing lines of 7mm each: the address box, with 4 and 2, fills a whole
  // row and has two lines, while the name boxes, with 2, share a row. Widths in a row should add
  // up to 4, or the grid leaves a gap. In the signature row, a flex container, the span has no
  // effect and the boxes share the width equally.
  const box = (ko: string, en: string, wide = 1, lines = 1) =>
    `<div class="box" style="grid-column: span ${wide}"><div class="lbl">${escapeXml(ko)} <span>${escapeXml(en)}</span></div>${'<div class="line"></div>'.repeat(lines)}</div>`;
  // One empty checkbox with its label. The boxes for sex and purpose of visit are written out by
  // hand around these, because the box helper can only fill itself with writing lines.
  const tick = (ko: string, en: string) =>
    `<div class="tick"><span class="sq"></span>${escapeXml(ko)} <span class="en">${escapeXml(en)}</span></div>`;
  // A table row with number, question and the two answers. The number is passed in and not
  // counted, so inserting a question means renumbering those after it. The texts are escaped, so
  // they can't hold tags such as a line break.
  const question = (n: number, ko: string, en: string) =>
    `<tr><td class="n">${n}</td><td>${escapeXml(ko)}<div class="en">${escapeXml(en)}</div></td>
      <td class="yn"><span class="sq"></span> 있음 Yes</td><td class="yn"><span class="sq"></span> 없음 No</td></tr>`;
  // Three fixed pages whose footers say "1 / 3" to "3 / 3" as typed text, so adding a page means
  // editing them all. The allowances in questions 1 and 2 (US$ 800, two bottles, 200 cigarettes,
  // 100 ml) are typed here and again in the catalogue's buying notes; change both together. The
  // filled-in sample on the last page uses the same date, 1990-04-17, as the instruction above it,
  // so the two should stay in step.
  return `<!doctype html><html lang="ko"><head><meta charset="utf-8"><style>${PAGE_CSS}
  .head { display: flex; justify-content: space-between; align-items: flex-end; border-bottom: 3px solid #0D2B52; padding-bottom: 3mm; }
  .head h1 { font-size: 22pt; color: #0D2B52; } .head .en { font-size: 12pt; color: #333; }
  .head .who { font-size: 9pt; color: #555; text-align: right; }
  .note { font-size: 9.5pt; color: #444; margin: 3mm 0 4mm; line-height: 1.5; }
  .grid { display: grid; grid-template-columns: repeat(4, 1fr); gap: 3mm; }
  .box { border: 1.2px solid #0D2B52; border-radius: 1.5mm; padding: 2mm 2.5mm 3mm; min-height: 14mm; }
  .lbl { font-size: 10pt; font-weight: 700; } .lbl span { font-weight: 400; color: #555; font-size: 8.5pt; }
  .line { border-bottom: 1px dotted #90A4AE; height: 7mm; }
  .ticks { display: flex; flex-wrap: wrap; gap: 2mm 6mm; margin-top: 2mm; }
  .tick { font-size: 10pt; } .tick .en, td .en { font-size: 8.5pt; color: #555; }
  .sq { display: inline-block; width: 3.6mm; height: 3.6mm; border: 1.2px solid #0D2B52; margin-right: 1.5mm; vertical-align: -0.6mm; }
  .sign { display: flex; gap: 6mm; margin-top: 6mm; } .sign .box { flex: 1; }
  table { width: 100%; border-collapse: collapse; margin-top: 3mm; }
  td { border-bottom: 1px solid #CFD8DC; padding: 2.2mm 1.5mm; font-size: 10.5pt; vertical-align: top; }
  td.n { width: 7mm; font-weight: 700; color: #0D2B52; } td.yn { width: 22mm; white-space: nowrap; font-size: 10pt; }
  .steps li { font-size: 11pt; line-height: 1.7; margin-bottom: 2mm; } .steps .en { font-size: 9.5pt; color: #555; }
  .sample { display: grid; grid-template-columns: 40mm 1fr; gap: 1.5mm 4mm; font-size: 10.5pt; margin-top: 4mm;
    border: 1px solid #B0BEC5; border-radius: 2mm; padding: 4mm; background: #F5F8FB; }
  .sample b { color: #0D2B52; } .hand { font-family: "Noto Serif CJK KR", serif; color: #1A4FA0; }
  .warn { margin-top: 6mm; border-left: 4px solid #D12026; padding: 2mm 4mm; font-size: 10pt; background: #FDF1F1; }
</style></head><body>
  <section class="page">
    <div class="head"><div><h1>입국신고서</h1><div class="en">ARRIVAL CARD</div></div>
      <div class="who">외국인용 · For foreigners<br>견본 양식 · Sample form</div></div>
    <div class="note">한글 또는 영문 대문자로 또박또박 적어 주세요. 기내에서 미리 작성하시면 입국 심사가 빨라집니다.<br>
      Please print clearly in Korean or in English capital letters. Filling it in during the flight speeds up immigration.</div>
    <div class="grid">
      ${box("성 (여권과 동일)", "Family Name", 2)}${box("이름 (여권과 동일)", "Given Name", 2)}
      ${box("생년월일 (YYYY-MM-DD)", "Date of Birth", 2)}${box("국적", "Nationality", 2)}
      <div class="box" style="grid-column: span 2"><div class="lbl">성별 <span>Sex</span></div>
        <div class="ticks">${tick("남", "Male")}${tick("여", "Female")}</div></div>
      ${box("여권번호", "Passport No.", 2)}
      ${box("직업", "Occupation", 2)}${box("항공편명 / 선명", "Flight No. / Vessel", 2)}
      <div class="box" style="grid-column: span 4"><div class="lbl">입국 목적 <span>Purpose of Visit</span></div>
        <div class="ticks">${tick("관광", "Tour")}${tick("사업", "Business")}${tick("방문", "Visit")}${tick("회의", "Conference")}${tick("취업", "Employment")}${tick("기타", "Others")}</div></div>
      ${box("한국 내 주소 (호텔명 포함)", "Address in Korea (incl. hotel name)", 4, 2)}
      ${box("한국 내 연락처", "Phone No. in Korea", 2)}${box("체류 예정 기간", "Intended Length of Stay", 2)}
    </div>
    <div class="sign">${box("서명", "Signature")}${box("작성일", "Date")}</div>
    <div class="foot"><span>코르바네항공 기내 서비스 · Corvane Air on-board service</span><span>1 / 3</span></div>
  </section>
  <section class="page">
    <div class="head"><div><h1>여행자 휴대품 신고서</h1><div class="en">TRAVELLER'S CUSTOMS DECLARATION</div></div>
      <div class="who">모든 입국 여행자 · All arriving travellers<br>가족은 1장 · One per family</div></div>
    <div class="note">신고 대상 물품이 없는 여행자는 신고서를 제출하지 않아도 됩니다. 해당 사항에 ✓ 표시해 주세요.<br>
      Travellers with nothing to declare need not submit this form. Tick the boxes that apply.</div>
    <div class="grid">
      ${box("성명", "Name", 2)}${box("생년월일", "Date of Birth", 2)}
      ${box("여권번호", "Passport No.", 2)}${box("여행 기간", "Length of Travel", 2)}
      ${box("여행 국가 (최근 30일)", "Countries Visited (last 30 days)", 4)}
      ${box("동반 가족 수", "Family Members Travelling with You", 2)}${box("항공편명", "Flight No.", 2)}
    </div>
    <table>
      ${question(1, "해외(국내 면세점 포함)에서 취득한 물품 총액이 면세 범위(US$ 800)를 초과하는 물품", "Goods acquired abroad (incl. duty-free shops) worth more than US$ 800 in total")}
      ${question(2, "주류 2병(합산 2L, US$ 400 이하) 초과, 담배 200개비 초과, 향수 100ml 초과", "More than 2 bottles of liquor (2 L, US$ 400), 200 cigarettes or 100 ml of perfume")}
      ${question(3, "미화 1만 달러 상당액을 초과하는 지급수단 (원화, 달러화, 수표 등)", "Cash or cheques worth more than US$ 10,000 in total")}
      ${question(4, "총포·도검·마약류 및 헌법질서·공공안녕을 해치는 물품", "Firearms, swords, drugs or goods harmful to public order")}
      ${question(5, "동물·식물·육가공품 등 검역 대상 물품 또는 가축전염병 발생국 농장 방문", "Animals, plants, meat products, or visits to livestock farms abroad")}
      ${question(6, "판매용 물품, 회사 샘플, 다른 사람이 부탁하여 가져온 물품", "Goods for sale, company samples, or goods carried for someone else")}
    </table>
    <div class="sign">${box("신고인 서명", "Signature")}${box("작성일", "Date")}</div>
    <div class="foot"><span>코르바네항공 기내 서비스 · Corvane Air on-board service</span><span>2 / 3</span></div>
  </section>
  <section class="page">
    <div class="head"><div><h1>작성 안내</h1><div class="en">HOW TO FILL IN</div></div>
      <div class="who">출입국 신고서 · Immigration forms</div></div>
    <ol class="steps">
      <li>여권에 적힌 그대로 영문 성과 이름을 적습니다.<div class="en">Write your family and given names exactly as in your passport.</div></li>
      <li>날짜는 연-월-일 순서로 적습니다 (예: 1990-04-17).<div class="en">Write dates as year-month-day (e.g. 1990-04-17).</div></li>
      <li>한국 내 주소에는 숙소 이름과 주소를 함께 적습니다.<div class="en">Give the name and address of where you will stay.</div></li>
      <li>휴대품 신고 대상이 있으면 해당 항목에 표시하고 세관 신고대로 가세요.<div class="en">If you have goods to declare, tick them and go to the red customs lane.</div></li>
      <li>작성한 신고서는 입국 심사대와 세관 검사대에서 제출합니다.<div class="en">Hand in the forms at immigration and at customs.</div></li>
    </ol>
    <div class="sample">
      <b>성 Family Name</b><span class="hand">HONG</span>
      <b>이름 Given Name</b><span class="hand">GILDONG</span>
      <b>생년월일 Date of Birth</b><span class="hand">1990-04-17</span>
      <b>국적 Nationality</b><span class="hand">REPUBLIC OF KOREA</span>
      <b>항공편명 Flight No.</b><span class="hand">CV 701</span>
      <b>입국 목적 Purpose</b><span class="hand">☑ 관광 Tour</span>
      <b>한국 내 주소 Address</b><span class="hand">서울시 중구 세종대로 110, 구름호텔</span>
    </div>
    <div class="warn">허위 신고나 미신고 시 가산세가 부과되거나 물품이 몰수될 수 있습니다.<br>
      False or missing declarations may result in penalties or seizure of goods.</div>
    <div class="foot"><span>코르바네항공 기내 서비스 · Corvane Air on-board service</span><span>3 / 3</span></div>
  </section>
</body></html>`;
}
