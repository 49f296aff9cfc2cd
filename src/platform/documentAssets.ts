// Lesson documents of the bundle, by their path in the project (Metro bundles .docx as assets).
/* eslint-disable @typescript-eslint/no-require-imports -- an asset of the bundle is a require */
const documents = {
  'assets/pdfs/Chap1.docx': require('../../assets/pdfs/Chap1.docx'),
  'assets/pdfs/Chap2.docx': require('../../assets/pdfs/Chap2.docx'),
} satisfies Record<string, number | string>;
/* eslint-enable @typescript-eslint/no-require-imports */

export const documentPaths = Object.keys(documents) as readonly string[];

/** The bundle's module for a document path; only the app's own documents are readable. */
export function documentModule(path: string): number | string {
  if (!Object.prototype.hasOwnProperty.call(documents, path)) {
    throw new Error(`Document absent de l'application : ${path}`);
  }
  return documents[path as keyof typeof documents];
}
