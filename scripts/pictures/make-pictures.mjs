// Draws the app's pictures as SVG and renders them with headless Chromium.
// Run: node scripts/pictures/make-pictures.mjs  (writes svg/ beside this file and the images in place)
import { mkdir, writeFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Both folders are worked out from this module's own location, not from the current directory, so
 * the script writes to the same places wherever it is started.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
/**
 * Receives the unscaled SVG text of the pictures. The rendered images go to the paths in `jobs`,
 * which are relative to `root`.
 */
const svgDir = join(here, 'svg');

/**
 * Colours that are passed to `shade` must keep the six-digit #RRGGBB form. `blogPicture` also
 * compares its base with TEAL_DARK as a string, so the same colour in other letter case would not
 * match.
 */
const INDIGO = '#3F3D9E';
const INDIGO_DARK = '#2A2872';
const TEAL = '#14A39A';
const TEAL_DARK = '#0C7A73';
const WHITE = '#FFFFFF';
const LILAC = '#B9B8EE';
const GOLD = '#F4C152';
/**
 * The font names are in single quotes because both lists are put inside double-quoted
 * `font-family` attributes. The browser takes the first family installed on the machine, so
 * lettering can differ a little between machines.
 */
const SANS = "'Liberation Sans', 'DejaVu Sans', Arial, sans-serif";
const MONO = "'DejaVu Sans Mono', 'Liberation Mono', monospace";

/**
 * Mixes a #RRGGBB colour with white (amount > 0) or black (amount < 0).
 * @param {string} hex
 * @param {number} amount
 */
function shade(hex, amount) {
  // The colour becomes one 24-bit number. Three-digit colours such as #FFF would parse too, but
  // into the wrong channels.
  const n = parseInt(hex.slice(1), 16);
  const target = amount >= 0 ? 255 : 0;
  // `k` is the share of the way to the target: 0 leaves the colour as it is, 1 gives pure white or
  // black. Beyond 1 a channel would leave 0 to 255 and break the hex text below.
  const k = Math.abs(amount);
  const ch = (/** @type {number} */ v) => Math.round(v + (target - v) * k);
  // Red is in the top byte, green in the middle one and blue in the lowest. Example:
  // shade('#3F3D9E', 0.72) has channels 63, 61, 158, which become 201, 201, 228, so the result is
  // #C9C9E4.
  const rgb = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map(ch);
  // A channel below 16 gives a single hex digit, so it is padded to two. With '#0B7A94' and -0.3,
  // red goes from 11 to 8 and must be written as 08, or the colour would have five digits.
  return (
    '#' +
    rgb
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()
  );
}

/** @type {(w: number, h: number, body: string) => string} */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body}\n</svg>\n`;

// ---------- logo ----------

function logo() {
  // Flat fills keep the PNG small; a gradient doubles its size.
  return svg(
    512,
    512,
    `<defs><clipPath id="shape"><rect x="8" y="8" width="496" height="496" rx="112"/></clipPath></defs>
<g clip-path="url(#shape)">
  <rect width="512" height="512" fill="${INDIGO}"/>
  <path d="M512 300 L300 512 H512 Z" fill="${INDIGO_DARK}" opacity="0.55"/>
</g>
<!-- the Q -->
<circle cx="256" cy="288" r="112" fill="none" stroke="${WHITE}" stroke-width="44"/>
<path d="M296 330 L370 404" stroke="${TEAL}" stroke-width="40" stroke-linecap="round"/>
<!-- graduation cap sitting on the Q -->
<path d="M180 168 v44 c0 28 152 28 152 0 v-44 z" fill="${TEAL_DARK}"/>
<polygon points="256,90 408,148 256,206 104,148" fill="${TEAL}"/>
<polygon points="256,90 408,148 104,148" fill="#2FC0B6"/>
<path d="M256 148 L394 156 V226" fill="none" stroke="${WHITE}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="394" cy="234" r="13" fill="${WHITE}"/>`,
  );
}

// ---------- small app pictures ----------

function avatar() {
  // The job saves this picture as a JPEG, which has no transparency, so the white square fills the
  // corners outside the circular clip. The shoulders run down to the lower edge and are cut to the
  // circle by the same clip.
  return svg(
    256,
    256,
    `<defs><clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath></defs>
<rect width="256" height="256" fill="${WHITE}"/>
<g clip-path="url(#c)">
  <rect width="256" height="256" fill="#DFE1F1"/>
  <circle cx="128" cy="104" r="50" fill="#9A9DCB"/>
  <path d="M28 256 C28 190 72 166 128 166 C184 166 228 190 228 256 Z" fill="#9A9DCB"/>
</g>`,
  );
}

function placeholder() {
  // The group moves the origin to the middle of the 600x400 area, so the frame and its contents
  // are placed by their distance from the centre: the frame runs from -90 to 90 across and from
  // -66 to 66 down.
  return svg(
    600,
    400,
    `<rect width="600" height="400" fill="#ECEEF1"/>
<g transform="translate(300 200)">
  <rect x="-90" y="-66" width="180" height="132" rx="16" fill="none" stroke="#B4BAC5" stroke-width="10"/>
  <circle cx="38" cy="-24" r="15" fill="#B4BAC5"/>
  <path d="M-70 46 L-22 -8 L10 26 L34 4 L70 46 Z" fill="#B4BAC5"/>
</g>`,
  );
}

/**
 * The page outline leaves out its top right corner, from (86, 6) to (112, 32), and the second path
 * draws the fold there. The red label starts at x 6, left of the page edge at 20, and its text is
 * anchored at 51, the middle of 6 to 96.
 */
