// Metro: the lesson documents (.docx) are bundled as assets, like pictures.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('docx');

module.exports = config;
