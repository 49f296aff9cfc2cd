// Reads a PDF back with Debian's poppler-utils (installed by `npm test`, see scripts/ensure.mjs).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function poppler(tool: string, args: string[], bytes: Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-pdf-'));
  const file = path.join(dir, 'document.pdf');
  fs.writeFileSync(file, bytes);
  try {
    return execFileSync(tool, [...args, file, ...(tool === 'pdfinfo' || tool === 'pdfimages' ? [] : ['-'])], {
      encoding: 'utf8',
    });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      throw new Error(
        `${tool} est introuvable : installez le paquet Debian poppler-utils (npm test le fait).`,
      );
    }
    throw error;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The page's text in reading order, one line per line of the page, blank lines dropped. */
export function pdfLines(bytes: Uint8Array): string[] {
  return poppler('pdftotext', ['-layout', '-enc', 'UTF-8'], bytes)
    .split('\n')
    .map((line) => line.trim().replace(/\s{2,}/g, '  '))
    .filter((line) => line !== '' && line !== '\f');
}

/** pdfinfo's fields: "Pages", "Page size"… */
export function pdfInfo(bytes: Uint8Array): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const line of poppler('pdfinfo', [], bytes).split('\n')) {
    const match = /^([^:]+):\s*(.*)$/.exec(line);
    if (match) fields[match[1]!] = match[2]!;
  }
  return fields;
}

export interface PdfWord {
  text: string;
  xMin: number;
  xMax: number;
  /** From the top of the page, in points. */
  yMin: number;
  yMax: number;
}

/** Every word with its box. */
export function pdfWords(bytes: Uint8Array): PdfWord[] {
  const html = poppler('pdftotext', ['-bbox', '-enc', 'UTF-8'], bytes);
  return [
    ...html.matchAll(
      /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g,
    ),
  ].map((m) => ({
    xMin: +m[1]!,
    yMin: +m[2]!,
    xMax: +m[3]!,
    yMax: +m[4]!,
    text: m[5]!.replace(/&amp;/g, '&'),
  }));
}

/** The pictures of the document: their size in pixels, in drawing order. */
export function pdfImages(bytes: Uint8Array): { width: number; height: number }[] {
  return poppler('pdfimages', ['-list'], bytes)
    .split('\n')
    .slice(2)
    .filter((line) => /^\s*\d+/.test(line))
    .map((line) => line.trim().split(/\s+/))
    .filter((cols) => cols[2] === 'image')
    .map((cols) => ({ width: Number(cols[3]), height: Number(cols[4]) }));
}