function pdfIcon() {
  return svg(
    128,
    128,
    `<path d="M26 6 H86 L112 32 V118 a6 6 0 0 1 -6 6 H26 a6 6 0 0 1 -6 -6 V12 a6 6 0 0 1 6 -6 Z" fill="${WHITE}" stroke="#C3C6D6" stroke-width="3"/>
<path d="M86 6 V26 a6 6 0 0 0 6 6 H112 Z" fill="#DADCE8" stroke="#C3C6D6" stroke-width="3" stroke-linejoin="round"/>
<rect x="34" y="26" width="40" height="6" rx="3" fill="#D5D7E3"/>
<rect x="34" y="40" width="60" height="6" rx="3" fill="#D5D7E3"/>
<rect x="34" y="100" width="60" height="6" rx="3" fill="#D5D7E3"/>
<rect x="6" y="56" width="90" height="36" rx="7" fill="#D93A3A"/>
<text x="51" y="84.5" text-anchor="middle" font-family="${SANS}" font-weight="700" font-size="28" fill="${WHITE}" letter-spacing="1">PDF</text>`,
  );
}

// ---------- icons for the course pictures, drawn in a 200x200 box ----------
// c: course colour, t: light tint of it, d: darker shade

/** @type {Record<string, (c: string, t: string, d: string) => string>} */
const icons = {
  // Like its neighbours, this returns a fragment without an <svg> element; `courseCard` places it
  // in the card. Later shapes paint over earlier ones, so the order of the lines matters.
  computer: (c, t, d) => `
<rect x="20" y="30" width="160" height="108" rx="12" fill="${c}"/>
<rect x="32" y="42" width="136" height="82" rx="4" fill="${t}"/>
<path d="M78 62 l0 42 l11 -10 l8 18 l8 -4 l-8 -17 l15 -1 z" fill="${WHITE}" stroke="${d}" stroke-width="3" stroke-linejoin="round"/>
<rect x="88" y="138" width="24" height="20" fill="${d}"/>
<rect x="56" y="156" width="88" height="12" rx="6" fill="${c}"/>`,
  office: (c, t, d) => `
<rect x="58" y="24" width="100" height="134" rx="10" fill="${t}" transform="rotate(10 108 91)"/>
<rect x="40" y="34" width="100" height="138" rx="10" fill="${WHITE}" stroke="${c}" stroke-width="8"/>
<rect x="58" y="56" width="64" height="8" rx="4" fill="${c}"/>
<rect x="58" y="74" width="52" height="8" rx="4" fill="${t}"/>
<rect x="58" y="90" width="60" height="8" rx="4" fill="${t}"/>
<rect x="58" y="130" width="12" height="24" rx="2" fill="${c}"/>
<rect x="76" y="116" width="12" height="38" rx="2" fill="${d}"/>
<rect x="94" y="124" width="12" height="30" rx="2" fill="${c}"/>
<rect x="112" y="110" width="12" height="44" rx="2" fill="${d}"/>`,
  // The keys are built first as text but inserted last, so that they are painted on top of the
  // calculator's body.
  calculator: (c, t, d) => {
    let keys = '';
    // Four rows of three keys, 27 apart across and 23 apart down. The last one, r = 3 and k = 2,
    // lands at (116, 153) and is the teal key; it ends at y 169, inside the body, which ends at
    // 186.
    for (let r = 0; r < 4; r++)
      for (let k = 0; k < 3; k++)
        keys += `<rect x="${62 + k * 27}" y="${84 + r * 23}" width="20" height="16" rx="4" fill="${r === 3 && k === 2 ? TEAL : WHITE}"/>`;
    return `
<rect x="48" y="18" width="104" height="168" rx="16" fill="${c}"/>
<rect x="62" y="34" width="76" height="36" rx="6" fill="${t}"/>
<text x="130" y="62" text-anchor="end" font-family="${MONO}" font-weight="700" font-size="22" fill="${d}">1250</text>
${keys}`;
  },
  // The title bar is a rounded rectangle from y 30 to 60. The plain rectangle from 46 to 60
  // squares off its lower corners, so that just the upper ones stay round.
  cCode: (c, t, d) => `
<rect x="16" y="30" width="168" height="140" rx="14" fill="${c}"/>
<rect x="16" y="30" width="168" height="30" rx="14" fill="${d}"/>
<rect x="16" y="46" width="168" height="14" fill="${d}"/>
<circle cx="36" cy="45" r="5" fill="${t}"/><circle cx="52" cy="45" r="5" fill="${t}"/><circle cx="68" cy="45" r="5" fill="${t}"/>
<text x="100" y="136" text-anchor="middle" font-family="${MONO}" font-weight="700" font-size="60" fill="${WHITE}">{C}</text>`,
  // The handle is a full ring drawn before the cup, and the cup's body then covers its left part.
  // Drawn the other way round, the ring would show across the cup.
  mug: (c, t, d) => `
<path d="M70 70 q-12 -14 0 -28 q12 -14 0 -28" fill="none" stroke="${t}" stroke-width="8" stroke-linecap="round"/>
<path d="M100 70 q-12 -14 0 -28 q12 -14 0 -28" fill="none" stroke="${t}" stroke-width="8" stroke-linecap="round"/>
<path d="M130 70 q-12 -14 0 -28 q12 -14 0 -28" fill="none" stroke="${t}" stroke-width="8" stroke-linecap="round"/>
<circle cx="154" cy="118" r="22" fill="none" stroke="${d}" stroke-width="12"/>
<path d="M40 82 H160 V132 a40 40 0 0 1 -40 40 H80 a40 40 0 0 1 -40 -40 Z" fill="${c}"/>
<rect x="28" y="174" width="144" height="10" rx="5" fill="${d}"/>`,
  // The frame's stroke is 8 wide, so it reaches 4 inwards, from x 16 to 20, where its corner
  // radius is 14 - 4 = 10. The bar at the top therefore starts at 20 with arcs of 10 and joins the
  // frame without a gap.
  prompt: (c, t, d) => `
<rect x="16" y="30" width="168" height="140" rx="14" fill="${WHITE}" stroke="${c}" stroke-width="8"/>
<path d="M20 58 V44 a10 10 0 0 1 10 -10 H170 a10 10 0 0 1 10 10 V58 Z" fill="${c}"/>
<text x="34" y="102" font-family="${MONO}" font-weight="700" font-size="30" fill="${c}">&gt;&gt;&gt;</text>
<rect x="100" y="84" width="60" height="10" rx="5" fill="${t}"/>
<text x="34" y="146" font-family="${MONO}" font-weight="700" font-size="30" fill="${c}">&gt;&gt;&gt;</text>
<rect x="100" y="128" width="16" height="24" fill="${TEAL}"/>`,
  browser: (c, t, d) => `
<rect x="14" y="32" width="172" height="136" rx="14" fill="${t}"/>
<path d="M14 66 V46 a14 14 0 0 1 14 -14 H172 a14 14 0 0 1 14 14 V66 Z" fill="${c}"/>
<circle cx="34" cy="49" r="5" fill="${WHITE}"/><circle cx="50" cy="49" r="5" fill="${WHITE}"/><circle cx="66" cy="49" r="5" fill="${WHITE}"/>
<rect x="84" y="43" width="88" height="12" rx="6" fill="${d}"/>
<path d="M70 96 L46 118 L70 140" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M130 96 L154 118 L130 140" fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M110 88 L90 148" fill="none" stroke="${TEAL}" stroke-width="12" stroke-linecap="round"/>`,
  // The round end of the brush handle reaches x 202, just past the 200 box. That still shows,
  // because the card does not clip the icon and leaves 20 units of white around the box.
  palette: (c, t, d) => `
<path d="M100 22 C152 22 186 58 186 98 C186 128 164 140 142 132 C122 124 110 140 118 156 C126 174 110 182 94 180 C46 174 14 140 14 100 C14 56 50 22 100 22 Z" fill="${c}"/>
<circle cx="60" cy="84" r="14" fill="${WHITE}"/>
<circle cx="96" cy="56" r="14" fill="${TEAL}"/>
<circle cx="140" cy="68" r="14" fill="${GOLD}"/>
<circle cx="58" cy="130" r="14" fill="${t}"/>
<path d="M196 20 L150 96" stroke="${d}" stroke-width="12" stroke-linecap="round"/>
<path d="M150 96 L140 112 L154 108 Z" fill="${d}" stroke="${d}" stroke-width="8" stroke-linejoin="round"/>`,
  // The lines come first and run from the centre into the corner boxes, so the boxes and the
  // middle device hide their ends.
  network: (c, t, d) => `
<g stroke="${d}" stroke-width="8" stroke-linecap="round">
  <line x1="100" y1="100" x2="34" y2="36"/><line x1="100" y1="100" x2="166" y2="36"/>
  <line x1="100" y1="100" x2="34" y2="164"/><line x1="100" y1="100" x2="166" y2="164"/>
</g>
<rect x="14" y="18" width="40" height="32" rx="6" fill="${c}"/><rect x="146" y="18" width="40" height="32" rx="6" fill="${c}"/>
<rect x="14" y="150" width="40" height="32" rx="6" fill="${c}"/><rect x="146" y="150" width="40" height="32" rx="6" fill="${c}"/>
<rect x="20" y="24" width="28" height="18" rx="2" fill="${t}"/><rect x="152" y="24" width="28" height="18" rx="2" fill="${t}"/>
<rect x="20" y="156" width="28" height="18" rx="2" fill="${t}"/><rect x="152" y="156" width="28" height="18" rx="2" fill="${t}"/>
<rect x="60" y="78" width="80" height="44" rx="10" fill="${c}"/>
<circle cx="80" cy="100" r="6" fill="${TEAL}"/><circle cx="100" cy="100" r="6" fill="${WHITE}"/><circle cx="120" cy="100" r="6" fill="${WHITE}"/>`,
  megaphone: (c, t, d) => `
<rect x="20" y="76" width="26" height="48" rx="8" fill="${d}"/>
<polygon points="44,76 136,34 136,166 44,124" fill="${c}"/>
<rect x="130" y="26" width="16" height="148" rx="8" fill="${d}"/>
<path d="M62 124 L72 170 a8 8 0 0 0 10 6 l10 -3 a8 8 0 0 0 5 -10 L88 128" fill="${d}"/>
<path d="M160 78 q14 22 0 44" fill="none" stroke="${TEAL}" stroke-width="9" stroke-linecap="round"/>
<path d="M174 62 q28 38 0 76" fill="none" stroke="${t}" stroke-width="9" stroke-linecap="round"/>`,
  // The bars share a foot at y 170 (112 + 58, 86 + 84, 100 + 70, 58 + 112), just above the axis
  // line at 172. The points of the curve stand over the bar centres: 40 + 12 = 52, then 88, 124
  // and 160. If a bar moves, its point and circle must move too.
  chart: (c, t, d) => {
    let grid = '';
    // Grid lines at y 40, 74, 108 and 142. They are inserted before the bars so that the bars
    // cover them.
    for (let i = 0; i < 4; i++)
      grid += `<line x1="30" y1="${40 + i * 34}" x2="180" y2="${40 + i * 34}" stroke="${t}" stroke-width="3"/>`;
    return `
${grid}
<rect x="40" y="112" width="24" height="58" rx="4" fill="${t}"/>
<rect x="76" y="86" width="24" height="84" rx="4" fill="${c}"/>
<rect x="112" y="100" width="24" height="70" rx="4" fill="${t}"/>
<rect x="148" y="58" width="24" height="112" rx="4" fill="${c}"/>
<polyline points="52,92 88,62 124,76 160,30" fill="none" stroke="${TEAL}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
<circle cx="52" cy="92" r="7" fill="${TEAL}"/><circle cx="88" cy="62" r="7" fill="${TEAL}"/><circle cx="124" cy="76" r="7" fill="${TEAL}"/><circle cx="160" cy="30" r="7" fill="${TEAL}"/>
<path d="M30 24 V172 H186" fill="none" stroke="${d}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`;
  },
  phone: (c, t, d) => {
    let apps = '';
    // The colour follows (r + k) % 3, so equal colours lie on diagonals: the first row is teal, c,
    // t, the second c, t, teal and the third t, teal, c. The last row ends at y 104, above the
    // text bars, which start at 118.
    for (let r = 0; r < 3; r++)
      for (let k = 0; k < 3; k++)
        apps += `<rect x="${73 + k * 20}" y="${46 + r * 22}" width="14" height="14" rx="4" fill="${(r + k) % 3 === 0 ? TEAL : (r + k) % 3 === 1 ? c : t}"/>`;
    return `
<rect x="58" y="12" width="84" height="176" rx="16" fill="${c}"/>
<rect x="66" y="30" width="68" height="134" rx="4" fill="${WHITE}"/>
<rect x="88" y="19" width="24" height="5" rx="2.5" fill="${d}"/>
<circle cx="100" cy="176" r="6" fill="${t}"/>
${apps}
<rect x="74" y="118" width="52" height="8" rx="4" fill="${t}"/>
<rect x="74" y="132" width="36" height="8" rx="4" fill="${t}"/>
<g transform="translate(134 132)">
  <circle r="30" fill="${TEAL}" stroke="${WHITE}" stroke-width="5"/>
  <path d="M-9 -10 L-18 0 L-9 10 M9 -10 L18 0 L9 10" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</g>`;
  },
};

