// Files of the bundle that the app reads as bytes or plays, by their path in the project. Metro
// bundles them as assets (.docx is added to its list); only these paths are readable.
/* eslint-disable @typescript-eslint/no-require-imports -- an asset of the bundle is a require */
const files = {
  'assets/pdfs/Chap1.docx': require('../../assets/pdfs/Chap1.docx'),
  'assets/pdfs/Chap2.docx': require('../../assets/pdfs/Chap2.docx'),
  'assets/audio/exemple.aac': require('../../assets/audio/exemple.aac'),
  'assets/images/image1.png': require('../../assets/images/image1.png'),
  'assets/images/folded_hands.png': require('../../assets/images/folded_hands.png'),
} satisfies Record<string, number | string>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Whether this path names one of the bundle's own files. */
export function isBundledFile(path: string): boolean {
  return Object.prototype.hasOwnProperty.call(files, path);
}

/** The bundle's module for a file path; any other path is refused. */
export function bundledModule(path: string): number | string {
  if (!isBundledFile(path)) throw new Error(`Fichier absent de l'application : ${path}`);
  return files[path as keyof typeof files];
}
