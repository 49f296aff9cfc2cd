// Metro: the lesson documents (.docx) are bundled as assets, like pictures; modules are evaluated
// when first used rather than all at start-up, so the first screen shows sooner on slow phones.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('docx');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// tslib 1's ES entry (modules/index.js) takes a default export from its CommonJS file, which marks
// itself as an ES module and has none under Metro: pdf-lib then fails to load. Its plain ES file
// serves the same helpers.
const path = require('node:path');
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

module.exports = config;
