// Metro: the lesson documents (.docx) are bundled as assets, like pictures; modules are evaluated
// when first used rather than all at start-up, so the first screen shows sooner on slow phones.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('docx');
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
