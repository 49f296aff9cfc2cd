/*
 * Tests the text extraction of lesson documents at two levels: on package bytes built in memory,
 * and through the asset reader. Fixed cases state the expected text by hand, while generated ones
 * compare the byte scanner with plainRule, a slow but simple reference that decodes first and
 * replaces afterwards. The two must agree on the text and also on which bytes are refused.
 * Generated documents come from fixed seeds, so a failing one comes back on the next run.
 */
import { strToU8, zipSync, type Zippable } from 'fflate';

import { registerDocument } from '../../test/setup.documents';
import { extractTextFromDocx, textFromDocxBytes } from './extractTextFromDocx';

/**
 * The line break after the declaration lies outside any tag, so it survives tag removal and only
 * the final trim takes it away.
 */
const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\r\n';
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** A main part with these paragraphs; a paragraph is its runs' XML. */
function mainPart(...paragraphs: string[]): string {
  // Each paragraph adds one end tag and so one line feed, even when its runs are empty; the feed
  // of the last paragraph is trimmed off.
  const body = paragraphs.map(
    (runs) => `<w:p w:rsidR="00A1B2C3"><w:pPr><w:jc w:val="left"/></w:pPr>${runs}</w:p>`,
  );
  return `${DECLARATION}<w:document ${W}><w:body>${body.join('')}<w:sectPr/></w:body></w:document>`;
}

/**
 * The text is inserted unescaped, so callers write character references themselves; a bare "<"
 * would open a tag.
 */
const run = (text: string) => `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">${text}</w:t></w:r>`;

/** A .docx package holding the main part under `name` (and the usual other parts). */
function docx(xml: string | Uint8Array, name = 'word/document.xml', level: 0 | 6 = 6): Uint8Array {
  // The other parts give the entry filter something to skip. A string is encoded as UTF-8, but a
  // byte array goes in untouched, which the invalid UTF-8 cases depend on.
  const files: Zippable = {
    '[Content_Types].xml': strToU8(
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>',
    ),
    '_rels/.rels': strToU8('<Relationships/>'),
    [name]: typeof xml === 'string' ? strToU8(xml) : xml,
    'word/styles.xml': strToU8('<w:styles><w:style w:styleId="Normal"/></w:styles>'),
  };
  return zipSync(files, { level });
}

// The rule in its plainest form, on the decoded text; the extraction must give exactly this.
function plainRule(xml: Uint8Array): string {
  // Paragraph ends must be replaced before tags are removed, or the second pattern would delete
  // them too and no line would end. This decoder drops a leading byte order mark while the scanner
  // keeps it, yet the results agree because trim counts U+FEFF as white space.
  return new TextDecoder('utf-8', { fatal: true })
    .decode(xml)
    .replace(/<\/w:p>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .trim();
}

/** The module as loaded where TextDecoder knows UTF-8 only (the phones' engine with Expo's decoder). */
function loadedWithUtf8DecoderOnly(): typeof textFromDocxBytes {
  const Native = globalThis.TextDecoder;
  class Utf8Only extends Native {
    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      // The module tries UTF-16 inside a try block, so this error makes it fall back to building
      // strings from char codes.
      if (label.toLowerCase() !== 'utf-8') throw new RangeError(`Unknown encoding: ${label}`);
      super(label, options);
    }
  }
  let loaded: typeof textFromDocxBytes | undefined;
  // The module picks its decoder once, while it loads. The replacement must therefore be in place
  // before a fresh copy is required, and can be withdrawn right after without changing that copy.
  globalThis.TextDecoder = Utf8Only;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      loaded = (require('./extractTextFromDocx') as typeof import('./extractTextFromDocx')).textFromDocxBytes;
    });
  } finally {
    // Restored even when loading fails, otherwise plainRule and the later tests would run with the
    // limited decoder.
    globalThis.TextDecoder = Native;
  }
  // isolateModules runs its callback synchronously, so the value is set by now, which the compiler
  // cannot see.
  return loaded!;
}

