// The onboarding's first picture is its largest paint, and the page only asks for it once the
// start script has drawn the slide: this step names it in index.html, so the browser fetches it
// beside the script. (The stored build serves it to every later visit without a download.)
import fs from 'node:fs';
import path from 'node:path';

const PICTURES = path.join('assets', 'assets', 'images');
const FIRST_PICTURE = /^onboard1\.[0-9a-f]{32}\.webp$/;

/**
 * Adds the preload of `picture` (the address the page asks for) to `html`; `html` is unchanged
 * when there is no picture or it is already named.
 * @param {string} html
 * @param {string | null} picture
 */
export function preloadPicture(html, picture) {
  if (!picture || html.includes(`href="${picture}"`)) return html;
  const link = `<link rel="preload" as="image" href="${picture}" fetchpriority="high" />`;
  return html.replace('</head>', `${link}\n</head>`);
}

/** Applies `preloadPicture` with the first slide's picture to the export in `outDir`. */
export function preloadFirstPictureIn(outDir) {
  const dir = path.join(outDir, PICTURES);
  const file = fs.existsSync(dir) ? fs.readdirSync(dir).find((name) => FIRST_PICTURE.test(name)) : undefined;
  const index = path.join(outDir, 'index.html');
  const picture = file ? `/${path.posix.join(...PICTURES.split(path.sep), file)}` : null;
  fs.writeFileSync(index, preloadPicture(fs.readFileSync(index, 'utf8'), picture));
}
