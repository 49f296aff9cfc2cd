// Draws the competition-preparation pictures (one per programme), the invoice's logo and the
// folded-hands sign that ends the invoice, as SVG rendered with the system Chromium.
// The logo is the app's own badge (zamo_logo.png, from make-assets.mjs) scaled down.
// Run from the project root, after make-assets.mjs: node scripts/assets/make-prepa-images.mjs
import { readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../chromium.cjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Both source and destination: logo() reads zamo_logo.png from this folder, and the finished
 * pictures are written to it.
 */
const outDir = resolve(here, '../../assets/images');

const C = {
  sky: '#CFE8FB',
  skyLow: '#F3F9FE',
  navy: '#03224C',
  teal: '#008080',
  tealLight: '#B2DFDB',
  orange: '#FF9800',
  orangeDeep: '#FF5722',
  cream: '#FFF4DE',
  stone: '#EDE3D1',
  stoneDark: '#C9B99E',
  green: '#2E7D32',
  greenLight: '#66BB6A',
  ink: '#2B3445',
  grey: '#9AA7B8',
  white: '#FFFFFF',
  board: '#1F4D3A',
  steel: '#546E7A',
  steelLight: '#90A4AE',
};

/**
 * Canvas of the three school scenes. Their coordinates are literal numbers on a 640 × 360 surface,
 * so changing W or H resizes the canvas without moving what is drawn on it.
 */
const W = 640;
const H = 360;

/**
 * A vertical gradient over the whole canvas. It defines the id "sky", so call it once per SVG and
 * before the other shapes, since it would paint over them.
 */
function sky(top = C.sky, bottom = C.skyLow) {
  return `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>`;
}

/**
 * (x, y) is a point on the trunk, not the foot of the tree: the trunk goes down 30 units and the
 * crown up 64, both multiplied by s. tree(90, 290, 1.1) therefore ends at 290 + 33 = 323, inside
 * the lawn that starts at 300. Translating before scaling keeps the position itself unscaled.
 */
function tree(x, y, s = 1) {
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect x="-5" y="-10" width="10" height="40" fill="#6D4C41"/>
    <circle cx="0" cy="-34" r="30" fill="${C.green}"/>
    <circle cx="-16" cy="-20" r="20" fill="${C.greenLight}"/>
    <circle cx="16" cy="-22" r="22" fill="${C.green}"/>
  </g>`;
}

// The national school of administration: a columned hall with a pediment and the flag.
function enam() {
  const columns = Array.from({ length: 6 }, (_, i) => {
    // Left edge of the shaft: 214, 258 and so on up to 434.
    const x = 214 + i * 44;
    // The capital (144 to 152) and the base (268 to 276) overlap the shaft (150 to 270) by 2 px so
    // that no gap shows, and they stick out 4 px on each side. The base ends at 276, where the
    // first step begins.
    return `<rect x="${x}" y="150" width="22" height="120" fill="${C.white}"/>
      <rect x="${x - 4}" y="144" width="30" height="8" fill="${C.stoneDark}"/>
      <rect x="${x - 4}" y="268" width="30" height="8" fill="${C.stoneDark}"/>`;
  }).join('');
  // Order matters: the wall comes before the columns, and the pediment after them so that its
  // outline covers the tops of the capitals. Each of the three steps is 10 px high and 14 px wider
  // on both sides than the one above. The flag's bands are 16 px wide and start at 322, the right
  // edge of the pole.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  ${sky()}
  <circle cx="548" cy="70" r="34" fill="#FFE082"/>
  <rect y="300" width="${W}" height="60" fill="#A5D6A7"/>
  ${tree(90, 290, 1.1)}${tree(560, 292, 1.2)}
  <rect x="170" y="140" width="300" height="140" fill="${C.stone}"/>
  ${columns}
  <path d="M160 144 L320 78 L480 144 Z" fill="${C.stone}" stroke="${C.stoneDark}" stroke-width="6" stroke-linejoin="round"/>
  <circle cx="320" cy="118" r="14" fill="${C.orange}"/>
  <rect x="150" y="276" width="340" height="10" fill="${C.stoneDark}"/>
  <rect x="136" y="286" width="368" height="10" fill="${C.stone}"/>
  <rect x="122" y="296" width="396" height="10" fill="${C.stoneDark}"/>
  <rect x="318" y="20" width="4" height="62" fill="${C.ink}"/>
  <rect x="322" y="22" width="16" height="30" fill="#007A5E"/>
  <rect x="338" y="22" width="16" height="30" fill="#CE1126"/>
  <rect x="354" y="22" width="16" height="30" fill="#FCD116"/>
  <path d="M346 32 l2 5 h5 l-4 3 l2 5 l-5 -3 l-5 3 l2 -5 l-4 -3 h5 Z" fill="#FCD116"/>
</svg>`;
}

// The teachers' college: a blackboard with a lesson, books and a raised hand.
function ens() {
  // The books and the person are drawn around a local origin, so each group moves by editing its
  // translate alone. The books' origin is their underside, placed at 290 where the floor begins.
  // In the person the hair follows the head because it has to cover part of it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="${C.cream}"/>
  <rect y="290" width="${W}" height="70" fill="#E0C9A6"/>
  <rect x="90" y="46" width="380" height="220" rx="10" fill="#8D6E63"/>
  <rect x="104" y="60" width="352" height="192" rx="4" fill="${C.board}"/>
  <g fill="none" stroke="#F5F5F5" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.92">
    <path d="M130 104 L162 104 M146 88 L146 120"/>
    <path d="M186 96 Q204 80 222 96 Q204 112 222 126"/>
    <path d="M250 104 L290 104 M250 116 L290 116"/>
    <path d="M316 88 L340 120 M340 88 L316 120"/>
    <path d="M130 168 L230 168 M130 196 L300 196 M130 224 L260 224"/>
  </g>
  <path d="M360 220 L420 150" stroke="${C.orange}" stroke-width="6" stroke-linecap="round"/>
  <rect x="120" y="254" width="60" height="8" rx="3" fill="#FAFAFA"/>
  <g transform="translate(520 290)">
    <rect x="-60" y="-22" width="120" height="22" rx="4" fill="${C.teal}"/>
    <rect x="-54" y="-44" width="108" height="22" rx="4" fill="${C.orangeDeep}"/>
    <rect x="-64" y="-66" width="128" height="22" rx="4" fill="${C.navy}"/>
    <rect x="-40" y="-60" width="60" height="6" rx="3" fill="${C.white}" opacity="0.7"/>
  </g>
  <g transform="translate(520 150)">
    <path d="M-40 40 L-40 -4 Q-40 -20 -24 -20 L24 -20 Q40 -20 40 -4 L40 40 Z" fill="${C.teal}"/>
    <circle cx="0" cy="-46" r="24" fill="#8D5524"/>
    <path d="M-24 -50 Q-26 -74 0 -74 Q26 -74 24 -50 Q20 -64 0 -62 Q-20 -64 -24 -50 Z" fill="#1C1410"/>
    <path d="M30 -10 L48 -70" stroke="#8D5524" stroke-width="14" stroke-linecap="round"/>
  </g>
</svg>`;
}

// The engineering school: a truss bridge, a gear and a compass over blueprint paper.
function polytech() {
  const grid = [];
  // These paths have no stroke of their own and take it from the group around them. 640 is 20 ×
  // 32, so the last vertical falls on the right edge; the last horizontal is at 352.
  for (let x = 0; x <= W; x += 32) grid.push(`<path d="M${x} 0 V${H}"/>`);
  for (let y = 0; y <= H; y += 32) grid.push(`<path d="M0 ${y} H${W}"/>`);
  // Ten teeth every 36° make a full turn, so the count and the angle must change together. Each is
  // an 18 px square centred 58 px from the hub; the disc of radius 52 drawn later hides its inner
  // part, leaving about 15 px showing.
  const teeth = Array.from({ length: 10 }, (_, i) => {
    // Math.cos and Math.sin take radians, whereas the SVG rotate below takes degrees and so uses i
    // * 36 directly.
    const a = (i * 36 * Math.PI) / 180;
    const x = Math.cos(a) * 58;
    const y = Math.sin(a) * 58;
    // Each square turns around its own centre to face outwards. For i = 1 the centre is (46.9,
    // 34.1), turned by 36°. Rounding to one decimal also drops the tiny residue that the sine
    // leaves at 180°.
    return `<rect x="${(x - 9).toFixed(1)}" y="${(y - 9).toFixed(1)}" width="18" height="18" rx="3"
      transform="rotate(${i * 36} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${C.orange}"/>`;
  }).join('');
  // The gear's hole is a disc in the background colour laid over the orange one, so change both
  // fills together. The teeth come before the discs for the overlap to work.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <rect width="${W}" height="${H}" fill="#0D3B66"/>
  <g stroke="#FFFFFF" stroke-opacity="0.12" stroke-width="1">${grid.join('')}</g>
  <g fill="none" stroke="${C.white}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <path d="M40 270 H400"/>
    <path d="M40 270 L100 190 H340 L400 270"/>
    <path d="M100 190 L160 270 L220 190 L280 270 L340 190"/>
    <path d="M160 270 V190 M220 270 V190 M280 270 V190" stroke-width="3"/>
  </g>
  <path d="M20 300 Q220 280 420 300 V360 H20 Z" fill="#1B5E88"/>
  <g transform="translate(500 130)">
    ${teeth}
    <circle r="52" fill="${C.orange}"/>
    <circle r="22" fill="#0D3B66"/>
  </g>
  <g transform="translate(510 290)" stroke="${C.tealLight}" stroke-width="6" stroke-linecap="round" fill="none">
    <path d="M0 -70 L-34 30 M0 -70 L34 30"/>
    <path d="M-24 0 Q0 14 24 0"/>
    <circle cx="0" cy="-74" r="8" fill="${C.tealLight}"/>
  </g>
</svg>`;
}

// Folded hands, drawn in the colours of an emoji: two hands pressed together, four fingers each
// leaning to the join, the thumbs in front, the wrists in blue sleeves. Mirrored for the right hand.
function foldedHands() {
  // x is the centre of the finger. The corner radius is half the width, which makes both ends
  // fully round. finger(17.5, 20, 44) gives a bar from x = 14.1, 24 units high.
  const finger = (x, top, bottom, fill) =>
    `<rect x="${x - 3.4}" y="${top}" width="6.8" height="${bottom - top}" rx="3.4" fill="${fill}"/>`;
  // Draws the left hand from back to front. The fingers stand about 3.5 apart but are 6.8 wide, so
  // each covers half of the one before; then the palm hides their lower ends and the thumb goes on
  // top. shade is for the outermost finger and the thumb.
  const hand = (fill, shade) => `
    <g transform="rotate(6 31 48)" stroke="#B86E00" stroke-width="1.4">
      ${finger(17.5, 20, 44, shade)}${finger(21, 13, 44, fill)}${finger(24.6, 9, 44, fill)}${finger(28, 6, 44, fill)}
    </g>
    <path d="M16 47 Q15 36 21 31 L31.6 27 L31.6 49 Z" fill="${fill}" stroke="#B86E00" stroke-width="1.4" stroke-linejoin="round"/>
    <rect x="25.5" y="24" width="6.4" height="20" rx="3.2" transform="rotate(14 28.7 34)" fill="${shade}" stroke="#B86E00" stroke-width="1.3"/>`;
  // The mirror sends x to 64 − x: the palm's inner edge at 31.6 lands on 32.4, so the hands meet
  // at the centre line. The sleeve comes after both hands to cover the bottom of the palms. No
  // background is painted, which leaves the PNG transparent around the drawing.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  ${hand('#FFCA3A', '#FFB300')}
  <g transform="translate(64 0) scale(-1 1)">${hand('#FFC21F', '#F5A800')}</g>
  <path d="M14 46 Q32 42 50 46 L52 60 H12 Z" fill="#1F9CF0" stroke="#1378C4" stroke-width="1.8" stroke-linejoin="round"/>
  <g stroke="#FF9800" stroke-width="2.4" stroke-linecap="round">
    <path d="M8 8 L12 12 M4 20 L9 21 M56 8 L52 12 M60 20 L55 21"/>
  </g>
</svg>`;
}

// The logo at the size the invoice prints it (80 points, about 2× for print).
function logo() {
  // Embedded as a data URI, so the page built from a string has no file to fetch. The logo must
  // already exist when this runs.
  const bytes = readFileSync(join(outDir, 'zamo_logo.png')).toString('base64');
  return `<img src="data:image/png;base64,${bytes}" width="160" height="160" style="display:block"/>`;
}

/**
 * The html values are built while the module loads, before main() starts, so a missing logo stops
 * the script before a browser is launched. w and h must match the size of the markup, because they
 * set both the viewport and the clip. Entries without a type become PNG files.
 */
const jobs = [
  { file: 'enam.jpeg', w: W, h: H, html: enam(), type: 'jpeg' },
  { file: 'ens.png', w: W, h: H, html: ens() },
  { file: 'polytech.png', w: W, h: H, html: polytech() },
  { file: 'image1.png', w: 160, h: 160, html: logo() },
  { file: 'folded_hands.png', w: 64, h: 64, html: foldedHands() },
];

async function main() {
  const browser = await launchChromium();
  try {
    // One page serves all the jobs in turn; each setContent replaces the previous drawing, so the
    // gradient id cannot clash between pictures.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of jobs) {
      await page.setViewportSize({ width: job.w, height: job.h });
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${job.html}</body></html>`,
      );
      // Waits for the logo to finish loading before the capture. The SVG jobs have no img element,
      // and every() on an empty list is true, so they pass at once.
      await page.waitForFunction(() => [...document.images].every((img) => img.complete));
      const path = join(outDir, job.file);
      const clip = { x: 0, y: 0, width: job.w, height: job.h };
      // JPEG has no transparency, so only the PNG branch drops the page's white background,
      // together with background:transparent in the style above. ens and polytech paint their
      // whole canvas, so for them this changes nothing.
      if (job.type === 'jpeg') await page.screenshot({ path, type: 'jpeg', quality: 82, clip });
      else await page.screenshot({ path, omitBackground: true, clip });
      console.log(`${job.file}  ${job.w}x${job.h}  ${statSync(path).size} bytes`);
    }
  } finally {
    // Runs after a failed job too, so no Chromium process is left behind; pictures finished before
    // the failure stay on disk.
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