/**
 * Strings are encoded and number arrays are taken as raw bytes, because encoding a string could
 * never produce malformed UTF-8: bytes('a', [0x80]) gives 0x61, 0x80.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(strToU8(p)) : p)));

describe('textFromDocxBytes', () => {
  // Expected texts are literal, so these cases do not depend on plainRule. With two empty
  // paragraphs, four paragraph ends give "Avant", three feeds, "Après" and a last feed, which trim
  // removes.
  it.each([
    [
      'the worked example',
      `${DECLARATION}<w:p><w:r><w:t>Bonjour</w:t></w:r></w:p><w:p><w:r><w:t>Monde</w:t></w:r></w:p>`,
      'Bonjour\nMonde',
    ],
    [
      'one line per paragraph, runs joined',
      mainPart(run('Bon') + run('jour') + run(' à tous'), run('Suite')),
      'Bonjour à tous\nSuite',
    ],
    [
      'two empty paragraphs give two empty lines',
      mainPart(run('Avant'), '', '', run('Après')),
      'Avant\n\n\nAprès',
    ],
    [
      'tab and break elements vanish',
      mainPart(`${run('a)')}<w:r><w:tab/><w:t>x</w:t><w:br/><w:t>y</w:t></w:r>`),
      'a)xy',
    ],
    [
      'character references stay as written',
      mainPart(run('Vocabulaire &amp; notations'), run('&quot;a&quot; &lt; b &#233;')),
      'Vocabulaire &amp; notations\n&quot;a&quot; &lt; b &#233;',
    ],
    ['white space trimmed at both ends only', mainPart(run('   Titre  '), run('  fin  ')), 'Titre  \n  fin'],
    [
      'a self-closed paragraph has no end tag, so no line of its own',
      mainPart(run('a')) + '<w:p/><w:p><w:r><w:t>b</w:t></w:r></w:p>',
      'a\nb',
    ],
    [
      'multi-byte text and attributes',
      mainPart(`<w:r w:val="é€𝄞"><w:t>ℝ − « x » 𝄞 ’</w:t></w:r>`),
      'ℝ − « x » 𝄞 ’',
    ],
  ])('%s', (_case, xml, expected) => {
    expect(textFromDocxBytes(docx(xml))).toBe(expected);
    // The same part again, stored instead of deflated; undefined keeps the default entry name.
    expect(textFromDocxBytes(docx(xml, undefined, 0))).toBe(expected);
  });

  it.each([
    'Word/document.xml',
    'word/Document.xml',
    'word/document.XML',
    '/word/document.xml',
    'word/document.xml.bak',
  ])('fails with "Fichier XML non trouvé" when the main part is named %s', (name) => {
    // Given an Error object, toThrow compares the whole message; a string would also accept a
    // longer one.
    expect(() => textFromDocxBytes(docx(mainPart(run('texte')), name))).toThrow(
      new Error('Fichier XML non trouvé'),
    );
  });

  it('takes the first of two entries named word/document.xml', () => {
    // Same-length names, renamed in the bytes afterwards: fflate cannot write a duplicate name.
    const zip = zipSync({
      'word/document.xml': strToU8(mainPart(run('premier'))),
      'word/documenX.xml': strToU8(mainPart(run('second'))),
    });
    const twin = strToU8('word/documenX.xml');
    // A ZIP file holds each name twice, in the entry's local header and in the central directory,
    // so the whole file is searched and both are renamed. The X is the fifth character from the
    // end of the name.
    for (let i = 0; i + twin.length <= zip.length; i++) {
      if (twin.every((b, k) => zip[i + k] === b)) zip[i + twin.length - 5] = 't'.charCodeAt(0);
    }
    expect(textFromDocxBytes(zip)).toBe('premier');
  });

  it.each([
    ['empty bytes', new Uint8Array(0)],
    ['plain text', strToU8('Chapitre 1 : Introduction aux fonctions')],
    ['a PDF header', strToU8('%PDF-1.7\n%âãÏÓ\n1 0 obj\n<< /Type /Catalog >>\nendobj\n')],
    ['a ZIP cut short', docx(mainPart(run('texte'))).subarray(0, 60)],
  ])('fails on bytes that are not a ZIP file: %s', (_case, data) => {
    // No message is required, as the failure comes from unzipping, before the main part is looked
    // up.
    expect(() => textFromDocxBytes(data)).toThrow();
  });

  it.each([
    ['a lone continuation byte in the text', bytes('<w:p><w:t>a', [0x80], 'b</w:t></w:p>')],
    ['a sequence cut by the end', bytes('<w:p><w:t>abc</w:t></w:p>', [0xe2, 0x82])],
    ['an overlong form', bytes('<w:t>', [0xc0, 0xaf], '</w:t>')],
    ['a surrogate', bytes('<w:t>', [0xed, 0xa0, 0x80], '</w:t>')],
    ['a code point above U+10FFFF', bytes('<w:t>', [0xf4, 0x90, 0x80, 0x80], '</w:t>')],
    ['an invalid byte inside a removed tag', bytes('<w:r w:val="', [0xff], '"><w:t>ok</w:t></w:r>')],
    ['a character split by a tag', bytes('<w:t>caf', [0xc3], '</w:t><w:t>', [0xa9], '</w:t>')],
    ['an invalid byte after an unclosed "<"', bytes('<w:t>ok</w:t><w:t', [0xfe])],
  ])('fails on content that is not valid UTF-8: %s', (_case, xml) => {
    // Shows first that the sample really is malformed for a fatal decoder. The character split by
    // a tag matters most: 0xC3 and 0xA9 would join into a valid "é" if tags were removed before
    // the check.
    expect(() => plainRule(xml)).toThrow();
    expect(() => textFromDocxBytes(docx(xml))).toThrow();
  });

  // Tricky pieces for the two replacements: "<>" stays, an unclosed "<" keeps the rest, a paragraph
  // end inside a tag is swallowed with it, "<" runs, ">" alone, multi-byte characters on every
  // alignment, a leading byte order mark.
  const PIECES = [
    '<',
    '>',
    '<>',
    '</w:p>',
    '</w:p',
    '/w:p>',
    '<w:p>',
    '<w:t xml:space="preserve">',
    '</w:t>',
    '<w:br/>',
    '</w:',
    'p>',
    'a',
    'Z',
    ' ',
    '  ',
    '\n',
    '\t',
    'é',
    '€',
    '𝄞',
    '’',
    '&amp;',
    '&lt;',
    '\uFEFF',
    '\u00A0',
  ];
  // For instance, a paragraph end between "<a" and "b>c" becomes a line feed inside the tag and
  // vanishes with it, leaving "c"; in "<<<>" the match starts at the first "<", so nothing is
  // left.
  const TRICKY = [
    '<>',
    'a<>b',
    '<',
    'a<b',
    'a<b</w:p>c',
    '<a</w:p>b>c',
    '<</w:p>>x',
    '</w:p>>',
    '<</w:p>',
    'x</w:p',
    '<a>b<c',
    '<a>b<c</w:p>d</w:p>',
    '>>>',
    '<<<>',
    '<<a>>',
    '\uFEFF  <w:p>a</w:p>',
    '<x>\uFEFF y',
    'é<é>é',
    '<w:t>𝄞</w:t></w:p></w:p>',
    '\n\t a \n',
  ];

  it('gives exactly the plain rule’s text on varied documents, with or without a native UTF-16 decoder', () => {
    // Fixed, so that each run builds the same documents and a failure can be repeated.
    let seed = 20240902;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const generated = Array.from({ length: 400 }, () =>
      Array.from({ length: 1 + random(40) }, () => PIECES[random(PIECES.length)]).join(''),
    );
    // Long texts with characters outside the basic plane around the 4096-unit and 65536-unit
    // boundaries where the text is built in pieces, one of them after an unclosed "<".
    const long = [
      `<w:p><w:t>${'x'.repeat(4095)}𝄞${'é'.repeat(5000)}</w:t></w:p>`,
      `<w:p><w:t>${'x'.repeat(65529)}𝄞𝄞𝄞${'ab'.repeat(40000)}</w:t></w:p>`,
      `<w:t>a</w:t><w:t${'é'.repeat(32766)}𝄞</w:p>${'y'.repeat(70000)}`,
    ];
    const withoutUtf16 = loadedWithUtf8DecoderOnly();
    // In the first long text, 4095 letters put the two halves of the next character at units 4095
    // and 4096, in different chunks of the fallback. In the second, the buffer is emptied at 65533
    // units, between two such characters.
    for (const xml of [...TRICKY, ...generated, ...long, mainPart(run('Bon') + run('jour'))]) {
      const data = strToU8(xml);
      // The source travels with the text so that a failed comparison prints the document that
      // caused it.
      const expected = { xml, text: plainRule(data) };
      expect({ xml, text: textFromDocxBytes(docx(data)) }).toEqual(expected);
      expect({ xml, text: withoutUtf16(docx(data)) }).toEqual(expected);
    }
  });

  it('accepts and refuses exactly the bytes that a fatal UTF-8 decoder does', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Mostly valid text with a few raw bytes from the ranges where UTF-8 is picky.
    const RAW = [
      0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xa0, 0x9f, 0xed, 0xef, 0xf0, 0x90, 0x8f, 0xf4, 0xf5, 0xff,
    ];
    for (let k = 0; k < 600; k++) {
      const parts: number[] = [];
      // The count is drawn once, in the initializer; drawing it in the condition would give a new
      // limit on every pass.
      for (let p = 0, count = 1 + random(12); p < count; p++) {
        if (random(3) === 0) parts.push(RAW[random(RAW.length)]!);
        else parts.push(...strToU8(PIECES[random(PIECES.length)]!));
      }
      const data = new Uint8Array(parts);
      // No piece contains an "f" and the raw bytes are all non-ASCII, so this marker cannot be
      // mistaken for an extracted text. Keep that true when adding pieces.
      let expected: string | 'refused';
      try {
        expected = plainRule(data);
      } catch {
        expected = 'refused';
      }
      let actual: string | 'refused';
      try {
        actual = textFromDocxBytes(docx(data));
      } catch {
        actual = 'refused';
      }
      expect({ bytes: Array.from(data), actual }).toEqual({ bytes: Array.from(data), actual: expected });
    }
  });
});

describe('extractTextFromDocx', () => {
  it('reads the lesson documents of the app', async () => {
    const chap2 = await extractTextFromDocx('assets/pdfs/Chap2.docx');
    const lines = chap2.split('\n');
    expect(lines[0]).toBe('Chapitre 2 : Fonctions affines');
    expect(lines).toContain(
      'Une fonction affine est une fonction définie sur ℝ par f(x) = ax + b, où a et b sont deux nombres réels fixés.',
    );
    // The reference is expected unresolved, since extraction replaces paragraph ends and removes
    // tags but decodes nothing else.
    expect(lines).toContain('3. Sens de variation &amp; signe');
    // Blank lines at either end are trimmed, so an empty line found here lies between two texts.
    expect(lines).toContain(''); // its empty paragraph

    const chap1 = await extractTextFromDocx('assets/pdfs/Chap1.docx');
    expect(chap1.split('\n')[0]).toBe('Chapitre 1 : Introduction aux fonctions');
    expect(chap1).toContain('À retenir : une &quot;image&quot; se calcule');
  });

  it('reads a document through the asset bundle', async () => {
    registerDocument('assets/pdfs/Essai.docx', docx(mainPart(run('Bonjour'), run('Monde'))));
    await expect(extractTextFromDocx('assets/pdfs/Essai.docx')).resolves.toBe('Bonjour\nMonde');
  });

  it('fails for a document that the app does not have', async () => {
    // The error comes from reading the asset, before any unzipping, and must name the document.
    await expect(extractTextFromDocx('assets/pdfs/Chap9.docx')).rejects.toThrow(/Chap9\.docx/);
  });
});