/**
 * The position in this list gives the file its number: the first entry becomes courses/1.jpg.
 * Inserting or reordering entries therefore renumbers the pictures after them, so new ones belong
 * at the end. `title` holds one string per printed line, as SVG text does not wrap here, and
 * `icon` must be a key of `icons`, or the call in `courseCard` throws.
 */
const courses = [
  { title: ['Basic Computer', 'Skills'], colour: '#3F3D9E', icon: 'computer' },
  { title: ['MS Office'], colour: '#D0541B', icon: 'office' },
  { title: ['Tally', 'Accounting'], colour: '#7A4B2A', icon: 'calculator' },
  { title: ['C Programming'], colour: '#3D4A5C', icon: 'cCode' },
  { title: ['Java'], colour: '#C53030', icon: 'mug' },
  { title: ['Python'], colour: '#1D64C8', icon: 'prompt' },
  { title: ['Web Design', 'HTML & CSS'], colour: '#8E3AB8', icon: 'browser' },
  { title: ['Graphic Design'], colour: '#C0267A', icon: 'palette' },
  { title: ['Hardware &', 'Networking'], colour: '#0B7A94', icon: 'network' },
  { title: ['Digital', 'Marketing'], colour: '#B87400', icon: 'megaphone' },
  { title: ['Data Analysis', 'with Excel'], colour: '#0F8C84', icon: 'chart' },
  { title: ['Android App', 'Development'], colour: '#4E8A1E', icon: 'phone' },
];

