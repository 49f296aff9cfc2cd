// Metro: the lesson documents (.docx) are bundled as assets, like pictures; modules are evaluated
// when first used rather than all at start-up, so the first screen shows sooner on slow phones.
// For an export (web and phones), the icon fonts are cut to the glyphs the source names
// (scripts/icons), and only the two families the app draws are bundled.
const { execFileSync } = require('node:child_process');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const icons = require('./scripts/icons/icons.cjs');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('docx', 'woff2');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// tslib 1's ES entry (modules/index.js) takes a default export from its CommonJS file, which marks
// itself as an ES module and has none under Metro: pdf-lib then fails to load. Its plain ES file
// serves the same helpers.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (defaultResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(path.join('tslib', 'modules', 'index.js'))
  ) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(resolved.filePath), '..', 'tslib.es6.js') };
  }
  return resolved;
};

// Only an export cuts the fonts: a development server keeps the whole fonts, so an icon added
// while it runs still shows.
const exporting = process.argv.includes('export');
if (exporting) {
  execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'icons', 'icons.cjs')], {
    stdio: 'inherit',
  });
  const substitutes = {
    web: icons.substitutes(icons.OUT_DIR, 'web'),
    phone: icons.substitutes(icons.OUT_DIR, 'phone'),
  };
  const familiesOnly = path.join(__dirname, 'scripts', 'icons', 'families.js');
  const resolveDefault = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = resolveDefault ?? context.resolveRequest;
    // Our code reaches the two icon families through the package's index, which would bring
    // every family's glyph map (and, on phones, every family's font) along.
    if (moduleName === '@expo/vector-icons' && !context.originModulePath.startsWith(icons.VECTOR_ICONS)) {
      return { type: 'sourceFile', filePath: familiesOnly };
    }
    if (context.originModulePath.startsWith(icons.VECTOR_ICONS)) {
      const cut = platform === 'web' ? substitutes.web : substitutes.phone;
      const target = cut[path.resolve(path.dirname(context.originModulePath), moduleName)];
      if (target) return resolve(context, target, platform);
    }
    return resolve(context, moduleName, platform);
  };
}

module.exports = config;
