import { unzipSync } from 'fflate';

import { readAssetBytes } from '../platform/assetBytes';

/** Name of a word-processing document's main part inside its ZIP container. */
const MAIN_PART = 'word/document.xml';

/**
 * The text of a lesson document of the app's assets: one line per paragraph, runs joined, all
 * tags removed, character references left as they are (the reader resolves them on display).
 */
export async function extractTextFromDocx(path: string): Promise<string> {
  const bytes = await readAssetBytes(path);
  return textFromDocxBytes(bytes);
}

/**
 * The rule on a document's bytes: the first entry named exactly "word/document.xml", decoded as
 * UTF-8 (invalid bytes fail), every "</w:p>" turned into "\n", every `<[^>]+>` removed, then trimmed.
 */
export function textFromDocxBytes(docx: Uint8Array): string {
  const xml = mainPart(docx);
  // The text is built in pieces through one small buffer: a long part costs no large allocation.
  const out = new Uint16Array(Math.min(PIECE, xml.length + 4));
  const pieces: string[] = [];
  const count = keptText(xml, out, pieces);
  if (count < 0) throw new TypeError("Le document n'est pas un texte UTF-8 valide.");
  pieces.push(unitsToString(out.subarray(0, count)));
  return pieces.join('').trim();
}

/** The decompressed bytes of the first entry named exactly `MAIN_PART`; no other entry is inflated. */
function mainPart(docx: Uint8Array): Uint8Array {
  let taken = false;
  const entries = unzipSync(docx, {
    filter: (file) => {
      if (taken || file.name !== MAIN_PART) return false;
      taken = true;
      return true;
    },
  });
  const part = entries[MAIN_PART];
  if (!part) throw new Error('Fichier XML non trouvé');
  // The scan reads four bytes at a time, which needs an aligned start.
  return part.byteOffset % 4 === 0 ? part : part.slice();
}

/*
 * Why bytes: decoding the whole part first is what costs most on the phones' engine, whose UTF-8
 * decoder is plain JavaScript. Tags are ASCII and neither "<" nor ">" can occur inside a multi-byte
 * character, so the two replacements give the same result on the bytes as on the decoded text; only
 * the bytes that are kept get decoded, in the same pass, while every byte of the part, tags
 * included, is still checked to be well-formed UTF-8 (what a fatal decoder accepts). The hot loops
 * are written out by hand because that engine does not inline small functions.
 */

const LT = 0x3c; // <
const GT = 0x3e; // >
const LF = 0x0a;

// A word of four bytes is "plain" when none of its bytes is the one looked for and none is
// non-ASCII: the classic zero-byte test on the word xor-ed with that byte repeated.
const HIGH = 0x80808080 | 0;
const ONES = 0x01010101;
const LT4 = 0x3c3c3c3c;
const GT4 = 0x3e3e3e3e;

/** Whether "</w:p>" starts at `i`. */
function paragraphEndAt(s: Uint8Array, i: number): boolean {
  return (
    s[i] === LT &&
    s[i + 1] === 0x2f && // /
    s[i + 2] === 0x77 && // w
    s[i + 3] === 0x3a && // :
    s[i + 4] === 0x70 && // p
    s[i + 5] === GT
  );
}

/**
 * Writes the UTF-16 code units of what the two replacements leave of `s`, as if done one after the
 * other on the decoded text: "</w:p>" → "\n", then every `<[^>]+>` of that result removed. Each time
 * `out` is nearly full, its text goes to `pieces`; returns the count of units left in `out`, or -1
 * when `s` is not well-formed UTF-8.
 *
 * A "<" that does not start "</w:p>" opens a tag that ends at the next ">" of the first pass's
 * result, that is the next ">" which does not end a "</w:p>" (that one became "\n", which the tag
 * then swallows). "<>" is no match and stays; a "<" with no such ">" after it stays, and so does
 * everything after it, except its paragraph ends.
 */
