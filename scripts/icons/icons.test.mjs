// The icon fonts of the web build: every icon the source names is drawn by the cut fonts.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import fontverter from 'fontverter';
import * as harfbuzz from 'harfbuzzjs';

/**
 * `require` resolves relative to this file, so the CommonJS `icons.cjs` loads whatever the working
 * directory.
 */
const require = createRequire(import.meta.url);
const icons = require('./icons.cjs');

/**
 * Each call makes a new folder, which the calling test must remove itself in a `finally` block.
 */
function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zamo-icons-'));
}

/**
 * HarfBuzz reads plain font tables, not WOFF2 compression, so the font is first converted to
 * TrueType. The result is the set of code points its character map covers.
 */
async function codepoints(woff2File) {
  const ttf = await fontverter.convert(fs.readFileSync(woff2File), 'truetype');
  return new Set(new harfbuzz.Face(new harfbuzz.Blob(ttf), 0).collectUnicodes());
}

test('finds the names where icons go, and only there', () => {
  const cases = [
    ['<MaterialIcons name="menu-book" size={16} />', ['menu-book']],
    ["const ENTREES = [{ label: 'Cursus', icone: 'menu-book' }];", ['menu-book']],
    ["<MaterialCommunityIcons name={ouvert ? 'menu-up' : 'menu-down'} />", ['menu-up', 'menu-down']],
    ['<Button icon="send">Envoyer</Button>', ['send']],
    ['<PillButton trailingIcon="arrow-right" />', ['arrow-right']],
    ["function f() { return { icon: 'timelapse', color: ORANGE }; }", ['timelapse']],
    [
      "const icon = checked ? 'checkbox-marked' : 'checkbox-blank-outline';",
      ['checkbox-marked', 'checkbox-blank-outline'],
    ],
    ['<PageName name="Profil" />', []],
    ['<Text title="send">{\'star\'}</Text>', []],
    ['<IconButton iconColor="red" icon={iconeSuite} />', []],
  ];
  for (const [code, expected] of cases) {
    // The scan also returns literals outside icon positions, so the test filters on `iconSlot`.
    // The comparison covers order and repeats too: the `ouvert` conditional must give `menu-up`,
    // then `menu-down`.
    const { literals } = icons.scanFile('fixture.tsx', code);
    assert.deepEqual(
      literals.filter((l) => l.iconSlot).map((l) => l.text),
      expected,
      code,
    );
  }
});

test('a misspelt icon, a name kept only in data and a family the build does not cut', async () => {
  const dir = tempDir();
  try {
    // The array is joined with newlines, so an entry's position is its line number: `menu-bok` is
    // third, which the `Screen.tsx:3` pattern below relies on. Adding an entry above it breaks
    // that match.
    fs.writeFileSync(
      path.join(dir, 'Screen.tsx'),
      [
        "import { Ionicons, MaterialIcons } from '@expo/vector-icons';",
        "const PAGES = [{ icone: 'emoji-events' }];",
        'export const Titre = () => <MaterialIcons name="menu-bok" />;',
        'export const Autre = () => <Ionicons name="add" />;',
        // Names an object has from its prototype are no glyphs.
        "export const CAS = ['toString', 'constructor'];",
      ].join('\n'),
    );
    // With no toolkit folders, the fixture is the only source of names, so the problem count below
    // stays exact.
    const used = icons.usedIcons({ appDirs: [dir], toolkitDirs: [] });
    assert.ok(used.keep.MaterialIcons.has('emoji-events'));
    assert.ok(!used.keep.MaterialIcons.has('toString') && !used.keep.MaterialIcons.has('constructor'));
    const cut = await icons.buildIconSubsets(path.join(dir, 'out'), used);
    const problems = icons.missingIcons(used, {
      MaterialIcons: cut.MaterialIcons.names,
      MaterialCommunityIcons: cut.MaterialCommunityIcons.names,
    });
    // One problem is the misspelt name, the other the uncut family. `emoji-events`, present only
    // as data, must add none.
    assert.equal(problems.length, 2, problems.join('\n'));
    assert.match(problems.join('\n'), /Ionicons/);
    assert.match(problems.join('\n'), /Screen\.tsx:3 : icône « menu-bok » inconnue/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("the app's icons, and the UI toolkit's own, are all in the cut fonts", async () => {
  const dir = tempDir();
  try {
    const used = icons.usedIcons();
    const cut = await icons.buildIconSubsets(dir, used);
    const names = Object.fromEntries(icons.FAMILY_NAMES.map((family) => [family, cut[family].names]));
    assert.deepEqual(icons.missingIcons(used, names), []);
    // Paper's own: the back arrow, the check box, the password eye, the message bar's close.
    for (const name of ['arrow-left', 'checkbox-marked', 'eye', 'eye-off', 'close']) {
      assert.ok(names.MaterialCommunityIcons.includes(name), name);
    }
    for (const family of icons.FAMILY_NAMES) {
      // The full map gives each name's code point in the whole font, and its size sets the limit
      // below: a family of 2000 names must draw fewer than 200 code points.
      const full = icons.glyphMap(family);
      const map = JSON.parse(fs.readFileSync(cut[family].mapFile, 'utf8'));
      // The written map and the returned names must agree exactly. The spread copies the names, so
      // sorting leaves the shared array as it was.
      assert.deepEqual(Object.keys(map).sort(), [...names[family]].sort());
      const drawn = await codepoints(cut[family].fontFile);
      for (const [name, codepoint] of Object.entries(map)) {
        // Cutting must not renumber glyphs: a name keeps the code point of the full font, and the
        // next check requires the cut font to cover it.
        assert.equal(codepoint, full[name], `${family} ${name}`);
        assert.ok(drawn.has(codepoint), `${family} ${name} absent de la police`);
      }
      // Cut down: far fewer glyphs than the whole font.
      assert.ok(drawn.size < Object.keys(full).length / 10, `${family}: ${drawn.size} glyphes`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
