const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The privacy policy ships as a bundled PDF.
config.resolver.assetExts.push('pdf');

module.exports = config;