function keptText(s: Uint8Array, out: Uint16Array, pieces: string[]): number {
  const n = s.length;
  const words = new Int32Array(s.buffer, s.byteOffset, n >> 2);
  const wordCount = words.length;
  // One step writes at most 4 units past the check.
  const full = out.length - 4;
  let w = 0;
  let i = 0;
  while (i < n) {
    if (w > full) {
      pieces.push(unitsToString(out.subarray(0, w)));
      w = 0;
    }
    const c = s[i]!;
    if (c === LT) {
      if (s[i + 1] === 0x2f && paragraphEndAt(s, i)) {
        out[w++] = LF;
        i += 6;
        continue;
      }
      // The tag's closing ">": bytes one by one up to a word boundary, then whole plain words,
      // then the bytes of the word that stopped them.
      let j = i + 1;
      let end = -1;
      for (;;) {
        while (j < n && (j & 3) !== 0) {
          const d = s[j]!;
          if (d === GT || d >= 0x80) break;
          j++;
        }
        if (j >= n) break;
        if ((j & 3) === 0) {
          let k = j >> 2;
          for (; k < wordCount; k++) {
            const v = words[k]!;
            const x = v ^ GT4;
            if ((((x - ONES) & ~x) | v) & HIGH) break;
          }
          j = k << 2;
          if (j >= n) break;
          let d = s[j]!;
          while (d !== GT && d < 0x80 && ++j < n && (j & 3) !== 0) d = s[j]!;
          if (j >= n) break;
          if ((j & 3) === 0 && d !== GT && d < 0x80) continue;
        }
        const d = s[j]!;
        if (d === GT) {
          if (s[j - 1] === 0x70 && j - 5 > i && paragraphEndAt(s, j - 5)) {
            j++;
            continue;
          }
          end = j;
          break;
        }
        if (d < 0x80) {
          j++;
          continue;
        }
        const length = sequenceLength(s, j, d);
        if (length === 0) return -1;
        j += length;
      }
      if (end < 0) return keepRest(s, i, out, w, pieces);
      if (end === i + 1) {
        out[w++] = LT;
        i++;
      } else {
        i = end + 1;
      }
      continue;
    }
    if (c < 0x80) {
      out[w++] = c;
      i++;
      if ((i & 3) === 0) {
        for (let k = i >> 2; k < wordCount && w <= full; k++) {
          const v = words[k]!;
          const x = v ^ LT4;
          if ((((x - ONES) & ~x) | v) & HIGH) break;
          out[w] = s[i]!;
          out[w + 1] = s[i + 1]!;
          out[w + 2] = s[i + 2]!;
          out[w + 3] = s[i + 3]!;
          w += 4;
          i += 4;
        }
      }
      continue;
    }
    const length = sequenceLength(s, i, c);
    if (length === 0) return -1;
    w = decodeSequence(s, i, length, out, w);
    i += length;
  }
  return w;
}

/** No tag closes after `i`: everything from there on stays, its paragraph ends turned into line feeds. */
function keepRest(s: Uint8Array, i: number, out: Uint16Array, w: number, pieces: string[]): number {
  const n = s.length;
  const full = out.length - 4;
  while (i < n) {
    if (w > full) {
      pieces.push(unitsToString(out.subarray(0, w)));
      w = 0;
    }
    const c = s[i]!;
    if (c === LT && paragraphEndAt(s, i)) {
      out[w++] = LF;
      i += 6;
    } else if (c < 0x80) {
      out[w++] = c;
      i++;
    } else {
      const length = sequenceLength(s, i, c);
      if (length === 0) return -1;
      w = decodeSequence(s, i, length, out, w);
      i += length;
    }
  }
  return w;
}

/**
 * The length of the well-formed UTF-8 sequence that starts at `i` with the non-ASCII byte `c`, or 0:
 * no overlong forms, no surrogates, nothing above U+10FFFF, nothing cut short.
 */
function sequenceLength(s: Uint8Array, i: number, c: number): number {
  if (c >= 0xc2 && c <= 0xdf) return continuation(s[i + 1]) ? 2 : 0;
  const c1 = s[i + 1];
  if (c1 === undefined) return 0;
  if (c >= 0xe0 && c <= 0xef) {
    const lo = c === 0xe0 ? 0xa0 : 0x80;
    const hi = c === 0xed ? 0x9f : 0xbf;
    return c1 >= lo && c1 <= hi && continuation(s[i + 2]) ? 3 : 0;
  }
  if (c >= 0xf0 && c <= 0xf4) {
    const lo = c === 0xf0 ? 0x90 : 0x80;
    const hi = c === 0xf4 ? 0x8f : 0xbf;
    return c1 >= lo && c1 <= hi && continuation(s[i + 2]) && continuation(s[i + 3]) ? 4 : 0;
  }
  return 0;
}

function continuation(b: number | undefined): boolean {
  return b !== undefined && b >= 0x80 && b <= 0xbf;
}

/** Writes the code units of the well-formed sequence of `length` bytes at `i`; returns the new count. */
function decodeSequence(s: Uint8Array, i: number, length: number, out: Uint16Array, w: number): number {
  const c = s[i]!;
  if (length === 2) {
    out[w] = ((c & 0x1f) << 6) | (s[i + 1]! & 0x3f);
    return w + 1;
  }
  if (length === 3) {
    out[w] = ((c & 0x0f) << 12) | ((s[i + 1]! & 0x3f) << 6) | (s[i + 2]! & 0x3f);
    return w + 1;
  }
  const point =
    ((c & 0x07) << 18) | ((s[i + 1]! & 0x3f) << 12) | ((s[i + 2]! & 0x3f) << 6) | (s[i + 3]! & 0x3f);
  out[w] = 0xd800 + ((point - 0x10000) >> 10);
  out[w + 1] = 0xdc00 + ((point - 0x10000) & 0x3ff);
  return w + 2;
}

// Engines with a native UTF-16 decoder turn the units into a string fastest with it; the others
// (the phones' engine: its decoder knows UTF-8 only) build it from chunks of char codes.
const utf16 = nativeUtf16Decoder();
const CHUNK = 4096;
const PIECE = 16 * CHUNK;

function nativeUtf16Decoder(): TextDecoder | null {
  if (typeof TextDecoder === 'undefined' || new Uint8Array(new Uint16Array([1]).buffer)[0] !== 1) return null;
  try {
    return new TextDecoder('utf-16le', { ignoreBOM: true });
  } catch {
    return null;
  }
}

function unitsToString(units: Uint16Array): string {
  if (utf16) return utf16.decode(units);
  const parts: string[] = [];
  for (let k = 0; k < units.length; k += CHUNK) {
    parts.push(String.fromCharCode.apply(null, units.subarray(k, k + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