/**
 * The ampersand is replaced first; otherwise the one in a fresh &lt; would be escaped again. 'HTML
 * & CSS' becomes 'HTML &amp; CSS'. Quotes are left alone, so this suits text between tags but not
 * attribute values.
 */
const esc = (/** @type {string} */ s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** @param {{ title: string[]; colour: string; icon: string }} course */
function courseCard({ title, colour, icon }, kicker = 'COURSE') {
  const c = colour;
  // The icon gets the course colour, a tint 72% of the way to white and a shade 30% of the way to
  // black, so one colour per course is enough.
  const t = shade(c, 0.72);
  const d = shade(c, -0.3);
  const size = 50;
  const lineGap = 60;
  // Centres the title block on y 225, half the card's height. The extra 10 is there because `y` is
  // the text's baseline, not its middle. One line gets 235; two lines get 225 - 30 + 10 = 205 and
  // then 265.
  const top = 225 - ((title.length - 1) * lineGap) / 2 + 10;
  const lines = title
    .map((l, i) => `<text x="330" y="${top + i * lineGap}">${esc(l)}</text>`)
    .join('\n  ');
  // The kicker and the short bar follow the title: for two lines they are at y 205 - 60 = 145 and
  // 205 + 60 + 26 = 291, for one line at 175 and 261. `kicker` is inserted without `esc`, so it
  // must not contain & or <. The id "bg" is used by other pictures as well, which works because
  // each is rendered as a page's whole content.
  return svg(
    800,
    450,
    `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${shade(c, 0.12)}"/>
    <stop offset="1" stop-color="${shade(c, -0.22)}"/>
  </linearGradient>
</defs>
<rect width="800" height="450" fill="url(#bg)"/>
<circle cx="760" cy="40" r="190" fill="${WHITE}" opacity="0.07"/>
<circle cx="700" cy="470" r="120" fill="${WHITE}" opacity="0.05"/>
<circle cx="40" cy="430" r="90" fill="${WHITE}" opacity="0.05"/>
<rect x="60" y="105" width="240" height="240" rx="36" fill="${WHITE}"/>
<g transform="translate(80 125)">${icons[icon](c, t, d)}</g>
<text x="332" y="${top - size - 10}" font-family="${SANS}" font-weight="700" font-size="18" letter-spacing="4" fill="${WHITE}" opacity="0.8">${kicker}</text>
<g font-family="${SANS}" font-weight="700" font-size="${size}" fill="${WHITE}">
  ${lines}
</g>
<rect x="332" y="${top + (title.length - 1) * lineGap + 26}" width="64" height="8" rx="4" fill="${WHITE}" opacity="0.85"/>
<text x="740" y="420" text-anchor="end" font-family="${SANS}" font-size="18" fill="${WHITE}" opacity="0.75">Quorvel Computer Education</text>`,
  );
}

// The generic course picture: a laptop with code brackets.
function genericCourse() {
  // The laptop is drawn around an origin at (400, 236), so equal distances to the left and right
  // keep it centred on the 800-wide card. The dots are inserted before it and so lie behind it.
  return svg(
    800,
    450,
    `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4D4BB8"/>
    <stop offset="1" stop-color="${INDIGO_DARK}"/>
  </linearGradient>
</defs>
<rect width="800" height="450" fill="url(#bg)"/>
<circle cx="120" cy="60" r="160" fill="${TEAL}" opacity="0.16"/>
<circle cx="700" cy="400" r="180" fill="${WHITE}" opacity="0.06"/>
${dots(560, 60, 6, 4, 26, 0.18)}
${dots(90, 330, 5, 3, 26, 0.18)}
<g transform="translate(400 236)">
  <rect x="-190" y="-150" width="380" height="240" rx="18" fill="${WHITE}"/>
  <rect x="-172" y="-132" width="344" height="204" rx="6" fill="#23215F"/>
  <path d="M-60 -66 L-112 -30 L-60 6" fill="none" stroke="${TEAL}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M60 -66 L112 -30 L60 6" fill="none" stroke="${TEAL}" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M22 -82 L-22 22" fill="none" stroke="${WHITE}" stroke-width="18" stroke-linecap="round"/>
  <rect x="-120" y="40" width="90" height="10" rx="5" fill="${LILAC}" opacity="0.6"/>
  <rect x="-20" y="40" width="60" height="10" rx="5" fill="${TEAL}" opacity="0.8"/>
  <path d="M-240 96 H240 L222 122 a10 10 0 0 1 -8 4 H-214 a10 10 0 0 1 -8 -4 Z" fill="#DCDDF3"/>
  <rect x="-40" y="96" width="80" height="8" rx="4" fill="#B6B8E0"/>
</g>`,
  );
}

/** @type {(x: number, y: number, cols: number, rows: number, gap: number, opacity: number) => string} */
function dots(x, y, cols, rows, gap, opacity) {
  // The opacity is set on the group, not on the circles. `x` and `y` are the centre of the first
  // dot, and the grid spans (cols - 1) * gap by (rows - 1) * gap: dots(560, 60, 6, 4, 26, 0.18)
  // has its last centre at (690, 138).
  let out = `<g fill="${WHITE}" opacity="${opacity}">`;
  for (let r = 0; r < rows; r++)
    for (let k = 0; k < cols; k++) out += `<circle cx="${x + k * gap}" cy="${y + r * gap}" r="4"/>`;
  return out + '</g>';
}

// ---------- blog pictures, 1024x576, artwork centred on (512, 288) ----------

/** @type {(x: number, y: number, s: number, fill: string) => string} */
const person = (x, y, s, fill) => `<g transform="translate(${x} ${y}) scale(${s})">
  <circle cx="0" cy="-60" r="34" fill="${fill}"/>
  <path d="M-62 40 C-62 -6 -34 -18 0 -18 C34 -18 62 -6 62 40 Z" fill="${fill}"/>
</g>`;

/** @type {Record<string, () => string>} */
const blogArt = {
  // A person's shoulders end at 40 in its own units, and position and scale are chosen together so
  // that all three end at the desk's upper edge, y 150: 104 + 40 * 1.15 and 92 + 40 * 1.45. A new
  // scale needs a new `y`. The middle person comes last so that it stands in front.
  students: () => `
<rect x="-236" y="-190" width="472" height="170" rx="14" fill="${WHITE}" opacity="0.12"/>
<rect x="-210" y="-150" width="160" height="12" rx="6" fill="${WHITE}" opacity="0.5"/>
<rect x="-210" y="-122" width="110" height="12" rx="6" fill="${WHITE}" opacity="0.35"/>
${person(-150, 104, 1.15, LILAC)}
${person(150, 104, 1.15, TEAL)}
${person(0, 92, 1.45, WHITE)}
<g transform="translate(0 -6)">
  <path d="M-34 -10 v14 c0 10 68 10 68 0 v-14 z" fill="${TEAL_DARK}"/>
  <polygon points="0,-44 64,-18 0,8 -64,-18" fill="${TEAL}"/>
  <path d="M0 -18 L46 -10 V22" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>
  <circle cx="46" cy="26" r="6" fill="${GOLD}"/>
</g>
<rect x="-280" y="150" width="560" height="16" rx="8" fill="${LILAC}"/>`,
  // The ribbons are drawn before the round seal, which hides their upper ends. Circles without
  // `cx` and `cy` sit at the group's own origin, here (110, 36).
  certificate: () => `
<rect x="-230" y="-160" width="460" height="310" rx="14" fill="${WHITE}"/>
<rect x="-210" y="-140" width="420" height="270" rx="6" fill="none" stroke="${LILAC}" stroke-width="4"/>
<rect x="-110" y="-108" width="220" height="18" rx="9" fill="${INDIGO}"/>
<rect x="-150" y="-66" width="300" height="10" rx="5" fill="#D6D7EE"/>
<rect x="-130" y="-44" width="260" height="10" rx="5" fill="#D6D7EE"/>
<rect x="-160" y="40" width="120" height="6" rx="3" fill="#C4C5E4"/>
<rect x="-160" y="54" width="80" height="6" rx="3" fill="#DDDEF0"/>
<g transform="translate(110 36)">
  <polygon points="-26,20 -40,96 -16,82 -4,104 6,30" fill="${TEAL_DARK}"/>
  <polygon points="26,20 40,96 16,82 4,104 -6,30" fill="${TEAL}"/>
  <circle r="46" fill="${TEAL}"/>
  <circle r="34" fill="none" stroke="${WHITE}" stroke-width="4"/>
  <path d="M0 -18 l5.3 10.7 11.8 1.7 -8.5 8.3 2 11.8 -10.6 -5.6 -10.6 5.6 2 -11.8 -8.5 -8.3 11.8 -1.7 z" fill="${WHITE}"/>
</g>`,
  // The lid ends at -170 + 280 = 110, which is where the keyboard part starts; the two must move
  // together. The bars stand for lines of code, and those at x -146 look indented against those at
  // -172.
  laptop: () => `
<rect x="-220" y="-170" width="440" height="280" rx="20" fill="${WHITE}"/>
<rect x="-200" y="-150" width="400" height="240" rx="6" fill="#23215F"/>
<rect x="-172" y="-118" width="120" height="12" rx="6" fill="${TEAL}"/>
<rect x="-40" y="-118" width="80" height="12" rx="6" fill="${LILAC}"/>
<rect x="-146" y="-86" width="150" height="12" rx="6" fill="${WHITE}" opacity="0.7"/>
<rect x="-146" y="-54" width="100" height="12" rx="6" fill="${TEAL}" opacity="0.8"/>
<rect x="-34" y="-54" width="120" height="12" rx="6" fill="${LILAC}" opacity="0.7"/>
<rect x="-146" y="-22" width="180" height="12" rx="6" fill="${WHITE}" opacity="0.5"/>
<rect x="-172" y="10" width="60" height="12" rx="6" fill="${TEAL}"/>
<rect x="-172" y="42" width="16" height="24" fill="${WHITE}" opacity="0.8"/>
<path d="M-280 110 H280 L258 144 a12 12 0 0 1 -10 5 H-248 a12 12 0 0 1 -10 -5 Z" fill="#DCDDF3"/>
<rect x="-50" y="110" width="100" height="10" rx="5" fill="#B6B8E0"/>`,
  // The light bar covers the window's top 40 units and repeats its 16-unit corner radius. The
  // round badge is centred on the window's right edge, -250 + 400 = 150, so half of it stands
  // outside.
  coding: () => `
<rect x="-250" y="-170" width="400" height="270" rx="16" fill="#23215F"/>
<path d="M-250 -130 V-154 a16 16 0 0 1 16 -16 H134 a16 16 0 0 1 16 16 V-130 Z" fill="${WHITE}" opacity="0.9"/>
<circle cx="-226" cy="-150" r="7" fill="#F0766E"/><circle cx="-204" cy="-150" r="7" fill="${GOLD}"/><circle cx="-182" cy="-150" r="7" fill="${TEAL}"/>
<rect x="-220" y="-100" width="90" height="12" rx="6" fill="${TEAL}"/>
<rect x="-120" y="-100" width="130" height="12" rx="6" fill="${LILAC}"/>
<rect x="-190" y="-68" width="160" height="12" rx="6" fill="${WHITE}" opacity="0.6"/>
<rect x="-190" y="-36" width="70" height="12" rx="6" fill="${GOLD}" opacity="0.9"/>
<rect x="-110" y="-36" width="110" height="12" rx="6" fill="${TEAL}" opacity="0.8"/>
<rect x="-190" y="-4" width="200" height="12" rx="6" fill="${WHITE}" opacity="0.4"/>
<rect x="-220" y="28" width="60" height="12" rx="6" fill="${LILAC}"/>
<rect x="-220" y="60" width="14" height="22" fill="${WHITE}"/>
<g transform="translate(150 60)">
  <circle r="96" fill="${TEAL}"/>
  <path d="M-30 -34 L-62 0 L-30 34" fill="none" stroke="${WHITE}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M30 -34 L62 0 L30 34" fill="none" stroke="${WHITE}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M12 -44 L-12 44" fill="none" stroke="${WHITE}" stroke-width="14" stroke-linecap="round"/>
</g>`,
  calendar: () => {
    let cells = '';
    // Four weeks of seven days, with columns 54 apart and rows 48 apart. The last cell starts at
    // (140, 92) and ends at (178, 124), inside the sheet.
    for (let r = 0; r < 4; r++)
      for (let k = 0; k < 7; k++) {
        // The marked day is in the third row and fifth column. The tick below repeats the 2 and
        // the 4 in its own translations, so both places must change together.
        const on = r === 2 && k === 4;
        cells += `<rect x="${-184 + k * 54}" y="${-52 + r * 48}" width="38" height="32" rx="7" fill="${on ? TEAL : '#E4E5F4'}"/>`;
      }
    // The tick is moved to the marked cell's corner, (-184 + 216, -52 + 96) = (32, 44), and comes
    // after the cells so that it is painted on top of them.
    return `
<rect x="-210" y="-170" width="420" height="340" rx="22" fill="${WHITE}"/>
<path d="M-210 -82 V-148 a22 22 0 0 1 22 -22 H188 a22 22 0 0 1 22 22 V-82 Z" fill="${TEAL}"/>
<rect x="-130" y="-200" width="20" height="60" rx="10" fill="${LILAC}"/>
<rect x="110" y="-200" width="20" height="60" rx="10" fill="${LILAC}"/>
<rect x="-70" y="-132" width="140" height="16" rx="8" fill="${WHITE}"/>
${cells}
<g transform="translate(-184 ${-52 + 2 * 48}) translate(${4 * 54} 0)">
  <path d="M10 16 l7 7 13 -14" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</g>`;
  },
  // The handles come first so that the cup covers their inner ends. The bowl's lowest point is at
  // y 10, and the stem starts at 8, so the two overlap and no gap shows.
  trophy: () => `
<path d="M-80 -150 C-150 -150 -150 -60 -70 -40" fill="none" stroke="${GOLD}" stroke-width="22" stroke-linecap="round"/>
<path d="M80 -150 C150 -150 150 -60 70 -40" fill="none" stroke="${GOLD}" stroke-width="22" stroke-linecap="round"/>
<path d="M-100 -180 H100 V-90 a100 100 0 0 1 -200 0 Z" fill="${GOLD}"/>
<path d="M30 -180 H100 V-90 a100 100 0 0 1 -64 93 Z" fill="#E3A93A"/>
<path d="M0 -150 l13 26 29 4 -21 20 5 29 -26 -14 -26 14 5 -29 -21 -20 29 -4 z" fill="${WHITE}"/>
<rect x="-18" y="8" width="36" height="60" fill="#E3A93A"/>
<rect x="-80" y="66" width="160" height="26" rx="8" fill="${GOLD}"/>
<rect x="-110" y="92" width="220" height="60" rx="12" fill="${WHITE}"/>
<rect x="-60" y="114" width="120" height="14" rx="7" fill="${LILAC}"/>
<g fill="${WHITE}" opacity="0.8">
  <path d="M-220 -120 l6 14 14 6 -14 6 -6 14 -6 -14 -14 -6 14 -6 z"/>
  <path d="M210 -40 l5 11 11 5 -11 5 -5 11 -5 -11 -11 -5 11 -5 z"/>
  <path d="M190 -170 l4 8 8 4 -8 4 -4 8 -4 -8 -8 -4 8 -4 z"/>
</g>`,
  // The glass ends at y 92, and below it the two bands and the rounded cap follow with gaps of 4,
  // 6 and 6. The rays mirror each other about x = 0.
  lightbulb: () => `
<g stroke="${GOLD}" stroke-width="14" stroke-linecap="round" opacity="0.9">
  <line x1="0" y1="-230" x2="0" y2="-196"/>
  <line x1="-150" y1="-170" x2="-126" y2="-146"/><line x1="150" y1="-170" x2="126" y2="-146"/>
  <line x1="-200" y1="-40" x2="-166" y2="-40"/><line x1="200" y1="-40" x2="166" y2="-40"/>
  <line x1="-150" y1="90" x2="-126" y2="66"/><line x1="150" y1="90" x2="126" y2="66"/>
</g>
<circle cx="0" cy="-50" r="150" fill="${WHITE}" opacity="0.08"/>
<path d="M0 -170 C-70 -170 -118 -118 -118 -56 C-118 -10 -90 16 -66 42 C-52 58 -48 72 -48 92 H48 C48 72 52 58 66 42 C90 16 118 -10 118 -56 C118 -118 70 -170 0 -170 Z" fill="${WHITE}"/>
<path d="M-30 92 V20 L-14 0 L0 14 L14 0 L30 20 V92" fill="none" stroke="${GOLD}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
<path d="M-64 -90 C-56 -120 -36 -136 -10 -142" fill="none" stroke="${LILAC}" stroke-width="12" stroke-linecap="round"/>
<rect x="-52" y="96" width="104" height="24" rx="8" fill="${TEAL}"/>
<rect x="-52" y="126" width="104" height="24" rx="8" fill="${TEAL}"/>
<path d="M-30 156 H30 a30 24 0 0 1 -60 0 Z" fill="${TEAL_DARK}"/>`,
  // The two pages mirror each other about the spine at x = 0; the right one is slightly darker so
  // that they can be told apart. A change to one side needs the same change with the opposite sign
  // of x on the other.
  book: () => `
<path d="M0 -110 C-60 -150 -170 -150 -250 -120 V140 C-170 110 -60 110 0 150 Z" fill="${WHITE}"/>
<path d="M0 -110 C60 -150 170 -150 250 -120 V140 C170 110 60 110 0 150 Z" fill="#E6E6F8"/>
<path d="M-270 -96 V160 C-170 128 -60 128 0 170 C60 128 170 128 270 160 V-96" fill="none" stroke="${TEAL}" stroke-width="16" stroke-linejoin="round" stroke-linecap="round"/>
<g fill="none" stroke="${LILAC}" stroke-width="10" stroke-linecap="round">
  <path d="M-210 -80 C-150 -98 -90 -98 -40 -76"/>
  <path d="M-210 -40 C-150 -58 -90 -58 -40 -36"/>
  <path d="M-210 0 C-150 -18 -90 -18 -40 4"/>
  <path d="M-210 40 C-160 26 -120 24 -90 30"/>
  <path d="M40 -76 C90 -98 150 -98 210 -80"/>
  <path d="M40 -36 C90 -58 150 -58 210 -40"/>
  <path d="M40 4 C90 -18 150 -18 210 0"/>
  <path d="M40 44 C90 22 150 22 210 40"/>
</g>
<line x1="0" y1="-110" x2="0" y2="150" stroke="${INDIGO}" stroke-width="4" opacity="0.25"/>`,
};

/**
 * As with the courses, the position gives the file number, from blog/1.jpg on, so new posts belong
 * at the end. `art` must be a key of `blogArt`, and `base` a six-digit colour for `shade`.
 */
const blogPosts = [
  { art: 'students', base: INDIGO },
  { art: 'certificate', base: TEAL_DARK },
  { art: 'laptop', base: '#2E6FB0' },
  { art: 'coding', base: INDIGO },
  { art: 'calendar', base: '#5A3E9E' },
  { art: 'trophy', base: TEAL_DARK },
  { art: 'lightbulb', base: INDIGO_DARK },
  { art: 'book', base: '#2E6FB0' },
];

/** @param {{ art: string; base: string }} post */
function blogPicture({ art, base }) {
  // The artwork's origin lands at (512, 296) and is enlarged by 1.15, so it stays inside the
  // picture between about -445 and 445 across and -257 and 243 down. The large circle at the top
  // left turns indigo on a TEAL_DARK base, where teal would hardly stand out.
  return svg(
    1024,
    576,
    `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${shade(base, 0.14)}"/>
    <stop offset="1" stop-color="${shade(base, -0.28)}"/>
  </linearGradient>
</defs>
<rect width="1024" height="576" fill="url(#bg)"/>
<circle cx="110" cy="90" r="190" fill="${base === TEAL_DARK ? INDIGO : TEAL}" opacity="0.25"/>
<circle cx="940" cy="520" r="230" fill="${WHITE}" opacity="0.06"/>
${dots(790, 70, 6, 4, 28, 0.16)}
${dots(80, 420, 5, 4, 28, 0.16)}
<g transform="translate(512 296) scale(1.15)">${blogArt[art]()}</g>`,
  );
}

// ---------- rendering ----------

/** @type {{ svg: string, out: string, make: () => string, type: 'png' | 'jpeg', size?: number }[]} */
const jobs = [
  { svg: 'logo-rounded', out: 'src/assets/imgs/logo-rounded.png', make: logo, type: 'png' },
  { svg: 'logo-rounded', out: 'public/favicon.png', make: logo, type: 'png', size: 64 },
  {
    svg: 'user-default-img',
    out: 'src/assets/imgs/user-default-img.jpg',
    make: avatar,
    type: 'jpeg',
  },
  {
    svg: 'img-thumbnail-placeholder',
    out: 'src/assets/imgs/img-thumbnail-placeholder.png',
    make: placeholder,
    type: 'png',
  },
  { svg: 'pdf-icon', out: 'src/assets/imgs/pdf-icon.png', make: pdfIcon, type: 'png' },
  { svg: 'course-generic', out: 'src/assets/imgs/0.jpg', make: genericCourse, type: 'jpeg' },
  ...courses.map((c, i) => ({
    svg: `course-${i + 1}`,
    out: `server/static/images/courses/${i + 1}.jpg`,
    // Wrapped so that the loop can call `make` without arguments, as for the other jobs; the
    // kicker keeps its default. Nothing is drawn until that call.
    make: () => courseCard(c),
    type: /** @type {const} */ ('jpeg'),
  })),
  ...blogPosts.map((p, i) => ({
    svg: `blog-${i + 1}`,
    out: `server/static/images/blog/${i + 1}.jpg`,
    make: () => blogPicture(p),
    type: /** @type {const} */ ('jpeg'),
  })),
];

/**
 * Reads the size back from the picture's text, so a job need not repeat it. The first match is the
 * root element, because `svg` writes width and height there side by side. The sizes given to `svg`
 * must be whole numbers: with a decimal the root would not match, and the size of an inner
 * rectangle could be taken instead.
 */
const sizeOf = (/** @type {string} */ text) => {
  const m = /width="(\d+)" height="(\d+)"/.exec(text);
  if (!m) throw new Error('A picture without its width and height.');
  return { w: Number(m[1]), h: Number(m[2]) };
};

// Must exist before the loop, since `writeFile` does not create folders. With `recursive`, an
// existing folder is no error.
await mkdir(svgDir, { recursive: true });
/**
 * playwright-core brings no browser of its own, so the path to one is given here. The launch
 * stands before the `try`: if it fails, there is no browser to close.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
});
try {
  // At a scale factor of 1 one CSS pixel is one image pixel, so an 800x450 SVG gives an 800x450
  // file.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // The jobs run one after another because they share a single page, whose viewport and content
  // are replaced for each.
  for (const job of jobs) {
    const text = job.make();
    // The unscaled text is saved. The two logo jobs have the same `svg` name and write the same
    // content, so the second write changes nothing.
    await writeFile(join(svgDir, `${job.svg}.svg`), text);
    const { w, h } = sizeOf(text);
    const outW = job.size ?? w;
    // Keeps the proportions when a job sets `size`, which is the output width. The favicon is 64 *
    // 512 / 512 = 64 high; a 600x400 picture at 64 would be 43.
    const outH = job.size ? Math.round((job.size * h) / w) : h;
    await page.setViewportSize({ width: outW, height: outH });
    // Without the g flag just the first match changes, which is the root element; inner rectangles
    // keep their sizes. The viewBox stays too, so the whole drawing shrinks to fit: in the favicon
    // 8 units become one pixel.
    const scaled = text.replace(/width="\d+" height="\d+"/, `width="${outW}" height="${outH}"`);
    // Without the zero margin the browser's default one would push the picture away from (0, 0),
    // where the screenshot's clip begins.
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${scaled}</body></html>`,
    );
    const out = join(root, job.out);
    await mkdir(dirname(out), { recursive: true });
    // `quality` applies to JPEG and is rejected for PNG, hence the choice. For PNG,
    // `omitBackground` drops the browser's white page, so that the logo's rounded corners stay
    // transparent.
    await page.screenshot({
      path: out,
      type: job.type,
      ...(job.type === 'jpeg' ? { quality: 85 } : { omitBackground: true }),
      clip: { x: 0, y: 0, width: outW, height: outH },
    });
    // Printed once the image has been written, so after a failure the last path shown is the last
    // job that was finished.
    console.log(job.out);
  }
} finally {
  // Also runs when a job throws, so that no browser process is left behind. The error still ends
  // the script, and images written before it stay in place.
  await browser.close();
}

// favicon.png replaces the Angular default icon
const oldIcon = join(root, 'public/favicon.ico');
// Reached when the jobs have all succeeded, so the old icon stays until its replacement has been
// written. The check lets the script run again after the file is gone.
if (existsSync(oldIcon)) await rm(oldIcon);
