/* global __dirname -- a CommonJS module, required by metro.config.js */
// The icon glyphs the app draws, read from the source at build time, and the fonts cut down to
// them. The web build swaps the full icon fonts and glyph maps of @expo/vector-icons for these
// (metro.config.js), so code keeps the library's API while the browser downloads a few KB.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const ROOT = path.resolve(__dirname, '..', '..');
const VECTOR_ICONS = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build');
const VENDOR = path.join(VECTOR_ICONS, 'vendor', 'react-native-vector-icons');

/** The families the web build cuts down; code may import only these from @expo/vector-icons. */
const FAMILIES = {
  MaterialIcons: { font: 'MaterialIcons.ttf', glyphs: 'MaterialIcons.json' },
  MaterialCommunityIcons: { font: 'MaterialCommunityIcons.ttf', glyphs: 'MaterialCommunityIcons.json' },
};
const FAMILY_NAMES = Object.keys(FAMILIES);

/** Folders whose source names icons: ours, and the UI toolkits' own icons (drawn with MaterialCommunityIcons). */
const APP_SOURCES = [path.join(ROOT, 'src')];
const TOOLKIT_SOURCES = ['react-native-paper', 'react-native-paper-dates'].map((name) =>
  path.join(path.dirname(require.resolve(`${name}/package.json`)), 'src'),
);

/** Where the build step writes the cut fonts and glyph maps. */
// Not under a dot folder: the server never serves those, and the export keeps the assets' paths.
const OUT_DIR = path.join(ROOT, 'node_modules', 'zamo-icons');

function glyphMap(family) {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps', FAMILIES[family].glyphs), 'utf8'));
}

function sourceFiles(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === '__tests__' || entry.name === 'node_modules' ? [] : sourceFiles(file);
    return /\.(tsx?|jsx?)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [file] : [];
  });
}

// Where an icon's name goes: `icon`, `trailingIcon`, `icone`… and `name` on an icon element.
const ICON_SLOT = /(icon|icone)$/i;
const ICON_ELEMENT = /Icon/;

/** Whether a literal's value goes where an icon name goes: a JSX attribute, an object key, a variable or parameter. */
function inIconSlot(node) {
  let value = node;
  let parent = node.parent;
  // Through `a ? 'x' : 'y'`, `a ?? 'x'`, `('x')`, `'x' as const`, arrays and returns of arrow functions.
  while (
    parent &&
    (ts.isConditionalExpression(parent) ||
      (ts.isBinaryExpression(parent) && parent.left !== value) ||
      ts.isParenthesizedExpression(parent) ||
      ts.isAsExpression(parent) ||
      ts.isSatisfiesExpression(parent) ||
      ts.isJsxExpression(parent) ||
      ts.isArrayLiteralExpression(parent) ||
      (ts.isArrowFunction(parent) && parent.body === value))
  ) {
    value = parent;
    parent = parent.parent;
  }
  if (!parent) return false;
  if (ts.isJsxAttribute(parent)) {
    const attribute = parent.name.getText();
    const element = parent.parent.parent.tagName.getText();
    return ICON_SLOT.test(attribute) || (attribute === 'name' && ICON_ELEMENT.test(element));
  }
  if (
    ts.isPropertyAssignment(parent) ||
    ts.isVariableDeclaration(parent) ||
    ts.isParameter(parent) ||
    ts.isBindingElement(parent)
  ) {
    return ICON_SLOT.test(parent.name.getText());
  }
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
    return ICON_SLOT.test(parent.left.getText().split('.').pop());
  }
  return false;
}

/**
 * Every string literal of one file, with whether it sits where an icon name goes (`name="…"`,
 * `icon="…"`, `icone: '…'`, `const icon = a ? '…' : '…'`), and the families it imports from
 * @expo/vector-icons.
 */
function scanFile(file, text = fs.readFileSync(file, 'utf8')) {
  const kind = file.endsWith('x')
    ? ts.ScriptKind.TSX
    : file.endsWith('.js')
      ? ts.ScriptKind.JSX
      : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const literals = [];
  const imports = [];
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (node.moduleSpecifier.text === '@expo/vector-icons') {
        const bindings = node.importClause?.namedBindings;
        if (bindings && ts.isNamedImports(bindings)) {
          for (const element of bindings.elements) {
            if (!element.isTypeOnly && !node.importClause.isTypeOnly) {
              imports.push((element.propertyName ?? element.name).text);
            }
          }
        }
      }
      return;
    }
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart());
      literals.push({ text: node.text, iconSlot: inIconSlot(node), line: line + 1 });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { literals, imports };
}

/**
 * The glyphs to keep per family: every literal of our source that names one (so a name held in
 * data is kept wherever it sits), and the toolkits' icon names; plus every place that names an
 * icon, to check against what was kept.
 */
