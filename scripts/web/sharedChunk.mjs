// The export's index.html loads, before the app, the file of the modules that several lazily
// loaded screens share (`__common`): most of it is code the first screen never runs. The app
// loads that file itself before its first lazy screen (src/platform/lazyCode.web.ts), so this step
// moves its address from a <script> into a <meta> the app reads.
import fs from 'node:fs';
import path from 'node:path';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/**
 * Rewrites `html`; returns it unchanged when the build made no shared file.
 * @param {string} html
 */
export function deferSharedChunk(html) {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  const meta = `<meta name="zamo-shared-code" content="${found[1]}" />`;
  return html.replace(found[0], '').replace('</head>', `${meta}\n</head>`);
}

/** Applies `deferSharedChunk` to the index.html of the export in `outDir`. */
export function deferSharedChunkIn(outDir) {
  const index = path.join(outDir, 'index.html');
  fs.writeFileSync(index, deferSharedChunk(fs.readFileSync(index, 'utf8')));
}
