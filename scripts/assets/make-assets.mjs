// Draws the app's picture assets (logo, icons, onboarding illustrations) as SVG
// and renders them with the system Chromium: PNG for the phone builds' icons, WebP at the size
// the screens show them (three device pixels per point at most) for the pictures the app draws,
// and the web app's home-screen icons.
// Run from the project root: node scripts/assets/make-assets.mjs
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchChromium } from '../chromium.cjs';

/**
 * Paths are anchored to the script's own folder through import.meta.url, so the pictures land in
 * the same place whatever directory node is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * Base for the file fields in jobs. Two levels up from scripts/assets is the project root, so this
 * resolves to assets/images there.
 */
const outDir = resolve(here, '../../assets/images');
/**
 * Relative to outDir, not to this script: assets/images, then up two levels, gives public/icons at
 * the project root. It only makes sense once joined to outDir in main.
 */
const webIcons = '../../public/icons';

// Palette shared by every picture so the screens look like one family.
const C = {
  blue: '#1F9CF0',
  blueDark: '#1378C4',
  blueDeep: '#0E5A94',
  blueLight: '#D3ECFD',
  bluePale: '#EBF6FE',
  teal: '#14B8A6',
  tealDark: '#0E8F82',
  tealLight: '#CDF3EE',
  orange: '#FF9800',
  orangeDark: '#E67E00',
  orangeLight: '#FFE3B8',
  ink: '#2B3445',
  inkSoft: '#4A5568',
  grey: '#E4E9F0',
  greyMid: '#C5CED9',
  white: '#FFFFFF',
  cream: '#FFF8EA',
  skinA: '#8D5524',
  skinB: '#A8693A',
  skinC: '#6E4122',
  hair: '#1C1410',
  mouth: '#3A2214',
};

// ---------------------------------------------------------------- logo

// Geometric "Z" as a filled polygon; rounded joins soften the corners.
function zPath(l, t, r, b, bar, slant) {
  // Ten corners walked clockwise from the top left, so their order matters: swapping two makes the
  // outline cross itself. The diagonal's edges stay parallel because both use the same slant. With
  // (150, 220, 362, 400, 46, 64) one edge runs from (362, 266) to (214, 354) and the other from
  // (150, 354) to (298, 266), leaving a band 64 wide measured horizontally. Keep two bars shorter
  // than the height, and slant below the width, or the shape folds over.
  const p = [
    [l, t],
    [r, t],
    [r, t + bar],
    [l + slant, b - bar],
    [r, b - bar],
    [r, b],
    [l, b],
    [l, b - bar],
    [r - slant, t + bar],
    [l, t + bar],
  ];
  // Gives 'M150 220 L362 220 … Z' for the logo's numbers. The closing Z matters for callers that
  // add a stroke, as it joins the last corner to the first and rounds that one too.
  return 'M' + p.map(([x, y]) => `${x} ${y}`).join(' L') + ' Z';
}

// The mark alone, drawn in a 512 box: mortarboard resting on a bold Z,
// orange tassel and an orange open-book swoosh under it.
function logoMark() {
  // Shapes paint in source order: the skull covers the top of the letter, the board covers the
  // skull, and the tassel lies over both. Strokes in the fill's own colour round the corners but
  // also grow the shape by half their width, so the board, 102 to 410 across, really spans 96 to
  // 416. Callers place the mark by its point (256, 266), so moving shapes here shifts it in both
  // the logo and the app icon.
  return `
  <g>
    <!-- Z -->
    <path d="${zPath(150, 220, 362, 400, 46, 64)}" fill="${C.blue}"
          stroke="${C.blue}" stroke-width="14" stroke-linejoin="round"/>
    <!-- open book under the Z -->
    <path d="M118 418 Q188 392 256 428 Q324 392 394 418 L394 440 Q324 414 256 450 Q188 414 118 440 Z"
          fill="${C.orange}" stroke="${C.orange}" stroke-width="6" stroke-linejoin="round"/>
    <!-- cap skull -->
    <path d="M180 170 L180 214 Q256 246 332 214 L332 170 Z" fill="${C.blueDeep}"
          stroke="${C.blueDeep}" stroke-width="8" stroke-linejoin="round"/>
    <!-- cap board -->
    <path d="M256 92 L410 150 L256 208 L102 150 Z" fill="${C.blueDark}"
          stroke="${C.blueDark}" stroke-width="12" stroke-linejoin="round"/>
    <!-- tassel -->
    <path d="M256 150 L372 172 L372 236" fill="none" stroke="${C.orange}" stroke-width="9"
          stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="256" cy="150" r="11" fill="${C.orange}"/>
    <path d="M360 232 L384 232 L390 270 L354 270 Z" fill="${C.orange}"
          stroke="${C.orange}" stroke-width="6" stroke-linejoin="round"/>
  </g>`;
}

/**
 * The badge alone carries the background, so the corners of the 512 square stay transparent in the
 * PNG and WebP made from it.
 */
function logoSvg() {
  // The group's transforms apply from right to left: the mark's point (256, 266) goes to the
  // origin, shrinks to 0.9, then lands on (256, 248), the middle of the white badge, which runs
  // from y 28 to 468. The shadow needs the room below: an offset of 8 plus three deviations of 9
  // reaches about y 503, still inside 512.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>
    <filter id="sh" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="8" stdDeviation="9" flood-color="#08355A" flood-opacity="0.28"/>
    </filter>
  </defs>
  <rect x="36" y="28" width="440" height="440" rx="112" fill="${C.white}" filter="url(#sh)"/>
  <rect x="52" y="44" width="408" height="408" rx="98" fill="none" stroke="${C.bluePale}" stroke-width="6"/>
  <g transform="translate(256 248) scale(0.9) translate(-256 -266)">${logoMark()}</g>
</svg>`;
}

// App icon: full-bleed blue (platforms apply their own mask) with the badge.
function iconSvg() {
  // One drawing serves sizes from 1024 down to 180, as sized() changes the outer width and height
  // and leaves the viewBox alone. The blue rectangle has square corners on purpose of the mask:
  // rounding it would show a second edge inside the platform's own. At scale 1.22 the mark spans
  // roughly x 317 to 707 and y 280 to 728, well inside the badge of 212 to 812.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>
    <filter id="sh" x="-20%" y="-20%" width="140%" height="140%">
      <feDropShadow dx="0" dy="14" stdDeviation="18" flood-color="#08355A" flood-opacity="0.3"/>
    </filter>
  </defs>
  <rect width="1024" height="1024" fill="${C.blue}"/>
  <rect x="212" y="204" width="600" height="600" rx="150" fill="${C.white}" filter="url(#sh)"/>
  <g transform="translate(512 500) scale(1.22) translate(-256 -266)">${logoMark()}</g>
</svg>`;
}

