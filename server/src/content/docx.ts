import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';

/** The largest lesson document taken. */
export const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

const MAIN_PART_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml';
const CONTENT_TYPES = '[Content_Types].xml';
const MAIN_PART = 'word/document.xml';
// The part list is small; anything bigger is not a word-processing package.
const MAX_CONTENT_TYPES_BYTES = 256 * 1024;

/**
 * A real DOCX archive, judged by its content: a ZIP file whose `[Content_Types].xml` declares a
 * word-processing main part (not a macro-enabled one) and that holds `word/document.xml`, the part
 * the reader extracts. Only the part list is inflated, and only when it is small.
 */
export function isDocx(bytes: Uint8Array): boolean {
  // A ZIP starts with a local file header.
  if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x03 || bytes[3] !== 0x04) {
    return false;
  }
  const names = new Set<string>();
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes, {
      filter: (file) => {
        names.add(file.name);
        return file.name === CONTENT_TYPES && file.originalSize <= MAX_CONTENT_TYPES_BYTES;
      },
    });
  } catch {
    return false;
  }
  const types = entries[CONTENT_TYPES];
  if (!types || !names.has(MAIN_PART)) return false;
  return declaresMainPart(Buffer.from(types).toString('utf8'));
}

/** `[Content_Types].xml` names `/word/document.xml` as the word-processing main part. */
function declaresMainPart(xml: string): boolean {
  for (const [tag] of xml.matchAll(/<(?:\w+:)?Override\b[^>]*>/g)) {
    const attributes = new Map<string, string>();
    for (const [, name, , value] of tag.matchAll(/([\w:]+)\s*=\s*(["'])(.*?)\2/g)) {
      attributes.set(name!, value!);
    }
    if (attributes.get('PartName') === `/${MAIN_PART}` && attributes.get('ContentType') === MAIN_PART_TYPE) {
      return true;
    }
  }
  return false;
}

/** The document's identifier: the SHA-256 of its bytes, in lower-case hexadecimal. */
export const contentHash = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

export const documentPath = (hash: string): string => `/media/documents/${hash}.docx`;