function usedIcons({ appDirs = APP_SOURCES, toolkitDirs = TOOLKIT_SOURCES } = {}) {
  const maps = Object.fromEntries(FAMILY_NAMES.map((family) => [family, glyphMap(family)]));
  const keep = Object.fromEntries(FAMILY_NAMES.map((family) => [family, new Set()]));
  const slots = [];
  const imports = [];
  for (const file of appDirs.flatMap(sourceFiles)) {
    const scan = scanFile(file);
    for (const family of scan.imports) imports.push({ file, family });
    for (const literal of scan.literals) {
      for (const family of FAMILY_NAMES)
        if (Object.hasOwn(maps[family], literal.text)) keep[family].add(literal.text);
      if (literal.iconSlot) slots.push({ file, line: literal.line, name: literal.text });
    }
  }
  for (const file of toolkitDirs.flatMap(sourceFiles)) {
    for (const literal of scanFile(file).literals) {
      if (literal.iconSlot && Object.hasOwn(maps.MaterialCommunityIcons, literal.text))
        keep.MaterialCommunityIcons.add(literal.text);
    }
  }
  return { keep, slots, imports };
}

/**
 * Writes the cut fonts and their glyph maps into `outDir`: WOFF2 for browsers, TrueType for phones
 * (Android reads no WOFF2); skips the work when nothing changed.
 */
async function buildIconSubsets(outDir = OUT_DIR, used = usedIcons()) {
  const subsetFont = require('subset-font');
  fs.mkdirSync(outDir, { recursive: true });
  const result = {};
  for (const family of FAMILY_NAMES) {
    const map = glyphMap(family);
    const names = [...used.keep[family]].sort();
    const glyphs = Object.fromEntries(names.map((name) => [name, map[name]]));
    const fontFile = path.join(outDir, `${family}.woff2`);
    const phoneFontFile = path.join(outDir, `${family}.ttf`);
    const mapFile = path.join(outDir, `${family}.json`);
    const json = JSON.stringify(glyphs);
    const stamp = crypto.createHash('sha256').update(json).digest('hex');
    const stampFile = path.join(outDir, `${family}.stamp`);
    const upToDate =
      fs.existsSync(fontFile) &&
      fs.existsSync(phoneFontFile) &&
      fs.existsSync(mapFile) &&
      fs.existsSync(stampFile) &&
      fs.readFileSync(stampFile, 'utf8') === stamp;
    if (!upToDate) {
      const full = fs.readFileSync(path.join(VENDOR, 'Fonts', FAMILIES[family].font));
      const text = names.map((name) => String.fromCodePoint(map[name])).join('');
      const cut = await subsetFont(full, text, { targetFormat: 'woff2' });
      fs.writeFileSync(fontFile, cut);
      fs.writeFileSync(phoneFontFile, await subsetFont(full, text, { targetFormat: 'truetype' }));
      fs.writeFileSync(mapFile, json);
      fs.writeFileSync(stampFile, stamp);
    }
    result[family] = { fontFile, mapFile, names };
  }
  return result;
}

/**
 * The places that name an icon kept by no family: a misspelt name, or a family the build does not
 * cut. `cut` is what `buildIconSubsets` wrote (family → names).
 */
function missingIcons(used, cut) {
  const problems = [];
  for (const { file, family } of used.imports) {
    if (!FAMILY_NAMES.includes(family)) {
      problems.push(
        `${path.relative(ROOT, file)} : famille d'icônes ${family} absente de la construction web`,
      );
    }
  }
  for (const { file, line, name } of used.slots) {
    if (!FAMILY_NAMES.some((family) => cut[family].includes(name))) {
      problems.push(`${path.relative(ROOT, file)}:${line} : icône « ${name} » inconnue`);
    }
  }
  return problems;
}

/**
 * The files a build resolves instead of the library's own, by the path the library imports: the
 * web gets the WOFF2 fonts, phones the TrueType ones.
 */
function substitutes(outDir = OUT_DIR, platform = 'web') {
  const entries = {};
  const fontExt = platform === 'web' ? 'woff2' : 'ttf';
  for (const family of FAMILY_NAMES) {
    entries[path.join(VENDOR, 'Fonts', FAMILIES[family].font)] = path.join(outDir, `${family}.${fontExt}`);
    entries[path.join(VENDOR, 'glyphmaps', FAMILIES[family].glyphs)] = path.join(outDir, `${family}.json`);
  }
  return entries;
}

module.exports = {
  FAMILY_NAMES,
  OUT_DIR,
  VECTOR_ICONS,
  buildIconSubsets,
  glyphMap,
  missingIcons,
  scanFile,
  substitutes,
  usedIcons,
};

// `node scripts/icons/icons.cjs` writes the subsets (metro.config.js runs it before a web build).
if (require.main === module) {
  const used = usedIcons();
  buildIconSubsets(OUT_DIR, used).then(
    (result) => {
      const cut = Object.fromEntries(Object.entries(result).map(([family, { names }]) => [family, names]));
      const problems = missingIcons(used, cut);
      if (problems.length > 0) {
        // An icon the build cannot draw would show as an empty square: stop the build instead.
        console.error(`Icônes introuvables :\n  ${problems.join('\n  ')}`);
        process.exit(1);
      }
      for (const [family, { fontFile, names }] of Object.entries(result)) {
        console.log(`${family} : ${names.length} glyphes, ${fs.statSync(fontFile).size} octets`);
      }
    },
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