// Favicon: too small for the badge, so the mark sits straight on blue.
function faviconSvg() {
  // Shapes are drawn in a 512 box but shown at 48, so one pixel covers about 10.7 units. That is
  // why strokes are heavy here: the tassel's 26 units give about 2.4 pixels, where the 9 used in
  // logoMark would give less than one. The cap is a board with no skull, and the Z has thicker
  // bars, for the same reason.
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="${C.blue}"/>
  <path d="${zPath(146, 246, 366, 436, 58, 76)}" fill="${C.white}"
        stroke="${C.white}" stroke-width="16" stroke-linejoin="round"/>
  <path d="M256 60 L436 128 L256 196 L76 128 Z" fill="${C.white}"
        stroke="${C.white}" stroke-width="16" stroke-linejoin="round"/>
  <path d="M256 128 L410 152 L410 226" fill="none" stroke="${C.orange}" stroke-width="26"
        stroke-linecap="round" stroke-linejoin="round"/>
  <rect x="386" y="216" width="48" height="60" rx="10" fill="${C.orange}"/>
</svg>`;
}

// ---------------------------------------------------------------- people

// A head drawn around its centre (0,0); ry = 43.
function head({
  skin,
  hair = 'short',
  hairColor = C.hair,
  glasses = false,
  wrap = C.orange,
  wrap2 = C.teal,
}) {
  // SVG has no depth order other than source order, so hair is sorted into two lists: back goes
  // under the ears and face, front goes over them.
  const back = [];
  const front = [];
  // The bun spans y -77 to -23 and the face starts at -43, so the face hides its lower part and
  // only the top shows. The hairline itself comes from the shared cap further down.
  if (hair === 'puff') {
    back.push(`<circle cx="0" cy="-50" r="27" fill="${hairColor}"/>`);
  }
  // Both plaits end at y 62, below the chin at 43. In bust() the head is drawn after the shirt, so
  // they fall over the shoulders instead of vanishing behind them.
  if (hair === 'braids') {
    back.push(`<path d="M-40 -10 Q-48 30 -40 62 L-26 62 Q-32 30 -28 -10 Z" fill="${hairColor}"/>`);
    back.push(`<path d="M40 -10 Q48 30 40 62 L26 62 Q32 30 28 -10 Z" fill="${hairColor}"/>`);
  }
  // Ears are centred on x ±37, the face's own half-width, and painted before it, so just their
  // outer halves stick out.
  const ears = `<circle cx="-37" cy="3" r="8" fill="${skin}"/><circle cx="37" cy="3" r="8" fill="${skin}"/>`;
  const face = `<ellipse cx="0" cy="0" rx="37" ry="43" fill="${skin}"/>`;
  // Three styles share this cap; puff and braids merely add to it from the back list. A hair value
  // that matches no branch here or below raises no error and gives a bald head.
  if (hair === 'short' || hair === 'puff' || hair === 'braids') {
    front.push(
      `<path d="M-38 2 Q-44 -46 0 -48 Q44 -46 38 2 Q34 -22 22 -26 Q0 -20 -22 -26 Q-34 -22 -38 2 Z" fill="${hairColor}"/>`,
    );
  }
  // No hair is drawn with a head wrap, so hairColor has no effect in this case; wrap colours the
  // cloth and its knot, wrap2 the two bands and the knot's centre. The cloth must be pushed first,
  // since the bands and knot are painted on top of it.
  if (hair === 'wrap') {
    front.push(
      `<path d="M-41 -2 Q-52 -62 0 -66 Q52 -62 41 -2 Q22 -26 0 -24 Q-22 -26 -41 -2 Z" fill="${wrap}"/>`,
    );
    front.push(
      `<path d="M-40 -22 Q0 -44 40 -22" fill="none" stroke="${wrap2}" stroke-width="6" stroke-linecap="round"/>`,
    );
    front.push(
      `<path d="M-34 -42 Q0 -60 34 -42" fill="none" stroke="${wrap2}" stroke-width="5" stroke-linecap="round"/>`,
    );
    front.push(`<ellipse cx="18" cy="-64" rx="20" ry="13" fill="${wrap}" transform="rotate(-20 18 -64)"/>`);
    front.push(`<circle cx="18" cy="-64" r="5" fill="${wrap2}"/>`);
  }
  // Eyes and brows take the palette's hair colour and not hairColor, so a head given another hair
  // colour keeps dark eyes. The white glints sit up and to the right of each pupil by the same 1.4
  // units, which keeps the gaze even.
  const eyes = `
    <circle cx="-13" cy="2" r="4" fill="${C.hair}"/><circle cx="13" cy="2" r="4" fill="${C.hair}"/>
    <circle cx="-11.6" cy="0.6" r="1.3" fill="#fff"/><circle cx="14.4" cy="0.6" r="1.3" fill="#fff"/>`;
  const brows = `
    <path d="M-19 -9 Q-13 -13 -7 -10" fill="none" stroke="${C.hair}" stroke-width="2.6" stroke-linecap="round"/>
    <path d="M7 -10 Q13 -13 19 -9" fill="none" stroke="${C.hair}" stroke-width="2.6" stroke-linecap="round"/>`;
  const mouth = `<path d="M-11 18 Q0 29 11 18 Q0 22 -11 18 Z" fill="${C.mouth}" stroke="${C.mouth}" stroke-width="2.4" stroke-linejoin="round"/>`;
  const cheeks = `<circle cx="-23" cy="14" r="6" fill="#E07A5F" opacity="0.35"/><circle cx="23" cy="14" r="6" fill="#E07A5F" opacity="0.35"/>`;
  // Lenses of radius 10 at x ±14 leave their inner edges at ±4, exactly where the bridge starts
  // and ends. Change the radius or the centres and the bridge has to follow.
  const spectacles = glasses
    ? `<g fill="none" stroke="${C.ink}" stroke-width="3"><circle cx="-14" cy="2" r="10"/><circle cx="14" cy="2" r="10"/><path d="M-4 1 Q0 -2 4 1"/></g>`
    : '';
  // The paint order is the contract of this function: back hair, ears, face, front hair, then
  // features. Brows come after the front hair so that a fringe or wrap can't cover them, and
  // spectacles come after the eyes so that the frames lie over them.
  return back.join('') + ears + face + front.join('') + brows + eyes + spectacles + mouth + cheeks;
}

// Head and shoulders standing on (0,0), for chat scenes.
function bust({ skin, shirt, collar = null, ...rest }) {
  // Heights are negative because y grows downwards from the base at 0. The head's centre is at
  // -178, so its chin is at -135; the neck starts at -142, and the head painted last hides that
  // overlap, leaving no gap. The short-haired figure is 226 units tall and 176 wide, the numbers
  // to use when choosing a scale. Without a collar the skin-coloured V of the neckline still
  // shows.
  return `
  <rect x="-15" y="-142" width="30" height="30" fill="${skin}"/>
  <path d="M-88 0 L-88 -66 Q-88 -116 -40 -122 L40 -122 Q88 -116 88 -66 L88 0 Z" fill="${shirt}"/>
  <path d="M-18 -122 L0 -98 L18 -122 Z" fill="${skin}"/>
  ${collar ? `<path d="M-18 -122 L0 -98 L-8 -92 L-30 -118 Z M18 -122 L0 -98 L8 -92 L30 -118 Z" fill="${collar}"/>` : ''}
  <g transform="translate(0 -178)">${head({ skin, ...rest })}</g>`;
}

function sparkle(x, y, r, fill) {
  // Four tips at distance r, joined by curves whose control points sit at only 0.18 r from the
  // centre, which pulls the sides inwards. With r = 10 the tips are at 10 and each side passes
  // through about 3.4 on both axes, giving a thin star. The path is drawn around the origin and
  // moved by the transform, so x and y are its centre.
  return `<path transform="translate(${x} ${y})" d="M0 ${-r} Q${r * 0.18} ${-r * 0.18} ${r} 0 Q${r * 0.18} ${r * 0.18} 0 ${r} Q${-r * 0.18} ${r * 0.18} ${-r} 0 Q${-r * 0.18} ${-r * 0.18} 0 ${-r} Z" fill="${fill}"/>`;
}

function backdrop(d) {
  // The slides call this first, since anything painted before it would be covered by the blob.
  return `<path d="${d}" fill="${C.bluePale}"/>`;
}

/**
 * Slide size in pixels and in drawing units at once, as the viewBox uses the same numbers. The
 * slides' shapes have fixed coordinates, so a larger W or H adds empty space around them and does
 * not enlarge them. The WebP entries in jobs repeat 780 and 520 as literals and have to be changed
 * along with these.
 */
const W = 780;
const H = 520;
/**
 * Holds the opening tag only; each slide ends its own string with the closing one. These constants
 * must stay above jobs, because that list calls the slide functions while the module is still
 * loading and would otherwise hit an uninitialised const.
 */
const svgOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`;

// ---------------------------------------------------------------- slide 1
// A student following a video lesson at their own pace: laptop, phone, clock.
function onboard1() {
  // The student's neck, arms, hands and head are separate shapes, so they share one value to stay
  // the same person.
  const skin = C.skinA;
  // The teacher on the laptop fits the lesson area exactly: placed on its lower edge at y 278 and
  // scaled by 0.62, a figure 226 units tall reaches y 138, where the area begins. A larger scale
  // would spill over the frame. The progress knob at x 526 is the bar's start, 366, plus its
  // filled 160. The student is painted torso, straps, arms, phone, then hands, so that the fingers
  // overlap the phone's edges.
  return `${svgOpen}
  ${backdrop('M120 150 Q150 60 300 70 Q430 78 540 60 Q700 40 730 170 Q760 300 690 390 Q600 480 390 470 Q170 470 90 390 Q40 300 120 150 Z')}
  <ellipse cx="420" cy="478" rx="330" ry="16" fill="${C.blueLight}"/>
  ${sparkle(92, 118, 14, C.orange)}
  ${sparkle(620, 46, 10, C.teal)}
  <circle cx="258" cy="96" r="7" fill="${C.teal}" opacity="0.6"/>
  <circle cx="742" cy="300" r="8" fill="${C.orange}" opacity="0.6"/>

  <!-- desk -->
  <rect x="300" y="352" width="440" height="16" rx="6" fill="${C.orange}"/>
  <rect x="318" y="368" width="14" height="108" rx="4" fill="${C.orangeDark}"/>
  <rect x="708" y="368" width="14" height="108" rx="4" fill="${C.orangeDark}"/>
  <rect x="332" y="378" width="376" height="8" rx="4" fill="${C.orangeDark}" opacity="0.5"/>

  <!-- laptop -->
  <rect x="340" y="112" width="320" height="226" rx="16" fill="${C.ink}"/>
  <rect x="354" y="126" width="292" height="198" rx="6" fill="${C.white}"/>
  <rect x="366" y="138" width="268" height="140" rx="8" fill="${C.blueLight}"/>
  <!-- lesson on screen: a board and the teacher -->
  <rect x="380" y="152" width="124" height="84" rx="6" fill="${C.tealDark}"/>
  <path d="M392 176 L428 176 M392 192 L458 192 M392 208 L440 208" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.85"/>
  <path d="M470 168 L490 186 L470 204" fill="none" stroke="${C.orangeLight}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <g transform="translate(578 278) scale(0.62)">
    ${bust({ skin: C.skinC, shirt: C.orange, collar: C.orangeDark, hair: 'short', glasses: true })}
  </g>
  <circle cx="504" cy="246" r="26" fill="${C.white}" opacity="0.95"/>
  <path d="M496 232 L518 246 L496 260 Z" fill="${C.blue}" stroke="${C.blue}" stroke-width="4" stroke-linejoin="round"/>
  <!-- player bar -->
  <rect x="366" y="294" width="268" height="8" rx="4" fill="${C.grey}"/>
  <rect x="366" y="294" width="160" height="8" rx="4" fill="${C.blue}"/>
  <circle cx="526" cy="298" r="9" fill="${C.orange}"/>
  <rect x="366" y="310" width="26" height="6" rx="3" fill="${C.greyMid}"/>
  <rect x="608" y="310" width="26" height="6" rx="3" fill="${C.greyMid}"/>
  <!-- laptop base -->
  <path d="M318 338 L682 338 L672 352 L328 352 Z" fill="${C.greyMid}"/>
  <rect x="470" y="338" width="60" height="6" rx="3" fill="#AEB9C7"/>

  <!-- books on the desk -->
  <rect x="672" y="322" width="62" height="14" rx="3" fill="${C.teal}"/>
  <rect x="678" y="308" width="52" height="14" rx="3" fill="${C.blue}"/>
  <rect x="668" y="336" width="68" height="16" rx="3" fill="${C.orangeLight}" stroke="${C.orangeDark}" stroke-width="2"/>

  <!-- clock -->
  <g transform="translate(690 104)">
    <circle r="52" fill="${C.orange}"/>
    <circle r="42" fill="${C.white}"/>
    <g stroke="${C.inkSoft}" stroke-width="4" stroke-linecap="round">
      <path d="M0 -34 L0 -28 M34 0 L28 0 M0 34 L0 28 M-34 0 L-28 0"/>
    </g>
    <path d="M0 0 L0 -24" stroke="${C.ink}" stroke-width="6" stroke-linecap="round"/>
    <path d="M0 0 L17 9" stroke="${C.blue}" stroke-width="6" stroke-linecap="round"/>
    <circle r="5" fill="${C.ink}"/>
  </g>

  <!-- student holding a phone -->
  <g>
    <ellipse cx="190" cy="474" rx="78" ry="10" fill="${C.blueLight}"/>
    <!-- legs -->
    <rect x="160" y="330" width="28" height="132" rx="12" fill="${C.blueDeep}"/>
    <rect x="194" y="330" width="28" height="132" rx="12" fill="${C.blueDeep}"/>
    <path d="M148 462 Q148 448 168 448 L188 448 L190 472 L150 472 Q148 470 148 462 Z" fill="${C.white}" stroke="${C.greyMid}" stroke-width="2"/>
    <path d="M234 462 Q234 448 214 448 L194 448 L192 472 L232 472 Q234 470 234 462 Z" fill="${C.white}" stroke="${C.greyMid}" stroke-width="2"/>
    <rect x="150" y="466" width="40" height="7" rx="3" fill="${C.orange}"/>
    <rect x="192" y="466" width="40" height="7" rx="3" fill="${C.orange}"/>
    <!-- torso -->
    <rect x="178" y="196" width="26" height="28" fill="${skin}"/>
    <path d="M136 350 L136 262 Q136 220 172 214 L210 214 Q246 220 246 262 L246 350 Q191 362 136 350 Z" fill="${C.teal}"/>
    <path d="M176 214 L191 232 L206 214 Z" fill="${skin}"/>
    <!-- backpack straps -->
    <path d="M158 218 L152 318" stroke="${C.orange}" stroke-width="12" stroke-linecap="round"/>
    <path d="M224 218 L230 318" stroke="${C.orange}" stroke-width="12" stroke-linecap="round"/>
    <!-- arms -->
    <path d="M138 266 Q132 300 148 306 L176 292" fill="none" stroke="${skin}" stroke-width="19" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M244 266 Q250 300 234 306 L206 292" fill="none" stroke="${skin}" stroke-width="19" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M146 232 Q136 248 137 270" fill="none" stroke="${C.tealDark}" stroke-width="23" stroke-linecap="round"/>
    <path d="M236 232 Q246 248 245 270" fill="none" stroke="${C.tealDark}" stroke-width="23" stroke-linecap="round"/>
    <!-- phone -->
    <rect x="170" y="246" width="42" height="70" rx="8" fill="${C.ink}"/>
    <rect x="175" y="254" width="32" height="52" rx="3" fill="${C.blue}"/>
    <path d="M186 270 L198 279 L186 288 Z" fill="#fff"/>
    <circle cx="176" cy="290" r="11" fill="${skin}"/>
    <circle cx="206" cy="290" r="11" fill="${skin}"/>
    <g transform="translate(191 160)">${head({ skin, hair: 'puff' })}</g>
  </g>
</svg>`;
}

// ---------------------------------------------------------------- slide 2
// Getting ready for exams: checklist, trophy, calendar and diploma.
function onboard2() {
  // A ticked box of 26 units; the tick's three points are offsets from the box's corner, so they
  // move with it. For (114, 196) it runs from (120, 209) through (125, 215) to (135, 203).
  const check = (x, y) => `<rect x="${x}" y="${y}" width="26" height="26" rx="7" fill="${C.teal}"/>
    <path d="M${x + 6} ${y + 13} L${x + 11} ${y + 19} L${x + 21} ${y + 7}" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Inset by 1.5 and 3 units smaller than the ticked box, because half of the 3-unit stroke falls
  // outside the rectangle. The outer edge thus comes to the same 26 units and the column stays
  // aligned.
  const empty = (x, y) =>
    `<rect x="${x + 1.5}" y="${y + 1.5}" width="23" height="23" rx="6" fill="#fff" stroke="${C.greyMid}" stroke-width="3"/>`;
  // Takes the same y as the box beside it and adds 9 itself, which centres the line of text on the
  // box: for y 196 the bar covers 205 to 214 and the box 196 to 222.
  const bar = (x, y, w) => `<rect x="${x}" y="${y + 9}" width="${w}" height="9" rx="4.5" fill="${C.grey}"/>`;
  // The grid is built as a string beforehand and inserted after the calendar's card, which would
  // hide it if it came earlier.
  let cells = '';
  for (let r = 0; r < 3; r++) {
    for (let c = 0; c < 4; c++) {
      // Steps of 38 and 34 leave gaps of 10 between the 28 × 24 cells. The last column starts at
      // 654 and ends at 682, the last row ends at 288, so the grid stays within a card that spans
      // x 524 to 708 and ends at y 320.
      const x = 540 + c * 38;
      const y = 196 + r * 34;
      // The marked day is the third cell of the second row, at (616, 230). The white tick in the
      // template below has fixed coordinates, x 620 to 632 and y 237 to 247, so choosing another
      // cell or another step means moving that tick by hand.
      const hot = r === 1 && c === 2;
      cells += `<rect x="${x}" y="${y}" width="28" height="24" rx="6" fill="${hot ? C.orange : C.grey}"/>`;
    }
  }
  // Clipboard and diploma are drawn upright and turned as whole groups about a point near their
  // middle, so their inner coordinates can be edited as if nothing were tilted. The cap is drawn
  // around its own origin and placed by its group, at a height that keeps it above the trophy's
  // rim at y 122.
  return `${svgOpen}
  ${backdrop('M100 170 Q130 70 280 66 Q390 62 500 58 Q680 50 724 190 Q760 310 680 400 Q590 486 390 474 Q180 476 100 396 Q50 300 100 170 Z')}
  <ellipse cx="390" cy="470" rx="320" ry="16" fill="${C.blueLight}"/>
  ${sparkle(286, 96, 16, C.orange)}
  ${sparkle(500, 70, 11, C.teal)}
  ${sparkle(56, 430, 10, C.blue)}
  <circle cx="260" cy="140" r="6" fill="${C.teal}" opacity="0.7"/>
  <circle cx="520" cy="120" r="6" fill="${C.orange}" opacity="0.7"/>
  <rect x="600" y="84" width="10" height="10" rx="2" fill="${C.blue}" opacity="0.6" transform="rotate(25 605 89)"/>
  <rect x="310" y="140" width="10" height="10" rx="2" fill="${C.orange}" opacity="0.7" transform="rotate(-20 315 145)"/>

  <!-- checklist on a clipboard -->
  <g transform="rotate(-6 170 290)">
    <rect x="84" y="150" width="176" height="268" rx="18" fill="${C.orange}"/>
    <rect x="100" y="172" width="144" height="230" rx="8" fill="${C.white}"/>
    <rect x="132" y="136" width="80" height="34" rx="10" fill="${C.ink}"/>
    <circle cx="172" cy="146" r="6" fill="${C.orange}"/>
    ${check(114, 196)}${bar(150, 196, 78)}
    ${check(114, 244)}${bar(150, 244, 62)}
    ${check(114, 292)}${bar(150, 292, 72)}
    ${empty(114, 340)}${bar(150, 340, 54)}
  </g>

  <!-- trophy on a podium -->
  <g>
    <path d="M328 146 Q262 146 268 196 Q276 244 336 250" fill="none" stroke="${C.orangeDark}" stroke-width="16" stroke-linecap="round"/>
    <path d="M452 146 Q518 146 512 196 Q504 244 444 250" fill="none" stroke="${C.orangeDark}" stroke-width="16" stroke-linecap="round"/>
    <path d="M314 130 L466 130 L466 168 Q466 262 390 272 Q314 262 314 168 Z" fill="${C.orange}"/>
    <path d="M336 146 L354 146 L354 196 Q354 232 376 250 Q336 236 336 190 Z" fill="#fff" opacity="0.35"/>
    <rect x="306" y="122" width="168" height="18" rx="9" fill="${C.orangeDark}"/>
    ${sparkle(402, 196, 24, C.white)}
    <path d="M374 270 L406 270 L412 312 L368 312 Z" fill="${C.orangeDark}"/>
    <rect x="340" y="310" width="100" height="22" rx="8" fill="${C.orange}"/>
    <rect x="310" y="332" width="160" height="136" rx="10" fill="${C.blue}"/>
    <rect x="310" y="332" width="160" height="22" rx="10" fill="${C.blueDark}"/>
    <path d="M376 384 L394 372 L400 372 L400 444 L384 444 L384 394 L376 398 Z" fill="#fff"/>
  </g>

  <!-- calendar -->
  <g>
    <rect x="524" y="130" width="184" height="190" rx="16" fill="${C.white}" stroke="${C.grey}" stroke-width="3"/>
    <path d="M524 146 Q524 130 540 130 L692 130 Q708 130 708 146 L708 182 L524 182 Z" fill="${C.blue}"/>
    <rect x="560" y="114" width="12" height="34" rx="6" fill="${C.ink}"/>
    <rect x="660" y="114" width="12" height="34" rx="6" fill="${C.ink}"/>
    <rect x="584" y="150" width="64" height="12" rx="6" fill="#fff" opacity="0.85"/>
    ${cells}
    <path d="M620 242 L624 247 L632 237" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>

  <!-- rolled diploma with a ribbon seal -->
  <g transform="rotate(-10 620 410)">
    <rect x="530" y="380" width="190" height="56" rx="10" fill="${C.cream}" stroke="#F0DDB8" stroke-width="3"/>
    <ellipse cx="530" cy="408" rx="14" ry="28" fill="#F3E2C0"/>
    <ellipse cx="720" cy="408" rx="14" ry="28" fill="#F3E2C0"/>
    <ellipse cx="720" cy="408" rx="6" ry="14" fill="#E5CC9C"/>
    <rect x="610" y="380" width="22" height="56" fill="${C.teal}"/>
    <path d="M606 430 L598 470 L612 462 L620 474 L622 436 Z" fill="${C.tealDark}"/>
    <path d="M636 430 L644 470 L630 462 L622 474 L620 436 Z" fill="${C.teal}"/>
    <circle cx="621" cy="424" r="16" fill="${C.orange}"/>
    <circle cx="621" cy="424" r="9" fill="${C.orangeLight}"/>
  </g>

  <!-- graduation cap -->
  <g transform="translate(392 78) rotate(-8)">
    <path d="M-30 4 L-30 26 Q0 40 30 26 L30 4 Z" fill="${C.blueDeep}"/>
    <path d="M0 -26 L58 0 L0 26 L-58 0 Z" fill="${C.blueDark}" stroke="${C.blueDark}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M0 0 L42 12 L42 36" fill="none" stroke="${C.orange}" stroke-width="4" stroke-linecap="round"/>
    <rect x="37" y="34" width="10" height="14" rx="2" fill="${C.orange}"/>
  </g>
</svg>`;
}

// ---------------------------------------------------------------- slide 3
// Learners and a teacher talking, with the course forum open on a phone.
function onboard3() {
  // One forum message. The indent moves the left edge and takes the same amount off the width, so
  // a reply keeps its right edge in line: with 18 the card runs from 336 to 462, and without it
  // from 318 to 462. Any indent but 0 also selects the pale blue fill. The last text line is w2 -
  // 30 wide, so w2 has to stay above 30.
  const post = (y, skin, hairColor, w1, w2, indent = 0) => `
    <rect x="${318 + indent}" y="${y}" width="${144 - indent}" height="64" rx="10" fill="${indent ? C.bluePale : '#F5F7FA'}"/>
    <circle cx="${338 + indent}" cy="${y + 22}" r="12" fill="${skin}"/>
    <path d="M${326 + indent} ${y + 20} Q${338 + indent} ${y + 4} ${350 + indent} ${y + 20} Q${338 + indent} ${y + 14} ${326 + indent} ${y + 20} Z" fill="${hairColor}"/>
    <rect x="${356 + indent}" y="${y + 14}" width="${w1}" height="8" rx="4" fill="${C.greyMid}"/>
    <rect x="${328 + indent}" y="${y + 42}" width="${w2}" height="7" rx="3.5" fill="${C.grey}"/>
    <rect x="${328 + indent}" y="${y + 52}" width="${w2 - 30}" height="5" rx="2.5" fill="${C.grey}"/>`;
  // Messages are 64 high and placed 72 apart, at 138, 210 and 282, which leaves gaps of 8. The
  // figures stand on y 476, the centre of the ground ellipse. The small learner spans about x 161
  // to 291, overlapping the first one's shoulder at 238 and stopping before the phone at 298;
  // being painted later, she stands in front. The teacher has the same traits as the one on the
  // first slide's laptop, so alter both together.
  return `${svgOpen}
  ${backdrop('M90 180 Q110 70 260 80 Q390 88 520 64 Q690 40 730 180 Q764 310 690 400 Q600 480 390 474 Q170 480 96 396 Q54 300 90 180 Z')}
  <ellipse cx="390" cy="476" rx="330" ry="14" fill="${C.blueLight}"/>
  ${sparkle(262, 50, 12, C.orange)}
  ${sparkle(740, 250, 10, C.teal)}
  <circle cx="40" cy="240" r="7" fill="${C.orange}" opacity="0.6"/>

  <!-- phone with the forum -->
  <g>
    <rect x="298" y="66" width="184" height="396" rx="30" fill="${C.ink}"/>
    <rect x="308" y="78" width="164" height="372" rx="22" fill="${C.white}"/>
    <path d="M308 100 Q308 78 330 78 L450 78 Q472 78 472 100 L472 128 L308 128 Z" fill="${C.blue}"/>
    <rect x="364" y="84" width="52" height="8" rx="4" fill="${C.ink}"/>
    <path d="M326 104 L318 111 L326 118" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="338" y="106" width="70" height="9" rx="4.5" fill="#fff" opacity="0.9"/>
    ${post(138, C.skinB, C.hair, 60, 116)}
    ${post(210, C.skinC, C.hair, 48, 92, 18)}
    ${post(282, C.skinA, C.orange, 64, 110)}
    <rect x="318" y="404" width="110" height="30" rx="15" fill="${C.grey}"/>
    <circle cx="449" cy="419" r="15" fill="${C.orange}"/>
    <path d="M442 412 L457 419 L442 426 L445 419 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
  </g>

  <!-- learner on the left -->
  <g transform="translate(150 476)">
    ${bust({ skin: C.skinB, shirt: C.blue, collar: C.blueDark, hair: 'wrap', wrap: C.orange, wrap2: C.teal })}
  </g>
  <g>
    <path d="M64 74 Q64 54 84 54 L234 54 Q254 54 254 74 L254 150 Q254 170 234 170 L168 170 L144 198 L146 170 L84 170 Q64 170 64 150 Z" fill="${C.blue}"/>
    <rect x="88" y="80" width="142" height="12" rx="6" fill="#fff" opacity="0.95"/>
    <rect x="88" y="104" width="120" height="12" rx="6" fill="#fff" opacity="0.95"/>
    <rect x="88" y="128" width="84" height="12" rx="6" fill="#fff" opacity="0.95"/>
  </g>

  <!-- teacher on the right -->
  <g transform="translate(632 476)">
    ${bust({ skin: C.skinC, shirt: C.orange, collar: C.orangeDark, hair: 'short', glasses: true })}
  </g>
  <g>
    <path d="M540 98 Q540 78 560 78 L692 78 Q712 78 712 98 L712 150 Q712 170 692 170 L650 170 L636 196 L620 170 L560 170 Q540 170 540 150 Z" fill="${C.teal}"/>
    <rect x="562" y="104" width="128" height="12" rx="6" fill="#fff" opacity="0.95"/>
    <rect x="562" y="130" width="92" height="12" rx="6" fill="#fff" opacity="0.95"/>
  </g>

  <!-- second learner asking, smaller, at the bottom left of the phone -->
  <g transform="translate(226 476) scale(0.74)">
    ${bust({ skin: C.skinA, shirt: C.teal, collar: C.tealDark, hair: 'braids' })}
  </g>

  <!-- small typing bubble and a like -->
  <g>
    <path d="M512 240 Q512 226 526 226 L578 226 Q592 226 592 240 L592 262 Q592 276 578 276 L528 276 L514 290 L516 274 Q512 270 512 262 Z" fill="${C.white}" stroke="${C.grey}" stroke-width="3"/>
    <circle cx="534" cy="251" r="6" fill="${C.blue}"/>
    <circle cx="552" cy="251" r="6" fill="${C.teal}"/>
    <circle cx="570" cy="251" r="6" fill="${C.orange}"/>
  </g>
  <g transform="translate(268 246)">
    <circle r="24" fill="${C.orange}"/>
    <path d="M0 12 C-20 -2 -14 -16 -6 -14 Q-2 -13 0 -8 Q2 -13 6 -14 C14 -16 20 -2 0 12 Z" fill="#fff"/>
  </g>
</svg>`;
}

// ---------------------------------------------------------------- portraits

// The teaching team's photo: a teacher's head and shoulders on a soft teal backdrop.
function userPhoto() {
  // The bust's base is at y 262, just past the 256 edge, so the picture crops the shoulders and no
  // strip of background shows beneath them. Scaled by 1.05 the shoulders span about x 36 to 220.
  // The gradient's id is reused by other pictures without clashing, since each one is rendered in
  // a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#B2DFDB"/><stop offset="1" stop-color="#80CBC4"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="206" cy="52" r="26" fill="#FFFFFF" opacity="0.35"/>
  <g transform="translate(128 262) scale(1.05)">${bust({ skin: C.skinB, shirt: C.blue, collar: '#FFFFFF', glasses: true })}</g>
</svg>`;
}

// The course's secondary teachers: a woman in a head wrap, a man with glasses, each on a tone of her own.
function teacherPhoto({ from, to, ...person }) {
  // The viewBox keeps the 256 units of the other portraits while the output is 160, so the same
  // placement of the bust works here, shrunk by 0.625.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 256 256">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="50" cy="58" r="22" fill="#FFFFFF" opacity="0.3"/>
  <g transform="translate(128 262) scale(1.05)">${bust(person)}</g>
</svg>`;
}

// The default avatar: a neutral silhouette in greys.
function avatarSvg() {
  // The disc touches all four edges and nothing is painted beyond it, so the corners remain
  // transparent. There is no clip path: the shoulders stay inside by their coordinates alone,
  // their outermost point (48, 214) being about 118 from the centre against a radius of 128.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <circle cx="128" cy="128" r="128" fill="#E0E0E0"/>
  <circle cx="128" cy="100" r="46" fill="#9E9E9E"/>
  <path d="M48 214 Q56 154 128 152 Q200 154 208 214 Q172 250 128 250 Q84 250 48 214 Z" fill="#9E9E9E"/>
</svg>`;
}

// ---------------------------------------------------------------- profile banners

// The learner profile's banner: a desk seen from above under a blue sky of shapes, books and a
// laptop; the screen lays a dark veil over it, so it stays bright.
function learnerBanner() {
  // Each object is drawn in local coordinates and placed by its group. The chart's bars share a
  // baseline at y 124, as in 88 + 36 or 44 + 80, so a new height needs a new y as well. The books
  // touch because each one's y plus height equals the y of the one below: 6 + 32 = 38, 38 + 32 =
  // 70. The full-size rectangle matters for the JPEG output, which can't hold transparency.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="360" viewBox="0 0 800 360">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.blue}"/><stop offset="1" stop-color="${C.teal}"/></linearGradient></defs>
  <rect width="800" height="360" fill="url(#sky)"/>
  <circle cx="120" cy="80" r="110" fill="${C.white}" opacity="0.10"/>
  <circle cx="690" cy="60" r="70" fill="${C.white}" opacity="0.12"/>
  <circle cx="560" cy="300" r="150" fill="${C.blueDeep}" opacity="0.25"/>
  ${sparkle(250, 70, 16, C.orangeLight)}${sparkle(610, 150, 12, C.white)}${sparkle(420, 46, 10, C.white)}
  <!-- a stack of books -->
  <g transform="translate(90 210)">
    <rect x="0" y="70" width="200" height="34" rx="6" fill="${C.orange}"/>
    <rect x="14" y="38" width="176" height="32" rx="6" fill="${C.white}"/>
    <rect x="6" y="6" width="190" height="32" rx="6" fill="${C.tealDark}"/>
    <rect x="20" y="16" width="120" height="6" rx="3" fill="${C.white}" opacity="0.8"/>
    <rect x="30" y="50" width="100" height="6" rx="3" fill="${C.greyMid}"/>
  </g>
  <!-- a laptop with a chart -->
  <g transform="translate(420 150)">
    <rect x="0" y="0" width="240" height="150" rx="12" fill="${C.ink}"/>
    <rect x="12" y="12" width="216" height="126" rx="6" fill="${C.bluePale}"/>
    <rect x="36" y="88" width="24" height="36" rx="3" fill="${C.teal}"/>
    <rect x="72" y="64" width="24" height="60" rx="3" fill="${C.blue}"/>
    <rect x="108" y="44" width="24" height="80" rx="3" fill="${C.orange}"/>
    <rect x="144" y="74" width="24" height="50" rx="3" fill="${C.tealDark}"/>
    <path d="M-24 150 L264 150 L244 172 L-4 172 Z" fill="${C.inkSoft}"/>
  </g>
  <!-- a mortarboard floating above -->
  <g transform="translate(330 110) rotate(-12)">
    <path d="M0 -26 L60 0 L0 26 L-60 0 Z" fill="${C.blueDeep}"/>
    <path d="M-30 8 L-30 30 Q0 44 30 30 L30 8 Z" fill="${C.blueDark}"/>
    <path d="M0 0 L46 12 L46 40" fill="none" stroke="${C.orange}" stroke-width="4" stroke-linecap="round"/>
  </g>
</svg>`;
}

// The teacher profile's banner: a green board with a few formulas and shapes, chalk on its ledge.
function teacherBanner() {
  // Shared attributes that give every chalk line the same look. Shapes that use the string must
  // not set fill, stroke or opacity themselves, since an attribute may appear only once in a tag.
  const chalk = `fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="0.85"`;
  // The figures are drawn to be correct. The curve's control point at y 420 puts its lowest point
  // at 0.25 × 100 + 0.5 × 420 + 0.25 × 100 = 260, so it crosses the axis at 250 twice. The radius
  // ends at (720, 114), about 70 from the centre, which is the circle's r. The items on the ledge
  // all end at y 320, where it begins, for example 308 + 12.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="360" viewBox="0 0 800 360">
  <rect width="800" height="360" fill="#8D6E63"/>
  <rect x="24" y="20" width="752" height="300" rx="10" fill="#2E5E4E"/>
  <rect x="24" y="20" width="752" height="300" rx="10" fill="none" stroke="#5D4037" stroke-width="12"/>
  <!-- a triangle with its right angle -->
  <path d="M90 270 L90 110 L260 270 Z" ${chalk}/>
  <path d="M90 246 L114 246 L114 270" ${chalk}/>
  <!-- a parabola on axes -->
  <path d="M330 280 L330 80 M300 250 L560 250" ${chalk}/>
  <path d="M350 100 Q440 420 530 100" ${chalk}/>
  <!-- a circle and its radius -->
  <circle cx="660" cy="150" r="70" ${chalk}/>
  <path d="M660 150 L720 114" ${chalk}/>
  <circle cx="660" cy="150" r="5" fill="${C.white}"/>
  <!-- ledge and chalk -->
  <rect x="24" y="320" width="752" height="18" fill="#6D4C41"/>
  <rect x="120" y="308" width="54" height="12" rx="6" fill="${C.white}"/>
  <rect x="200" y="310" width="40" height="10" rx="5" fill="${C.orangeLight}"/>
  <rect x="600" y="306" width="90" height="14" rx="4" fill="${C.inkSoft}"/>
</svg>`;
}

// The teacher profile's portrait: a woman with a head wrap on a warm backdrop.
function teacherPortrait() {
  // No wrap colours are passed, so the cloth gets head()'s orange with teal bands; changing those
  // defaults changes this portrait too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.orangeLight}"/><stop offset="1" stop-color="#FFCC80"/></linearGradient></defs>
  <rect width="256" height="256" fill="url(#bg)"/>
  <circle cx="52" cy="56" r="30" fill="#FFFFFF" opacity="0.4"/>
  <g transform="translate(128 262) scale(1.05)">${bust({ skin: C.skinA, shirt: C.tealDark, collar: C.teal, hair: 'wrap' })}</g>
</svg>`;
}

// ---------------------------------------------------------------- render

const jobs = [
  { file: 'zamo_logo.png', w: 512, h: 512, svg: logoSvg() },
  { file: 'icon.png', w: 1024, h: 1024, svg: iconSvg() },
  { file: 'favicon.png', w: 48, h: 48, svg: faviconSvg() },
  { file: 'onboard1.png', w: W, h: H, svg: onboard1() },
  { file: 'onboard2.png', w: W, h: H, svg: onboard2() },
  { file: 'onboard3.png', w: W, h: H, svg: onboard3() },
  { file: 'user.jpg', w: 256, h: 256, svg: userPhoto(), type: 'jpeg' },
  { file: '../avatar.png', w: 256, h: 256, svg: avatarSvg() },
  {
    file: 'enseignant1.jpeg',
    w: 160,
    h: 160,
    type: 'jpeg',
    svg: teacherPhoto({
      from: C.orangeLight,
      to: '#FFCC80',
      skin: C.skinA,
      shirt: C.teal,
      hair: 'wrap',
      wrap: C.blue,
      wrap2: C.orange,
    }),
  },
  {
    file: 'enseignant2.jpeg',
    w: 160,
    h: 160,
    type: 'jpeg',
    svg: teacherPhoto({
      from: C.blueLight,
      to: '#90CAF9',
      skin: C.skinC,
      shirt: C.ink,
      collar: C.white,
      glasses: true,
    }),
  },
  { file: 'banner.jpeg', w: 800, h: 360, svg: learnerBanner(), type: 'jpeg' },
  { file: 'profile_banner.jpg', w: 800, h: 360, svg: teacherBanner(), type: 'jpeg' },
  { file: 'avatar_user.png', w: 256, h: 256, svg: teacherPortrait() },
  // What the screens draw: the slides at 390 × 260 points, the logo at 80, the team's photos at 52.
  { file: 'onboard1.webp', w: 780, h: 520, svg: onboard1(), type: 'webp' },
  { file: 'onboard2.webp', w: 780, h: 520, svg: onboard2(), type: 'webp' },
  { file: 'onboard3.webp', w: 780, h: 520, svg: onboard3(), type: 'webp' },
  { file: 'zamo_logo.webp', w: 240, h: 240, svg: logoSvg(), type: 'webp' },
  { file: 'user.webp', w: 156, h: 156, svg: userPhoto(), type: 'webp' },
  { file: '../avatar.webp', w: 156, h: 156, svg: avatarSvg(), type: 'webp' },
  // The web app's icons: the mark keeps inside the central 60 %, so it survives a round mask.
  { file: `${webIcons}/icon-192.png`, w: 192, h: 192, svg: iconSvg() },
  { file: `${webIcons}/icon-512.png`, w: 512, h: 512, svg: iconSvg() },
  { file: `${webIcons}/maskable-512.png`, w: 512, h: 512, svg: iconSvg() },
  { file: `${webIcons}/apple-touch-icon.png`, w: 180, h: 180, svg: iconSvg() },
];

// `node make-assets.mjs enseignant1.jpeg …` remakes only the pictures named.
const wanted = process.argv.slice(2);

// Chromium's own WebP encoder, through a canvas of the target size.
async function renderWebp(page, svg, w, h) {
  // The callback is serialised and run inside the browser, so it can't see this module's
  // variables. That is why svg, w and h go in as an argument and the picture comes back as a
  // string.
  const dataUrl = await page.evaluate(
    async ({ svg, w, h }) => {
      const img = new Image();
      // The encoding is required: an unescaped # from a colour such as #1F9CF0 would start the
      // URL's fragment and cut the drawing short. Loaded this way the SVG is parsed as strict XML,
      // so it needs its xmlns and well-formed tags, where the HTML route used for PNG and JPEG is
      // more forgiving.
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      // Waits until the image is ready to paint; drawing earlier could leave the canvas blank. A
      // drawing that can't be decoded rejects here, and the error travels through evaluate up to
      // main.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      // Scales to the target size, so the 512-unit logo fills a 240 canvas. The image is stretched
      // to fit, so w and h must keep the drawing's proportions. A new canvas is transparent, and
      // the areas left unpainted stay so in the WebP.
      canvas.getContext('2d').drawImage(img, 0, 0, w, h);
      return canvas.toDataURL('image/webp', 0.8);
    },
    { svg, w, h },
  );
  // toDataURL raises no error for a format it can't encode: it returns a PNG instead. Without this
  // test PNG bytes would be saved under a .webp name.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('Chromium did not encode WebP');
  return Buffer.from(dataUrl.slice('data:image/webp;base64,'.length), 'base64');
}

// An SVG drawn at another size than its own.
function sized(svg, w, h) {
  // Only the first match is replaced, which is the root tag, and the viewBox is kept, so the
  // drawing scales instead of being cropped: 1024 becomes 192 with every unit shrunk to 0.1875.
  // The pattern wants width directly followed by height, both whole numbers in double quotes. A
  // root tag written otherwise comes back unchanged, at its own size.
  return svg.replace(/<svg ([^>]*?)width="\d+" height="\d+"/, `<svg $1width="${w}" height="${h}"`);
}

// Width and height from the PNG header, to be sure the file came out at size.
function pngSize(path) {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type, 4 bytes each,
  // so width is at byte 16 and height at 20, both big-endian. These offsets hold for PNG alone,
  // which is why main doesn't call this for JPEG or WebP.
  const b = readFileSync(path);
  return { w: b.readUInt32BE(16), h: b.readUInt32BE(20) };
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  // Launched outside the try block: if this fails there is no browser for the finally block to
  // close.
  const browser = await launchChromium();
  try {
    // One CSS pixel must equal one output pixel. With a factor of 2 the 1024 icon would come out
    // at 2048 and fail the size check below. All jobs share this page, so they run one after
    // another and must not be started in parallel.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // With no arguments every job runs. Otherwise names are compared with the file field exactly
    // as written in the list, folder part included, so the default avatar is asked for as
    // ../avatar.png.
    for (const job of jobs.filter((j) => wanted.length === 0 || wanted.includes(j.file))) {
      const path = join(outDir, job.file);
      // Some files leave outDir, such as ../avatar.png or the web icons, so the folder is made for
      // each job; an existing one is no error.
      mkdirSync(dirname(path), { recursive: true });
      if (job.type === 'webp') {
        // The bytes are complete before writeFileSync is called, so a failed encoding leaves the
        // previous file as it was. This route neither uses nor changes the page's content or
        // viewport.
        writeFileSync(path, await renderWebp(page, job.svg, job.w, job.h));
        console.log(`${job.file}  ${job.w}x${job.h}  ${statSync(path).size} bytes`);
        continue;
      }
      // The viewport is set before the content and matches the job, so the whole picture lies in
      // view and the clip below covers it exactly.
      await page.setViewportSize({ width: job.w, height: job.h });
      // The style rules remove what would shift or spoil the capture: the body's default margin,
      // the gap under an inline svg, and scrollbars. The transparent background lets
      // omitBackground work for the PNGs.
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${sized(job.svg, job.w, job.h)}</body></html>`,
      );
      const clip = { x: 0, y: 0, width: job.w, height: job.h };
      // JPEG has no alpha channel, so anything unpainted would come out white. The drawings sent
      // here begin with a rectangle that fills the whole picture; a new JPEG job should do the
      // same.
      if (job.type === 'jpeg') {
        await page.screenshot({ path, type: 'jpeg', quality: 85, clip });
        console.log(`${job.file}  ${job.w}x${job.h}  ${statSync(path).size} bytes`);
        continue;
      }
      // omitBackground drops the browser's white page, which keeps the corners of the avatar and
      // the surroundings of the slides transparent.
      await page.screenshot({ path, omitBackground: true, clip });
      // Reads the file back from disk instead of trusting the request. A mismatch stops the run at
      // this job; the pictures already written stay in place, and the later ones are not made.
      const got = pngSize(path);
      if (got.w !== job.w || got.h !== job.h) {
        throw new Error(`${job.file}: expected ${job.w}x${job.h}, got ${got.w}x${got.h}`);
      }
      console.log(`${job.file}  ${got.w}x${got.h}  ${statSync(path).size} bytes`);
    }
  } finally {
    // Runs after success and after an error alike, so a failed job doesn't leave a Chromium
    // process behind.
    await browser.close();
  }
}

// An error from any job arrives here once the browser has closed. Exit code 1 lets a calling
// script or build step notice that the set of pictures is incomplete.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
