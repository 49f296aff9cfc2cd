// Draws the picture a teacher attaches in the course forum: a schema for the first exercise
// (graph of f(x) = 2x + 1 on squared paper) rendered to JPEG with the system Chromium.
// The chat bubble crops it to a wide strip, so the graph and the formula stay in the middle band.
// Run from the project root: node scripts/assets/make-forum-image.mjs
import { mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../chromium.cjs';

const here = dirname(fileURLToPath(import.meta.url));
const out = resolve(here, '../../assets/images/image1.jpeg');

/**
 * The SVG, the viewport and the screenshot clip share this size. With a device scale factor of 1,
 * one SVG unit is one pixel of the JPEG.
 */
const W = 800;
const H = 450;

/**
 * The colours link the graph to the panel, which serves as its legend: point is used for A, B and
 * their bullets, slope for the dashed steps and the "Pente" bullet. Changing a value here keeps
 * both sides matched.
 */
const C = {
  ink: '#1F2A44',
  inkSoft: '#4A5568',
  gridMinor: '#E6EEF6',
  gridMajor: '#C6D5E4',
  axis: '#1F2A44',
  line: '#E8590C',
  point: '#1378C4',
  slope: '#0E8F82',
  card: '#EBF6FE',
  cardEdge: '#B9DDF8',
};

/**
 * These lists end up inside double-quoted SVG attributes, so the font names take single quotes; a
 * double quote would close the attribute early.
 */
const SANS = "'DejaVu Sans', 'Liberation Sans', sans-serif";
const SERIF = "'DejaVu Serif', 'Liberation Serif', serif";

// Graph frame in pixels and the unit square (one unit = two small squares).
const box = { x0: 50, y0: 45, x1: 370, y1: 405 };
const unit = 40;
/**
 * Pixel position of (0 ; 0). With 40 px per unit the frame shows x from −3 to 5 and y from −3 to
 * 6. Keep its distance to the frame edges a multiple of unit / 2 (here 120 and 240), or the grid
 * lines miss the axes.
 */
const origin = { x: 170, y: 285 };
const px = (x) => origin.x + x * unit;
/**
 * SVG y grows downwards, so heights are subtracted: py(3) = 285 − 120 = 165.
 */
const py = (y) => origin.y - y * unit;

/**
 * Used only to place the ends of the drawn line. The formula text, the points A and B, the slope
 * steps and the inverse in affineLine are written out separately and have to change with it.
 */
const f = (x) => 2 * x + 1;

function grid() {
  const lines = [];
  for (let x = box.x0; x <= box.x1; x += unit / 2) {
    // A line is major when it falls a whole number of units from the origin: x = 50 is −120 away,
    // so major, while x = 70 is −100 away, so minor. Left of the origin the remainder can be −0,
    // which still equals 0.
    const major = (x - origin.x) % unit === 0;
    lines.push(
      `<line x1="${x}" y1="${box.y0}" x2="${x}" y2="${box.y1}" stroke="${major ? C.gridMajor : C.gridMinor}" stroke-width="1"/>`,
    );
  }
  for (let y = box.y0; y <= box.y1; y += unit / 2) {
    const major = (y - origin.y) % unit === 0;
    lines.push(
      `<line x1="${box.x0}" y1="${y}" x2="${box.x1}" y2="${y}" stroke="${major ? C.gridMajor : C.gridMinor}" stroke-width="1"/>`,
    );
  }
  return lines.join('');
}

// Halo behind labels so they stay readable over grid and lines.
const halo = `stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round" paint-order="stroke"`;

function axes() {
  const parts = [];
  parts.push(
    `<line x1="${box.x0}" y1="${origin.y}" x2="${box.x1 + 4}" y2="${origin.y}" stroke="${C.axis}" stroke-width="2" marker-end="url(#arrow)"/>`,
  );
  // Drawn from bottom to top because marker-end puts the arrowhead on the second point, which has
  // to be the positive end of the axis.
  parts.push(
    `<line x1="${origin.x}" y1="${box.y1}" x2="${origin.x}" y2="${box.y0 - 4}" stroke="${C.axis}" stroke-width="2" marker-end="url(#arrow)"/>`,
  );
  const tick = `font-family="${SANS}" font-size="14" fill="${C.inkSoft}" ${halo}`;
  // The frame reaches from −3 to 5, but the ticks stop one unit short at each end, clear of the
  // border and the arrowhead. Zero is skipped on both axes; the single O below stands for it.
  for (let x = -2; x <= 4; x++) {
    if (x === 0) continue;
    parts.push(
      `<line x1="${px(x)}" y1="${origin.y - 4}" x2="${px(x)}" y2="${origin.y + 4}" stroke="${C.axis}" stroke-width="2"/>`,
    );
    // Negative numbers get a typographic minus followed by the opposite value, so −2 is '−' + 2
    // and not a hyphen.
    parts.push(
      `<text x="${px(x)}" y="${origin.y + 20}" text-anchor="middle" ${tick}>${x < 0 ? '−' + -x : x}</text>`,
    );
  }
  for (let y = -2; y <= 5; y++) {
    if (y === 0) continue;
    parts.push(
      `<line x1="${origin.x - 4}" y1="${py(y)}" x2="${origin.x + 4}" y2="${py(y)}" stroke="${C.axis}" stroke-width="2"/>`,
    );
    // The label of A already sits at height 1.
    if (y === 1) continue;
    parts.push(
      `<text x="${origin.x - 9}" y="${py(y) + 5}" text-anchor="end" ${tick}>${y < 0 ? '−' + -y : y}</text>`,
    );
  }
  const name = `font-family="${SERIF}" font-style="italic" font-size="20" fill="${C.ink}" ${halo}`;
  // Uses the offsets of the tick labels, 20 below and 9 to the left, so the O lines up with both
  // rows of numbers.
  parts.push(`<text x="${origin.x - 9}" y="${origin.y + 20}" text-anchor="end" ${tick}>O</text>`);
  parts.push(`<text x="${box.x1 - 4}" y="${origin.y - 10}" text-anchor="end" ${name}>x</text>`);
  parts.push(`<text x="${origin.x + 12}" y="${box.y0 + 14}" ${name}>y</text>`);
  return parts.join('');
}

function affineLine() {
  // Clip to the frame so the line ends cleanly at the paper's edge.
  const from = (origin.y - box.y1) / unit; // lowest y shown
  const to = (origin.y - box.y0) / unit; // highest y shown
  // Inverse of f: x = (y − 1) / 2. The lowest height −3 gives x = −2 and the highest 6 gives x =
  // 2.5, so the line runs from pixel (90, 405) to (270, 45).
  const x0 = (from - 1) / 2;
  const x1 = (to - 1) / 2;
  // Both ends lie on the frame, so the round caps of the thick stroke would stick out; the clip
  // path from svg() trims them. The (d) label is outside the clipped element.
  return `<line x1="${px(x0)}" y1="${py(f(x0))}" x2="${px(x1)}" y2="${py(f(x1))}" stroke="${C.line}" stroke-width="5" stroke-linecap="round" clip-path="url(#paper)"/>
  <text x="${px(2.5) + 10}" y="${py(5.4)}" font-family="${SANS}" font-size="20" font-weight="bold" fill="${C.line}" ${halo}>(d)</text>`;
}

// Step of one to the right, two up: shows where the 2 of 2x comes from.
function slopeSteps() {
  // Without fill="none" the open path would be filled as a black triangle.
  const dash = `stroke="${C.slope}" stroke-width="2.5" stroke-dasharray="7 5" fill="none"`;
  const label = `font-family="${SANS}" font-size="16" font-weight="bold" fill="${C.slope}" ${halo}`;
  // Goes from A (0 ; 1) across to (1 ; 1), then up to B (1 ; 3). Each label sits at the middle of
  // its segment, x = 0.5 for +1 and y = 2 for +2.
  return `<path d="M${px(0)} ${py(1)} L${px(1)} ${py(1)} L${px(1)} ${py(3)}" ${dash}/>
  <text x="${px(0.5)}" y="${py(1) + 22}" text-anchor="middle" ${label}>+1</text>
  <text x="${px(1) + 9}" y="${py(2) + 6}" ${label}>+2</text>`;
}

/**
 * Takes graph units and prints them unchanged in the label. 'left' ends the text 12 px before the
 * dot; other values of side start it 12 px after.
 */
function point(x, y, name, side) {
  const tx = side === 'left' ? px(x) - 12 : px(x) + 12;
  const anchor = side === 'left' ? 'end' : 'start';
  return `<circle cx="${px(x)}" cy="${py(y)}" r="6.5" fill="${C.point}" stroke="#FFFFFF" stroke-width="2.5"/>
  <text x="${tx}" y="${py(y) - 8}" text-anchor="${anchor}" font-family="${SANS}" font-size="19" font-weight="bold" fill="${C.point}" ${halo}>${name}(${x} ; ${y})</text>`;
}

// f(x) = 2x + 1 with the letters in math italics.
function formula(x, y, size) {
  const v = (s) => `<tspan font-family="${SERIF}" font-style="italic">${s}</tspan>`;
  return `<text x="${x}" y="${y}" text-anchor="middle" font-family="${SANS}" font-size="${size}" fill="${C.ink}">${v('f')}(${v('x')}) = 2${v('x')} + 1</text>`;
}

function panel() {
  const left = 410;
  const right = 765;
  const mid = (left + right) / 2;
  // y is the text baseline, so the bullet is raised 7 px to sit level with the letters. The text
  // is inserted as markup, which lets callers pass tspan elements but also means a literal < or &
  // must be escaped.
  const item = (y, color, text) => `<circle cx="${left + 22}" cy="${y - 7}" r="7" fill="${color}"/>
    <text x="${left + 40}" y="${y}" font-family="${SANS}" font-size="20" fill="${C.ink}">${text}</text>`;
  return `
  <text x="${left}" y="98" font-family="${SANS}" font-size="46" font-weight="bold" fill="${C.ink}">Exercice 1</text>
  <rect x="${left}" y="112" width="64" height="6" rx="3" fill="${C.line}"/>
  <text x="${left}" y="148" font-family="${SANS}" font-size="18" fill="${C.inkSoft}">Tracer la droite de la fonction affine</text>
  <rect x="${left}" y="168" width="${right - left}" height="82" rx="14" fill="${C.card}" stroke="${C.cardEdge}" stroke-width="2"/>
  ${formula(mid, 222, 42)}
  ${item(292, C.point, '<tspan font-weight="bold">A(0 ; 1)</tspan> : <tspan font-style="italic">f</tspan>(0) = 1')}
  ${item(328, C.point, '<tspan font-weight="bold">B(1 ; 3)</tspan> : <tspan font-style="italic">f</tspan>(1) = 3')}
  ${item(364, C.slope, 'Pente : +1 en <tspan font-style="italic">x</tspan>, +2 en <tspan font-style="italic">y</tspan>')}`;
}

function svg() {
  // SVG paints in document order: paper, grid, border, axes, steps, line, then the points, which
  // must come after the line to cover it. The ids arrow and paper are referenced by axes() and
  // affineLine().
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <clipPath id="paper"><rect x="${box.x0}" y="${box.y0}" width="${box.x1 - box.x0}" height="${box.y1 - box.y0}"/></clipPath>
    <marker id="arrow" viewBox="0 0 10 10" refX="8" refY="5" markerWidth="7" markerHeight="7" orient="auto-start-reverse">
      <path d="M0 0 L10 5 L0 10 Z" fill="${C.axis}"/>
    </marker>
  </defs>
  <rect width="${W}" height="${H}" fill="#FFFFFF"/>
  <rect x="${box.x0}" y="${box.y0}" width="${box.x1 - box.x0}" height="${box.y1 - box.y0}" fill="#FBFDFF"/>
  ${grid()}
  <rect x="${box.x0}" y="${box.y0}" width="${box.x1 - box.x0}" height="${box.y1 - box.y0}" fill="none" stroke="${C.gridMajor}" stroke-width="1.5"/>
  ${axes()}
  ${slopeSteps()}
  ${affineLine()}
  ${point(0, 1, 'A', 'left')}
  ${point(1, 3, 'B', 'right')}
  ${panel()}
</svg>`;
}

async function main() {
  mkdirSync(dirname(out), { recursive: true });
  // Started outside the try: if the launch fails there is no browser to close.
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1, viewport: { width: W, height: H } });
    // Removing the body margin puts the SVG at (0, 0); with the default margin the clip would cut
    // off its right and bottom edges.
    await page.setContent(
      `<!doctype html><html lang="fr"><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;overflow:hidden}svg{display:block}</style></head><body>${svg()}</body></html>`,
    );
    await page.screenshot({
      path: out,
      type: 'jpeg',
      quality: 80,
      clip: { x: 0, y: 0, width: W, height: H },
    });
  } finally {
    await browser.close();
  }
  const size = statSync(out).size;
  // Checked after the write, so a picture that is too large stays on disk while the command fails.
  // The limit is 81,920 bytes, and a file of exactly that size passes.
  if (size > 80 * 1024) throw new Error(`image1.jpeg: ${size} bytes, over the 80 KB budget`);
  console.log(`image1.jpeg  ${W}x${H}  ${size} bytes`);
}

// The non-zero exit code lets a calling command or build step see the failure.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
